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
    // macOS login items carry no arguments and no hidden flag of their own: a start at login
    // under this choice is the hidden one.
    if (osHelper.isMac()) return app.getLoginItemSettings().wasOpenedAtLogin;
    return process.argv.includes(HIDDEN_START_ARGUMENT);
  },
};

/** Windows and macOS: the system's login item follows the stored choice. */
export function setupLoginItemAutoStart(choice: AutoStartChoice): void {
  const hidden = choice === AUTO_START_NOTIFICATION;
  app.setLoginItemSettings({
    openAtLogin: choice === AUTO_START_ON || hidden,
    args: hidden ? [HIDDEN_START_ARGUMENT] : [],
  });
}

/** Linux: the start-at-login entry. Not built yet; the choice is kept by the store meanwhile. */
export async function setupAutoLaunch(_choice: AutoStartChoice): Promise<void> {}
