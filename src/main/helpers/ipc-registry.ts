import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import { logger } from './logger';

/**
 * The event of a message that the main process sends to its own listeners. It has no sender and
 * no reply facility, so a listener that also serves pages must not assume either.
 */
export interface StubIpcEvent {
  readonly sender?: undefined;
  readonly senderFrame?: undefined;
}

/** What a one-way listener receives: a page's event, or the placeholder of a self-sent message. */
export type IpcListenerEvent = IpcMainEvent | StubIpcEvent;

export type IpcListener<A extends unknown[] = never[]> = (event: IpcListenerEvent, ...args: A) => unknown;
export type IpcHandler<A extends unknown[] = never[]> = (event: IpcMainInvokeEvent, ...args: A) => unknown;

// Frozen: listeners of self-sent messages share this one object.
const stubIpcEvent: StubIpcEvent = Object.freeze({});

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * A synchronous sender waits until some listener stores a return value. When the listener meant
 * to answer fails first, answer with null so the page never hangs. Only page events carry a
 * sender; on a one-way event the extra field is harmless.
 */
function answerFailedCall(event: IpcListenerEvent): void {
  if (!event.sender) return;
  try {
    (event as IpcMainEvent).returnValue = null;
  } catch {
    // The page has gone; nothing waits any more.
  }
}

/**
 * Adds a one-way listener. Listeners of a channel run in registration order; one that throws is
 * logged and does not keep the others from running.
 */
function registerIpcListener<A extends unknown[]>(channel: string, handler: IpcListener<A>): void {
  ipcMain.on(channel, (event: IpcListenerEvent, ...args: unknown[]) => {
    let result: unknown;
    try {
      result = handler(event, ...(args as A));
    } catch (error) {
      logger.error(`Shell message listener failed on ${channel}`, error);
      answerFailedCall(event);
      return;
    }
    if (isThenable(result)) {
      // The rejection still reaches the process-level hook; only the waiting page is answered.
      void Promise.resolve(result).catch((error: unknown) => {
        answerFailedCall(event);
        throw error;
      });
    }
  });
}

/**
 * Installs the one request handler of a channel. A second handler for the same channel throws:
 * two modules claiming one route is a start-up fault, never a silent overwrite.
 */
function registerIpcHandler<A extends unknown[]>(channel: string, handler: IpcHandler<A>): void {
  ipcMain.handle(channel, handler as (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown);
}

export const ipcRegistry = {
  registerIpcListener,
  registerIpcHandler,
  stubIpcEvent,
};

export type IpcRegistry = typeof ipcRegistry;
