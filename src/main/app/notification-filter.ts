/*
 * Screens a notification by its type, the user's preferences and window focus, then sends it on to
 * the hub's renderer unless one of those checks stops it. Notification events and contact presence
 * have their own checks, which other types skip. On Windows, anything but presence can also flash
 * a window that lacks focus before the message goes out.
 */
import { EStorePrefs, MAIN_WINDOW_KEY, ToHubMessages } from '../../shared-modules/constants';
import { store } from '../config/store';
import { osHelper } from '../helpers/os-helper';
import { sendMessageToRenderer } from '../windows/hub-messages';
import { windowManager } from '../windows/window-manager';

export interface ShowNotificationData {
  type?: string;
  convId?: string;
  data?: { isFavoriteContact?: boolean; [field: string]: unknown };
  isAlreadyDetached?: boolean;
  [field: string]: unknown;
}

const NOTIFICATION_EVENT = 'notification_event';
const CONTACT_PRESENCE = 'contact_presence';

function windowHasFocus(window: Electron.BrowserWindow | undefined): boolean {
  // Electron throws on calls to a destroyed window, so that test comes before isFocused.
  return Boolean(window && !window.isDestroyed() && window.isFocused());
}

/** Decides whether a hub notification reaches the desktop, and hands it back to the hub's page. */
export function filterNotification(_event: unknown, notification: ShowNotificationData): void {
  const chatWindow = notification.convId ? windowManager.getWindowByKey(notification.convId) : undefined;
  if (notification.type === NOTIFICATION_EVENT) {
    if (store.getUserPref(EStorePrefs.CHAT_NOTIFICATIONS_ENABLED) === false) return;
    if (windowHasFocus(chatWindow?.browserWindow)) return;
  }
  if (notification.type === CONTACT_PRESENCE) {
    if (store.getUserPref(EStorePrefs.CONTACT_NOTIFICATIONS_ENABLED) === false) return;
    // A contact without the favourite mark counts as not favourite.
    if (store.getUserPref(EStorePrefs.CONTACT_NOTIFICATIONS_ONLY_FAVORITES) === true && notification.data?.isFavoriteContact !== true) return;
  } else if (osHelper.isWindows()) {
    const target = chatWindow?.browserWindow ?? windowManager.getWindowByKey(MAIN_WINDOW_KEY)?.browserWindow;
    if (target && !target.isDestroyed() && !target.isFocused()) target.flashFrame(true);
  }
  // Set after the spread, so it replaces any isAlreadyDetached the caller sent.
  sendMessageToRenderer(ToHubMessages.SHOW_NOTIFICATION, { ...notification, isAlreadyDetached: Boolean(chatWindow) });
}
