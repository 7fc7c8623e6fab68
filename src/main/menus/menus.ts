import path from 'node:path';
import { app, nativeImage, Tray } from 'electron';
import { clientState } from '../state/client-state';
import { appUrls } from '../config/app-urls';
import { menuInputsChanged } from '../state/signals';

type TrayState = 'loggedOut' | 'disconnected' | 'normal' | 'notification';

/** Tray pictures by system and state, under the application folder. */
export const TRAY_PICTURES: Readonly<Record<'darwin' | 'linux' | 'win32', Readonly<Record<TrayState, string>>>> = Object.freeze({
  darwin: {
    loggedOut: 'assets/images/tray/mac/msg_app_icon_loggedout_16.png',
    disconnected: 'assets/images/tray/mac/msg_app_icon_disconnected_16.png',
    normal: 'assets/images/tray/mac/msg_app_icon_16.png',
    notification: 'assets/images/tray/mac/msg_app_icon_notification_16.png',
  },
  linux: {
    loggedOut: 'assets/images/tray/linux/msg_app_icon_loggedout_32.png',
    disconnected: 'assets/images/tray/linux/msg_app_icon_disconnected_32.png',
    normal: 'assets/images/tray/linux/msg_app_icon_32.png',
    notification: 'assets/images/tray/linux/msg_app_icon_notification_32.png',
  },
  win32: {
    loggedOut: 'assets/images/tray/win/msg_app_icon_loggedout.png',
    disconnected: 'assets/images/tray/win/msg_app_icon_disconnected.png',
    normal: 'assets/images/tray/win/msg_app_icon.png',
    notification: 'assets/images/tray/win/msg_app_icon_notification.png',
  },
});

/** Logged out wins over disconnected, which wins over the unread count. */
export function trayPicture(online: boolean, loggedIn: boolean, hasNotification: boolean): string {
  const pictures = TRAY_PICTURES[process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux'];
  const state: TrayState = !loggedIn ? 'loggedOut' : !online ? 'disconnected' : hasNotification ? 'notification' : 'normal';
  return path.join(appUrls.getAppFolder(), pictures[state]);
}

let tray: Tray | undefined;

function settingAllowed(): boolean {
  return !clientState.exiting && !clientState.shouldQuit;
}

/** The tray icon and menus; rebuilt from the store and the client state on every change. */
export const menus = {
  update(): void {},

  /** Creates the tray with the logged-out picture. */
  initialize(): void {
    if (tray && !tray.isDestroyed()) return;
    tray = new Tray(nativeImage.createFromPath(trayPicture(false, false, false)));
    tray.setToolTip(app.getName());
  },

  /** Sets the tray picture for the state; nothing while the client exits or without a tray. */
  updateTrayIcon(online: boolean, loggedIn: boolean, hasNotification: boolean): void {
    if (!settingAllowed() || !tray || tray.isDestroyed()) return;
    tray.setImage(nativeImage.createFromPath(trayPicture(online, loggedIn, hasNotification)));
  },

  destroy(): void {
    if (tray && !tray.isDestroyed()) tray.destroy();
    tray = undefined;
  },
};

// The windows tell what the menus show through this signal; they cannot import the menus.
menuInputsChanged.subscribe(() => menus.update());
