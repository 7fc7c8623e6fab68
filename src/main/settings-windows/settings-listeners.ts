/*
 * Connects the settings channels to their handlers and checks the sender before anything runs.
 * Requests meant for the hub pass from the main window or the main process, and page requests pass
 * only from a settings window. A refused message is logged and dropped. Registration also fills
 * the two openers through which hub actions reach these windows.
 */
import { HubElectronMessages, SettingsPageMessages } from '../../shared-modules/constants';
import { SettingsChannels } from '../../shared-modules/channels';
import { ipcRegistry, type IpcListenerEvent } from '../helpers/ipc-registry';
import { logger } from '../helpers/logger';
import { settingsWindowOpeners } from '../detached-windows/hub-routing';
import { isFromMainWindow, type RequestEvent } from '../detached-windows/request-keys';
import { windowManager } from '../windows/window-manager';
import { handleProfileMessage, handleProfileOutgoingMessage } from './settings-messages';
import { isSettingsWindowKey, settingsWindows } from './settings-windows';

type Listener = (event: IpcListenerEvent, payload: unknown) => void;

/**
 * Returns nothing, so a listener can log the refusal and leave in a single expression.
 */
function ignored(channel: string): void {
  logger.warn(`Ignored a message on ${channel} from a page that may not send it`);
}

/** The hub in the main window, or the main process itself. */
function fromHubOrSelf(event: IpcListenerEvent): boolean {
  const requestEvent = event as RequestEvent;
  // A missing sender means the message was raised inside the main process and did not arrive from
  // a page.
  return !requestEvent.sender || isFromMainWindow(requestEvent);
}

/** The key of the settings window whose page sent the message; none for any other sender. */
export function senderSettingsKey(event: IpcListenerEvent): string | undefined {
  const sender = (event as RequestEvent).sender;
  // Stricter than fromHubOrSelf: a message without a sender gets no key here, and a destroyed page
  // is turned away before the window manager is asked.
  if (!sender || sender.isDestroyed()) return undefined;
  const key = windowManager.getWindowKeyByWebContents(sender);
  return isSettingsWindowKey(key) ? key : undefined;
}

export const settingsWindowListeners: readonly (readonly [string, Listener])[] = [
  [
    HubElectronMessages.ELECTRON_PROFILE_MSG,
    (event, message) => (fromHubOrSelf(event) ? handleProfileMessage(message) : ignored(HubElectronMessages.ELECTRON_PROFILE_MSG)),
  ],
  [
    HubElectronMessages.ELECTRON_OPEN_PREFERENCE_WINDOW,
    (event, options) => (fromHubOrSelf(event) ? void settingsWindows.openPreferencesWindow(options) : ignored(HubElectronMessages.ELECTRON_OPEN_PREFERENCE_WINDOW)),
  ],
  [
    SettingsPageMessages.PROFILE_OUTGOING_MESSAGE,
    (event, record) => {
      const key = senderSettingsKey(event);
      // The key comes from the sending page itself and not from the record, so the handler can
      // compare it with the key the record claims.
      if (!key) return ignored(SettingsPageMessages.PROFILE_OUTGOING_MESSAGE);
      // The listener does not wait for the handler, so without this catch a failed save would
      // become an unhandled rejection.
      handleProfileOutgoingMessage(record, key).catch((error: unknown) => logger.error('A settings request failed', error));
    },
  ],
  [
    SettingsChannels.SHOW_SERVICE_UNAVAILABLE,
    (event) => (fromHubOrSelf(event) ? settingsWindows.showServiceUnavailable() : ignored(SettingsChannels.SHOW_SERVICE_UNAVAILABLE)),
  ],
];

/** The settings windows' listeners, and the hub's actions that open them. */
export function registerSettingsWindowListeners(): void {
  // hub-routing exposes these as slots to be assigned; this module already imports from it, so an
  // import in the other direction would form a cycle.
  settingsWindowOpeners.openPreferencesWindow = () => void settingsWindows.openPreferencesWindow();
  settingsWindowOpeners.openWhatsappVerifyWindow = (data) => void settingsWindows.openWhatsappVerifyWindow(data);
  for (const [channel, listener] of settingsWindowListeners) ipcRegistry.registerIpcListener(channel, listener);
}
