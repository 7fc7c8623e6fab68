/** What the main process knows about a detached window's page; memory only. */
export interface DetachedWindowState {
  /** The page holds input that closing would lose. */
  isDirty: boolean;
  /** The window follows a maximized or full-screen main window. */
  isSticky: boolean;
  /** Milliseconds since the epoch, set when the entry is made. */
  creationTime: number;
  /** The page reported that it is initialised. */
  isInitialized: boolean;
}

const states = new Map<string, DetachedWindowState>();

/**
 * Read side of the per-window state. Its one writer is the detached-window registry
 * (app/detached-window-registry.ts, through `detachedWindowStateWriter`); the window commands
 * and the main window read it.
 */
export const detachedWindowStates = {
  get(key: string): Readonly<DetachedWindowState> | undefined {
    return states.get(key);
  },

  keys(): string[] {
    return [...states.keys()];
  },

  entries(): [string, Readonly<DetachedWindowState>][] {
    return [...states.entries()];
  },

  isWindowDirty(key: string | undefined): boolean {
    return key ? states.get(key)?.isDirty === true : false;
  },

  /** Keys of sticky windows, newest first. */
  getStickyWindowKeys(): string[] {
    return [...states.entries()]
      .filter(([, state]) => state.isSticky && state.creationTime)
      .sort(([, a], [, b]) => (b.creationTime || 0) - (a.creationTime || 0))
      .map(([key]) => key);
  },
};

/** For the detached-window registry only. */
export const detachedWindowStateWriter = {
  /** The state of the key, made (clean, not sticky, created now) when there is none. */
  take(key: string): DetachedWindowState {
    let state = states.get(key);
    if (!state) {
      state = { isDirty: false, isSticky: false, creationTime: Date.now(), isInitialized: false };
      states.set(key, state);
    }
    return state;
  },

  delete(key: string): void {
    states.delete(key);
  },

  /** The state follows the window to its new key. */
  rekey(oldKey: string, newKey: string): void {
    const state = states.get(oldKey);
    if (!state) return;
    states.delete(oldKey);
    states.set(newKey, state);
  },
};
