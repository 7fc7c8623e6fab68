import { app } from 'electron';
import { AUTO_START_NOTIFICATION, AUTO_START_ON, type AutoStartChoice } from '../../shared-modules/constants';

/** The argument of a start at login that shows no window. */
const HIDDEN_START_ARGUMENT = '--hidden';

/** Windows and macOS: the system's login item follows the stored choice. */
export function setupLoginItemAutoStart(choice: AutoStartChoice): void {
  const hidden = choice === AUTO_START_NOTIFICATION;
  app.setLoginItemSettings({
    openAtLogin: choice === AUTO_START_ON || hidden,
    openAsHidden: hidden,
    args: hidden ? [HIDDEN_START_ARGUMENT] : [],
  });
}

/** Linux: the start-at-login entry. Not built yet; the choice is kept by the store meanwhile. */
export async function setupAutoLaunch(_choice: AutoStartChoice): Promise<void> {}
