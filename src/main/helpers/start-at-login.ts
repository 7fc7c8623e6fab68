import { app } from 'electron';
import { AUTO_START_NOTIFICATION, AUTO_START_OFF, AUTO_START_ON, type AutoStartChoice } from '../../shared-modules/constants';
import { store } from '../config/store';
import { createStartAtLoginEntry } from './auto-launch';
import { logger } from './logger';
import { osHelper } from './os-helper';

/** The argument of a start at login that shows no window. */
export const HIDDEN_START_ARGUMENT = '--hidden';

/** Whether this start was a start at login that shows no window. */
export const startAtLogin = {
  isHiddenAtLogin(): boolean {
    if (store.getAutoStart() !== AUTO_START_NOTIFICATION) return false;
    // macOS passes no arguments to a login item (and has no hidden start of its own any more):
    // a start at login under the hidden choice is the hidden start.
    if (osHelper.isMac()) return app.getLoginItemSettings().wasOpenedAtLogin === true;
    return process.argv.includes(HIDDEN_START_ARGUMENT);
  },
};

/** Windows and macOS: the system's login item follows the stored choice; only Windows takes arguments. */
export function setupLoginItemAutoStart(choice: AutoStartChoice): void {
  const hidden = choice === AUTO_START_NOTIFICATION;
  const openAtLogin = choice === AUTO_START_ON || hidden;
  if (osHelper.isWindows()) app.setLoginItemSettings({ openAtLogin, args: hidden ? [HIDDEN_START_ARGUMENT] : [] });
  else app.setLoginItemSettings({ openAtLogin });
}

/** The Linux entry's name; the desktop file is "<name>.desktop". */
export const AUTO_LAUNCH_NAME = 'zorvane';

/**
 * Linux: the start-at-login entry for the running AppImage (the program itself when not run
 * from one), hidden for a start that shows no window.
 */
export async function setupAutoLaunch(choice: AutoStartChoice): Promise<void> {
  try {
    const entry = await createStartAtLoginEntry({
      name: AUTO_LAUNCH_NAME,
      path: process.env.APPIMAGE || process.execPath,
      isHidden: choice === AUTO_START_NOTIFICATION,
    });
    const enabled = await entry.isEnabled();
    if (choice !== AUTO_START_OFF && !enabled) await entry.enable();
    else if (choice === AUTO_START_OFF && enabled) await entry.disable();
  } catch (error) {
    logger.error('There was an error setting up auto launch:', error);
  }
}
