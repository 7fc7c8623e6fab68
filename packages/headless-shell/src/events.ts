import { EventEmitter } from 'node:events';

/** The event object Electron passes to cancellable events. */
export interface CancellableEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
  [key: string]: unknown;
}

export function makeEvent(extra: Record<string, unknown> = {}): CancellableEvent {
  const event: CancellableEvent = {
    ...extra,
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}

/** Emits a cancellable event and tells whether a listener prevented the default. */
export function emitCancellable(emitter: EventEmitter, name: string, ...args: unknown[]): boolean {
  const event = makeEvent();
  emitter.emit(name, event, ...args);
  return event.defaultPrevented;
}

/** An EventEmitter that does not warn about many listeners: the client registers many. */
export class Emitter extends EventEmitter {
  constructor() {
    super();
    this.setMaxListeners(0);
  }
}
