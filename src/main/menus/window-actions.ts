import { DOWNLOAD_NOTIFICATIONS_WINDOW_KEY, MESSAGE_USAGE } from '../../shared-modules/constants';
import { BridgeChannels } from '../../shared-modules/channels';
import { mainPageContents } from '../windows/main-page';
import { windowManager } from '../windows/window-manager';
import { guardedActions } from './menu-actions';

export type UsageTrigger = typeof MESSAGE_USAGE.AUTO_ORGANIZE.TRIGGER_MENU_ITEM | typeof MESSAGE_USAGE.AUTO_ORGANIZE.TRIGGER_HOT_KEY;

/** The main window's bridge completes the record and posts it to the hosted service. */
function logUsage(action: string, trigger: UsageTrigger): void {
  mainPageContents()?.send(BridgeChannels.LOG_USAGE, { action, trigger });
}

/** What the Window menu's items and the system-wide shortcuts of the same accelerators do. */
export const windowActions = {
  minimizeAll(): void {
    windowManager.minimizeAllWindows();
  },
  /** The downloads window stays open. */
  closeAllDetached(): void {
    windowManager.closeAllSecondaryWindows({ discardDraft: false, exceptKeys: [DOWNLOAD_NOTIFICATIONS_WINDOW_KEY], exiting: false });
  },
  logout(): void {
    guardedActions.logout();
  },
  autoOrganize(trigger: UsageTrigger): void {
    windowManager.autoOrganizeWindows();
    logUsage(MESSAGE_USAGE.AUTO_ORGANIZE.ACTION_TYPE, trigger);
  },
  autoShrink(trigger: UsageTrigger): void {
    windowManager.autoShrinkWindows();
    logUsage(MESSAGE_USAGE.AUTO_SHRINK.ACTION_TYPE, trigger);
  },
};
