import { ipcRenderer } from 'electron';
import {
  ABOUT_WINDOW_KEY,
  AUTOMATIC_REPLIES_WINDOW_KEY,
  PREFERENCES_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
  ProfileOutgoingTypes,
  SettingsPageMessages,
  WHATSAPP_VERIFY_WINDOW_KEY,
} from '../../shared-modules/constants';
import { secondaryWindowListener } from '../common/detached-window-handlers';

/** A settings page's request: a `type`, then `data`, `key` or `currentPath` as the type needs. */
export interface ProfileOutgoingMessage {
  type: string;
  data?: unknown;
  key?: string;
  currentPath?: string;
  [field: string]: unknown;
}

/** The only windows a settings page may ask to close; the main process still takes its own window's key. */
const SETTINGS_KEYS: readonly string[] = [PROFILE_WINDOW_KEY, PREFERENCES_WINDOW_KEY, ABOUT_WINDOW_KEY, AUTOMATIC_REPLIES_WINDOW_KEY, WHATSAPP_VERIFY_WINDOW_KEY];

/** What a settings page may call, also a local page whose messages are not trusted. */
export const profileBridgeApi = {
  closeProfileWindow(key: unknown): void {
    if (typeof key !== 'string' || !SETTINGS_KEYS.includes(key)) return;
    const request: ProfileOutgoingMessage = { type: ProfileOutgoingTypes.CLOSE_WINDOW, key };
    ipcRenderer.send(SettingsPageMessages.PROFILE_OUTGOING_MESSAGE, request);
  },
};

export const profilePreload = {
  /** The settings pages' requests, `data` unchanged; then the five detached-window requests. */
  onMessage: secondaryWindowListener({
    [SettingsPageMessages.PROFILE_OUTGOING_MESSAGE]: ({ data }) => {
      ipcRenderer.send(SettingsPageMessages.PROFILE_OUTGOING_MESSAGE, data);
    },
  }),
};
