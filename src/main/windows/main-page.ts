/** The main window and its hosted page, as the helpers, menus and the entry reach them. */
import type { MenuItemConstructorOptions, WebContents } from 'electron';
import { CommToMsgAction, MAIN_WINDOW_KEY, ToHubMessages } from '../../shared-modules/constants';
import { BridgeChannels, type ClientUsageRecord } from '../../shared-modules/channels';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { updateTaskbarBadge } from './badge';
import { sendMessageToRenderer } from './hub-messages';
import { windowManager } from './window-manager';

/** The main window's hosted page while it is alive. */
export function mainPageContents(): WebContents | undefined {
  const page = windowManager.getWebContentsViewContentsByWindowKey(MAIN_WINDOW_KEY);
  return page && !page.isDestroyed() ? page : undefined;
}

export function getMainWindow() {
  return windowManager.getWindowByKey(MAIN_WINDOW_KEY);
}

export function handleTrayIconClick(): void {
  windowManager.showAllWindows();
}

export function focusMainWindow(): void {
  windowManager.focusWindow(MAIN_WINDOW_KEY);
  updateTaskbarBadge();
}

export function unMaximizeMainWindow(): void {
  windowManager.unMaximizeMainWindow();
}

/** An item of the main page's local storage: null when absent, "" without a main window. */
export async function getLocalStorageSetting(key: string): Promise<string | null | undefined> {
  if (!windowManager.getWindowByKey(MAIN_WINDOW_KEY)) return '';
  try {
    const page = mainPageContents();
    if (!page) throw new Error('the main window has no page');
    // The key reaches the script only as a JSON literal.
    const value: unknown = await page.executeJavaScript(`window.localStorage.getItem(${JSON.stringify(String(key))})`);
    return typeof value === 'string' ? value : null;
  } catch (error) {
    logger.error('Error fetching local storage item', error);
    return undefined;
  }
}

/** The main window's bridge completes the record and posts it with the user's cookies. */
export function sendUsageRecord(record: ClientUsageRecord): void {
  const page = mainPageContents();
  if (page) page.send(BridgeChannels.LOG_USAGE, record);
  else logger.warn('No main window page to post a usage record', record.action);
}

export function createDevToolsSubMenu(items: MenuItemConstructorOptions[]): MenuItemConstructorOptions[] {
  items.push(
    { label: 'Simulate Process Hang', click: () => mainPageContents()?.send(BridgeChannels.SIMULATE_PROCESS_HANG) },
    { label: 'Simulate Process Crash', click: () => mainPageContents()?.send(BridgeChannels.SIMULATE_PROCESS_CRASH) },
  );
  return items;
}

export function sendHiddenTooltip(): void {
  sendMessageToRenderer(ToHubMessages.SET_HIDDEN_TOOLTIPS, {
    dismissedTooltips: store.getHiddenTooltips(),
    firstSmsId: store.getFirstSmsId(),
    lastSmsId: store.getLastSmsId(),
    firstWhatsAppId: store.getFirstWhatsappId(),
    lastWhatsAppId: store.getLastWhatsappId(),
  });
}

export function showNotificationBar(barType: string): void {
  windowManager.sendMessageToMainWindow(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.SHOW_NOTIFICATION_BAR, data: { type: barType } });
}
