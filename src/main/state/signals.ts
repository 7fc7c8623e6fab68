import { logger } from '../helpers/logger';

export type SignalListener<A extends unknown[]> = (...args: A) => void;

/** A notice that a lower module sends and higher ones listen to, so the lower one needs no import of them. */
export interface Signal<A extends unknown[] = []> {
  emit(...args: A): void;
  /** Returns the unsubscriber. */
  subscribe(listener: SignalListener<A>): () => void;
  /** How many listeners it has now (a leak shows here). */
  listenerCount(): number;
}

/** Listeners run at once, in subscription order; one that throws is logged and the rest still run. */
export function createSignal<A extends unknown[] = []>(name: string): Signal<A> {
  const listeners = new Set<SignalListener<A>>();
  return {
    emit(...args: A): void {
      for (const listener of [...listeners]) {
        try {
          listener(...args);
        } catch (error) {
          logger.error(`A listener of "${name}" failed`, error);
        }
      }
    },
    subscribe(listener: SignalListener<A>): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    listenerCount(): number {
      return listeners.size;
    },
  };
}

/**
 * What the menus show changed: windows opened, closed or shown. The window modules emit it; the
 * menus rebuild (menus/menus.ts subscribes).
 */
export const menuInputsChanged = createSignal('menu inputs changed');

/**
 * The hosted application is about to load again from its start address. The router emits it;
 * the server version check stops until the next load (updates/server-version-check.ts subscribes).
 */
export const reloadRequested = createSignal('reload requested');

/**
 * A client window that holds the system-wide shortcuts gained (true) or lost (false) the focus.
 * The windows emit it; the shortcuts register or release (menus/shortcuts.ts subscribes).
 */
export const shortcutFocusChanged = createSignal<[focused: boolean]>('shortcut focus changed');
