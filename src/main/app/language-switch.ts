import { XdmPendingPayload, ToHubMessages } from '../../shared-modules/constants';
import { BridgeChannels } from '../../shared-modules/channels';
import { i18n } from '../config/i18n';
import { CookieHelper } from '../helpers/cookie-helper';
import { localeUsageRecords } from '../helpers/language-switch';
import { logger } from '../helpers/logger';
import { menus } from '../menus/menus';
import { messageAppLoadState } from '../state/app-load-state';
import { mainPageContents } from '../windows/main-page';
import { windowManager } from '../windows/window-manager';
import { clearPendingCloseAction, closeIsHeld, type CloseActionOptions } from './close-checks';

let saveWorkspace: () => void = () => undefined;

/** The lifecycle hands over its workspace save (it imports this module, so this one cannot import it). */
export function setLanguageSwitchWorkspaceSaver(saver: () => void): void {
  saveWorkspace = saver;
}

/**
 * Switches the client's language once the close checks pass. While a window holds unsaved
 * input the menus are rebuilt, so the language items show the language still in force.
 */
export async function switchLanguage(locale: string, options: CloseActionOptions = {}): Promise<void> {
  if (await closeIsHeld(XdmPendingPayload.SWITCH_LANGUAGE, { callScreenResponded: false, ...options })) {
    menus.update();
    return;
  }
  clearPendingCloseAction();
  logger.debug('switch language and set locale');
  // The cookie watcher applies the locale to the store, the texts and the menus, and tells the hub.
  await CookieHelper.setZvLocaleCookie(locale);
  saveWorkspace();
  windowManager.closeAllSecondaryWindows();
  const page = mainPageContents();
  if (page?.getURL().includes('discontinuing.html')) page.send(BridgeChannels.FILL_UPGRADE_TEXT, locale);
  // The hub reloads in the new language and reports its load again.
  messageAppLoadState.setState(false);
}

/** Reports the language in use to the hosted service and the hub, after a fresh login. */
export function collectLocaleUsage(): void {
  try {
    const records = localeUsageRecords(i18n.locale);
    mainPageContents()?.send(BridgeChannels.LOG_USAGE, records.service);
    windowManager.sendMessageToMainWindow(ToHubMessages.LOG_CLIENT_USAGE, records.hub);
  } catch (error) {
    logger.error('Error collecting locale usage: ', error);
  }
}
