import { globalShortcut } from 'electron';

/** Removes every system-wide shortcut the client registered. */
export function unregisterHotkeys(): void {
  globalShortcut.unregisterAll();
}
