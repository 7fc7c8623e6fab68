/**
 * The one way the main process addresses the hub: every message goes through
 * `sendMessageToRenderer` into the router; read receipts wait in the store's queue until they may go.
 */
import { MAIN_WINDOW_KEY, MsgToCommAction } from '../../shared-modules/constants';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { mainWindowRouter } from './main-window-router';
// Not the window manager's facade: its creation half reaches the hub through this module.
import { postMessageToWebContentsView } from './window-commands';
import { getWindowByKey } from './window-registry';

/** A hub message with an action; read receipts carry the unread messages of one chat. */
export interface HubRecord {
  action?: unknown;
  unreadMessages?: { chatId?: string }[];
  [field: string]: unknown;
}

export interface ReadReceiptOptions {
  /** The hub reported its main window focused on this receipt's chat. */
  focusedInHub?: boolean;
}

/** Queues a message for later when forced or while offline. */
export function addToPendingIfOffline(type: string, data: unknown, force = false): void {
  if (force || !store.isOnline()) store.addToPendingToBeSent(type, data);
}

function isFocused(key: string | undefined): boolean {
  const window = key ? getWindowByKey(key)?.browserWindow : undefined;
  return Boolean(window && !window.isDestroyed() && window.isFocused());
}

/**
 * Posts a read receipt only while online and while its chat has the focus: its chat window's,
 * or the main window's when the hub shows that chat there. Otherwise it waits in the queue.
 */
export function sendReadReceipt(type: string, receipt: HubRecord, options: ReadReceiptOptions = {}): boolean {
  const chatId = receipt.unreadMessages?.[0]?.chatId;
  const focused = isFocused(chatId) || (options.focusedInHub === true && isFocused(MAIN_WINDOW_KEY));
  if (store.isOnline() && focused) {
    postMessageToWebContentsView(type, receipt, MAIN_WINDOW_KEY);
    return true;
  }
  addToPendingIfOffline(type, receipt, true);
  return false;
}

/** Every message the main process addresses to the hub passes here. */
export function sendMessageToRenderer(type: string, data?: unknown): void {
  try {
    if ((data as HubRecord | undefined)?.action === MsgToCommAction.SEND_READ_RECEIPT) {
      sendReadReceipt(type, data as HubRecord);
      return;
    }
    if (getWindowByKey(MAIN_WINDOW_KEY)?.browserWindow) {
      mainWindowRouter.handleMessage(type, data);
      return;
    }
    logger.error('Unable to access main window in mainHelpers.sendMessageToRenderer', type);
  } catch (error) {
    logger.error(`Exception caught when trying to send event ${type} to Renderer. Error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The hub path as one object: callers (and tests) reach the functions through it. */
export const hubMessages = {
  sendMessageToRenderer: (type: string, data?: unknown): void => sendMessageToRenderer(type, data),
  sendReadReceipt: (type: string, receipt: HubRecord, options?: ReadReceiptOptions): boolean => sendReadReceipt(type, receipt, options),
  addToPendingIfOffline: (type: string, data: unknown, force = false): void => addToPendingIfOffline(type, data, force),
};
