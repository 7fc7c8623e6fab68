/** The guarded closes the menus and shortcuts start: each records its pending close action, then runs. */
import { XdmPendingPayload } from '../../shared-modules/constants';
import { setGuardedActions } from '../menus/menu-actions';
import { recordPendingCloseAction } from './close-checks';
import { switchLanguage } from './language-switch';
import { appLifecycle } from './lifecycle';

export function installMenuActions(): void {
  setGuardedActions({
    exit: () => {
      // Recorded first, because runRecordedCloseAction in lifecycle.ts maps this value back to
      // handleExit when the recorded close runs again; each value must match the call below it.
      recordPendingCloseAction(XdmPendingPayload.EXIT);
      void appLifecycle.handleExit();
    },
    logout: () => {
      recordPendingCloseAction(XdmPendingPayload.LOGOUT);
      void appLifecycle.beforeLogout();
    },
    clearCacheAndRestart: () => {
      recordPendingCloseAction(XdmPendingPayload.CLEAR_CACHE_AND_RESTART);
      void appLifecycle.clearAppCacheAndRelaunch();
    },
    // Nothing is recorded here; the locale goes straight to switchLanguage without options.
    switchLanguage: (locale) => void switchLanguage(locale),
  });
}
