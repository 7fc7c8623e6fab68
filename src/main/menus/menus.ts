import fs from 'node:fs';
import path from 'node:path';
import { app, Menu, nativeImage, Tray, type MenuItemConstructorOptions } from 'electron';
import { ONE_SECOND_DELAY, XdmPendingPayload } from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { clientState } from '../state/client-state';
import { menuInputsChanged } from '../state/signals';
import { handleTrayIconClick, getMainWindow } from '../windows/main-page';
import { guardedActions } from './menu-actions';
import { menuBarTemplate, trayMenuTemplate, type MenuContext } from './menu-templates';

type TrayState = 'loggedOut' | 'disconnected' | 'normal' | 'notification';
type Platform = MenuContext['platform'];

/** Tray pictures by system and state, under the application folder. */
export const TRAY_PICTURES: Readonly<Record<Platform, Readonly<Record<TrayState, string>>>> = Object.freeze({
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

/** Retries of a picture that fails while online, 5000 ms apart. */
export const TRAY_PICTURE_RETRIES = 10;
export const TRAY_PICTURE_RETRY_MS = 5000;

function platform(): Platform {
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
}

/** Logged out wins over disconnected, which wins over the unread count. */
export function trayPicture(online: boolean, loggedIn: boolean, hasNotification: boolean): string {
  const state: TrayState = !loggedIn ? 'loggedOut' : !online ? 'disconnected' : hasNotification ? 'notification' : 'normal';
  return path.join(appUrls.getAppFolder(), TRAY_PICTURES[platform()][state]);
}

let tray: Tray | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let trayRefreshTimer: ReturnType<typeof setTimeout> | undefined;

function settingAllowed(): boolean {
  return !clientState.exiting && !clientState.shouldQuit;
}

function liveTray(): Tray | undefined {
  return tray && !tray.isDestroyed() ? tray : undefined;
}

function clearRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
}

/** A missing file gives an empty picture, not an error: it is never shown as a blank tray. */
function loadPicture(picturePath: string): Electron.NativeImage {
  const image = nativeImage.createFromPath(picturePath);
  if (image.isEmpty()) throw new Error(`no picture at ${picturePath}`);
  return image;
}

function setPicture(online: boolean, picturePath: string, attempt: number): void {
  if (!settingAllowed()) return;
  try {
    const image = loadPicture(picturePath);
    const current = liveTray();
    if (current) current.setImage(image);
  } catch (error) {
    if (!fs.existsSync(picturePath)) logger.debug(`tray icon image does not exist at: ${picturePath}`);
    if (!online) {
      logger.error('error updating tray icon to disconnected state', error);
      return;
    }
    if (attempt >= TRAY_PICTURE_RETRIES) {
      logger.error(`error updating tray icon after ${TRAY_PICTURE_RETRIES} retries`, error);
      clearRetry();
      return;
    }
    logger.error(`error updating tray icon, number of retries: ${attempt}`, error);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      setPicture(online, picturePath, attempt + 1);
    }, TRAY_PICTURE_RETRY_MS);
  }
}

const context: MenuContext = {
  get platform() {
    return platform();
  },
  update: () => menus.update(),
  switchMenuLanguage: (locale) => menus.switchMenuLanguage(locale),
};

function refreshTray(template: MenuItemConstructorOptions[], online: boolean, loggedIn: boolean, hasNotification: boolean): void {
  if (!settingAllowed()) return;
  menus.updateTrayIcon(online, loggedIn, hasNotification);
  try {
    const current = liveTray();
    if (current) current.setContextMenu(Menu.buildFromTemplate(template));
  } catch (error) {
    logger.error('set tray icon context menu failed:', error);
  }
}

/** The tray icon and menus; never edited in place, rebuilt from the store and the client state. */
export const menus = {
  /** Creates the tray with the logged-out picture, then builds the menus. */
  initialize(): void {
    if (liveTray()) return;
    const picturePath = trayPicture(false, false, false);
    let image: Electron.NativeImage;
    try {
      image = loadPicture(picturePath);
    } catch (error) {
      // A tray without its picture would show as a blank square: none is made.
      logger.error(`tray icon image does not exist at: ${picturePath}`, error);
      return;
    }
    tray = new Tray(image);
    tray.setToolTip(app.getName());
    tray.on('click', () => handleTrayIconClick());
    menus.update();
  },

  /** Rebuilds the application menu at once and the tray (on Windows a second later). */
  update(): Electron.Menu {
    const applicationMenu = Menu.buildFromTemplate(menuBarTemplate(context));
    const main = getMainWindow()?.browserWindow;
    if (main && !main.isDestroyed()) main.setMenu(applicationMenu);
    if (platform() === 'darwin') Menu.setApplicationMenu(applicationMenu);

    const online = Boolean(store.isOnline());
    const loggedIn = store.isUserLoggedIn();
    const hasNotification = store.getNotificationCount() > 0;
    // Built now, so the tray shows the state of this update even when set later.
    let template: MenuItemConstructorOptions[];
    try {
      template = trayMenuTemplate(context);
    } catch (error) {
      logger.error('set tray icon context menu failed:', error);
      return applicationMenu;
    }
    if (platform() === 'win32') {
      if (trayRefreshTimer !== undefined) clearTimeout(trayRefreshTimer);
      trayRefreshTimer = setTimeout(() => {
        trayRefreshTimer = undefined;
        refreshTray(template, online, loggedIn, hasNotification);
      }, ONE_SECOND_DELAY);
    } else {
      refreshTray(template, online, loggedIn, hasNotification);
    }
    return applicationMenu;
  },

  /** Sets the tray picture for the state; nothing while the client exits. A new request cancels a pending retry. */
  updateTrayIcon(online: boolean, loggedIn: boolean, hasNotification: boolean): void {
    if (!settingAllowed()) return;
    clearRetry();
    setPicture(online, trayPicture(online, loggedIn, hasNotification), 0);
  },

  /** Records the pending close action, then switches after the close checks. */
  switchMenuLanguage(locale: string): void {
    clientState.XdmPending = XdmPendingPayload.SWITCH_LANGUAGE;
    clientState.XdmPendingLanguage = locale;
    guardedActions.switchLanguage(locale);
  },

  destroy(): void {
    clearRetry();
    if (trayRefreshTimer !== undefined) clearTimeout(trayRefreshTimer);
    trayRefreshTimer = undefined;
    if (liveTray()) tray?.destroy();
    tray = undefined;
  },
};

// The windows tell what the menus show through this signal; they cannot import the menus.
menuInputsChanged.subscribe(() => menus.update());
