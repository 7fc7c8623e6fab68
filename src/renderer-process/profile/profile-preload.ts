import { ipcRenderer } from 'electron';
import { ProfileOutgoingTypes, SETTINGS_WINDOW_KEYS, SettingsPageMessages } from '../../shared-modules/constants';
import { secondaryWindowListener } from '../common/detached-window-handlers';

/** A settings page's request: a `type`, then `data`, `key` or `currentPath` as the type needs. */
export interface ProfileOutgoingMessage {
  type: string;
  data?: unknown;
  key?: string;
  currentPath?: string;
  [field: string]: unknown;
}

// Only a settings window may be asked to close; the main process still takes the key of the sender's own window.
const SETTINGS_KEYS: readonly string[] = SETTINGS_WINDOW_KEYS;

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
