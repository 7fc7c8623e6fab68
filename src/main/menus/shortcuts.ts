import { globalShortcut } from 'electron';

/** Registers the system-wide shortcuts while one of the client's windows has the focus. */
export function registerHotkeys(): void {
  // The shortcut rows arrive with the shortcuts feature; until then there is nothing to register.
}

/** Removes every system-wide shortcut the client registered. */
export function unregisterHotkeys(): void {
  globalShortcut.unregisterAll();
}

/** The system-wide shortcuts. */
export const hotkeys = { registerHotkeys, unregisterHotkeys };
