import { store } from '../config/store';
import { logger } from '../helpers/logger';

/** The self-update. Only what the start-up and the entry's listeners call, for now. */
export const appUpdater = {
  /** macOS always updates itself; elsewhere the app setting decides. */
  canAppUpdate(): boolean {
    return process.platform === 'darwin' || store.getAppSetting('autoUpdateEnabled') === true;
  },

  getAppType(): 'Auto-update' | 'Controlled' {
    return appUpdater.canAppUpdate() ? 'Auto-update' : 'Controlled';
  },

  initializeAppUpdater(): void {
    logger.debug('[app-updater] initializeAppUpdater: the updater is not built yet');
  },

  quitAndInstall(): void {
    logger.debug('[app-updater] quitAndInstall: no update to install');
  },
};
