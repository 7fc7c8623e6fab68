import { app, globalShortcut } from 'electron';
import { MESSAGE_USAGE } from '../../shared-modules/constants';
import { logger } from '../helpers/logger';
import { shortcutFocusChanged } from '../state/signals';
import { windowActions } from './window-actions';

const HOT_KEY = MESSAGE_USAGE.AUTO_ORGANIZE.TRIGGER_HOT_KEY;

/** The system-wide shortcuts, in the order they are registered; the Window and File menus' commands. */
export const HOTKEYS: readonly (readonly [accelerator: string, action: () => void])[] = Object.freeze([
  ['CmdOrCtrl+Alt+M', () => windowActions.minimizeAll()],
  ['CmdOrCtrl+Alt+W', () => windowActions.closeAllDetached()],
  ['CmdOrCtrl+O', () => windowActions.logout()],
  ['CmdOrCtrl+R', () => windowActions.autoOrganize(HOT_KEY)],
  ['CmdOrCtrl+Alt+-', () => windowActions.autoShrink(HOT_KEY)],
]);

/**
 * Registers the shortcuts while one of the client's windows has the focus. One that another
 * program holds is skipped; the others are still registered.
 */
export function registerHotkeys(): void {
  if (!app.isReady()) return;
  try {
    for (const [accelerator, action] of HOTKEYS) {
      if (globalShortcut.isRegistered(accelerator)) continue;
      if (!globalShortcut.register(accelerator, action)) logger.warn(`shortcut registration for hotkey ${accelerator} has failed`);
    }
  } catch (error) {
    logger.error('The system-wide shortcuts could not be registered', error);
  }
}

/** Removes every system-wide shortcut the client registered, so other programs get them back. */
export function unregisterHotkeys(): void {
  if (!app.isReady()) return;
  try {
    globalShortcut.unregisterAll();
  } catch (error) {
    logger.error('The system-wide shortcuts could not be removed', error);
  }
}

/** The system-wide shortcuts. */
export const hotkeys = { registerHotkeys, unregisterHotkeys };

// The chat, settings and downloads windows cannot import the shortcuts: they tell their focus.
shortcutFocusChanged.subscribe((focused) => (focused ? registerHotkeys() : unregisterHotkeys()));
