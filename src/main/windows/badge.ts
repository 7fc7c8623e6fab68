import path from 'node:path';
import { app, nativeImage, type BrowserWindow } from 'electron';
import { ASTERISK_INDICATOR, MAIN_WINDOW_KEY } from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { sendMessageToRenderer } from './hub-messages';
import type { MarkedWindow } from './window-registry';
import { windowManager } from './window-manager';

/** Window icons under the application folder; Windows marks new content with its own icon. */
export const WINDOW_ICON_WINDOWS = 'assets/images/app-icon/win/icons.ico';
export const WINDOW_ICON_OTHER = 'assets/images/app-icon/png/zvmsg.png';
export const WINDOW_ICON_NEW_CONTENT_WINDOWS = 'assets/images/notification/msg_app_icon_notification_ico.ico';

/** Fixed English descriptions of the task-bar overlay. */
export const OverlayDescription = Object.freeze({
  DISCONNECTED: 'you are disconnected from the internet',
  NO_NEW_MESSAGES: 'no new message notifications',
  NEW_MESSAGES: 'new message notifications',
});

const BADGE_COUNT_DATA = 'badge-count-data';
const MAX_DOCK_COUNT = 99;

function appAsset(relative: string): string {
  return path.join(appUrls.getAppFolder(), relative);
}

/** The window icon of this system. */
export function getWindowIcon(): string {
  return appAsset(osHelper.isWindows() ? WINDOW_ICON_WINDOWS : WINDOW_ICON_OTHER);
}

function mainBrowserWindow(): BrowserWindow | undefined {
  const window = windowManager.getWindowByKey(MAIN_WINDOW_KEY)?.browserWindow;
  return window && !window.isDestroyed() ? window : undefined;
}

function toCount(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** The router asks for the badge with the stored count and online state. */
export function updateTaskbarBadge(): void {
  const count = store.getNotificationCount();
  const isOnline = store.isOnline();
  sendMessageToRenderer(BADGE_COUNT_DATA, { count, isOnline });
  logger.info(`updateTaskbarBadge: count: ${count}, isOneline: ${isOnline}`);
}

/** The per-system drawing: dock badge text on macOS, task-bar overlay on Windows, nothing on Linux. */
export function drawBadge(count: number, image: string, isOnline: boolean): void {
  if (osHelper.isMac()) {
    const text = !isOnline ? '!' : count > MAX_DOCK_COUNT ? '99+' : count === 0 ? '' : String(count);
    app.dock?.setBadge(text);
    return;
  }
  if (!osHelper.isWindows()) return;
  const window = mainBrowserWindow();
  if (!window) {
    logger.warn('Unable to draw the badge: no main window');
    return;
  }
  const picture = nativeImage.createFromDataURL(image);
  if (!isOnline) window.setOverlayIcon(picture, OverlayDescription.DISCONNECTED);
  else if (count === 0) window.setOverlayIcon(null, OverlayDescription.NO_NEW_MESSAGES);
  else window.setOverlayIcon(picture, OverlayDescription.NEW_MESSAGES);
}

function isMarked(window: BrowserWindow): boolean {
  return (window as MarkedWindow).isHighlighted === true;
}

/** Sets or clears the new-content mark of one window. */
export function setWindowHighlight(window: BrowserWindow, flag: boolean): void {
  if (osHelper.isWindows()) {
    try {
      window.setIcon(appAsset(flag ? WINDOW_ICON_NEW_CONTENT_WINDOWS : WINDOW_ICON_WINDOWS));
    } catch (error) {
      logger.error('error updating browser window icon', error);
    }
  } else {
    let title = window.getTitle();
    // Whatever the flag said before, a prefix already there is never doubled.
    while (title.startsWith(ASTERISK_INDICATOR)) title = title.slice(ASTERISK_INDICATOR.length);
    window.setTitle(flag ? `${ASTERISK_INDICATOR}${title}` : title);
  }
  (window as MarkedWindow).isHighlighted = flag;
}

export function isWindowHighlighted(window: BrowserWindow): boolean {
  return isMarked(window);
}

/** The main window carries the mark while there are unread messages. */
export function onMainWinReceiveNewContent(): void {
  const window = mainBrowserWindow();
  if (!window) return;
  setWindowHighlight(window, store.getNotificationCount() > 0);
}

/** The hub's "received-new-content" for a chat window. */
export function onChatWinReceiveNewContent({ targetWindow, hasNewContent }: { targetWindow?: string; hasNewContent?: boolean }): void {
  const window = windowManager.getWindowByKey(targetWindow)?.browserWindow;
  if (!window || window.isDestroyed()) return;
  setWindowHighlight(window, Boolean(hasNewContent));
}

/** The badge update: the picture came from the bridge (online) or from the assets (offline). */
export function updateBadge(value: unknown, image: unknown): void {
  const count = toCount(value);
  store.setNotificationCount(count);
  const isOnline = store.isOnline();
  drawBadge(count, typeof image === 'string' ? image : '', isOnline);
  onMainWinReceiveNewContent();
  logger.debug(`Badge updated: count: ${count}, isOnline: ${isOnline}`);
}

export const badge = {
  updateTaskbarBadge,
  drawBadge,
  updateBadge,
  onMainWinReceiveNewContent,
  onChatWinReceiveNewContent,
  setWindowHighlight,
  isWindowHighlighted,
  getWindowIcon,
};
