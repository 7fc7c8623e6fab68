import { app } from 'electron';
import { AUTO_START_NOTIFICATION, AUTO_START_ON, type AutoStartChoice } from '../../shared-modules/constants';
import { store } from '../config/store';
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

/** Linux: the start-at-login entry. Not built yet; the choice is kept by the store meanwhile. */
export async function setupAutoLaunch(_choice: AutoStartChoice): Promise<void> {}
