import { ipcRenderer } from 'electron';
import { MsgToCommAction } from '../../shared-modules/constants/hub-actions';
import { ClientChannels, HubElectronMessages as E, HubPageMessages as P } from '../../shared-modules/constants/message-names';
import { DetachedWindowChannels } from '../../shared-modules/channels';
import { armNotificationSound, queueNotification, type ShowNotificationData } from './notifications';

/** A handler of the main window's page messages; it takes the message's `data`. */
export type DataHandler = (data: unknown) => void;

type Fields = Record<string, unknown>;

const forward =
  (channel: string): DataHandler =>
  (data) => {
    ipcRenderer.send(channel, data);
  };

/** A request of the hub that carries no payload to the main process, whatever `data` holds. */
const request =
  (channel: string): DataHandler =>
  () => {
    ipcRenderer.send(channel);
  };

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

/** The same bytes as a byte array, whichever form the page posted them in. */
export function toByteArray(buffer: unknown): Uint8Array {
  if (ArrayBuffer.isView(buffer)) return new Uint8Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength));
  if (isArrayBuffer(buffer)) return new Uint8Array(buffer.slice(0));
  if (Array.isArray(buffer)) return Uint8Array.from(buffer as number[]);
  const record = buffer as { type?: unknown; data?: unknown };
  // A Node buffer written as JSON.
  if (record.type === 'Buffer' && Array.isArray(record.data)) return Uint8Array.from(record.data as number[]);
  // A byte array that went through JSON: its indices became keys.
  return Uint8Array.from(Object.values(buffer as Fields) as number[]);
}

/** Window, notification, reload and update types. */
export const desktopBaseHandlers: Record<string, DataHandler> = {
  [P.INITIALIZE_WINDOW]: forward(P.INITIALIZE_WINDOW),
  [P.SET_WINDOW_VISIBILITY]: forward(P.SET_WINDOW_VISIBILITY),
  [P.EXIT]: forward(P.EXIT),
  [P.MSG_TO_VOICE]: forward(P.MSG_TO_VOICE),
  [P.DESTROY_WINDOW]: forward(P.DESTROY_WINDOW),
  [P.SHOW_NOTIFICATION]: (data) => queueNotification(data as ShowNotificationData),
  [P.RELOAD_MESSAGE_APP]: request(P.RELOAD_MESSAGE_APP),
  [E.ELECTRON_LOADED_PORTAL_APP]: (data) => {
    void armNotificationSound();
    ipcRenderer.send(E.ELECTRON_LOADED_PORTAL_APP, data);
  },
  [E.ELECTRON_APP_UPDATE_RESTART]: request(E.ELECTRON_APP_UPDATE_RESTART),
};

/** The hub's records for the desktop. */
export const commonMessageHandlers: Record<string, DataHandler> = {
  [P.MESSAGE_HUB_TO_COMMON]: (data) => {
    const record = data as Fields | undefined;
    if (record?.action === MsgToCommAction.OPEN_DESKTOP_FILE && record.buffer) {
      ipcRenderer.send(P.MESSAGE_HUB_TO_COMMON, { ...record, buffer: toByteArray(record.buffer) });
      return;
    }
    ipcRenderer.send(P.MESSAGE_HUB_TO_COMMON, data);
  },
};

/** The "electron-" types. Rows that read a field of `data` fail, and send nothing, without it. */
export const desktopEventHandlers: Record<string, DataHandler> = {
  [E.ELECTRON_LOG_ADD]: forward(E.ELECTRON_LOG_ADD),
  [E.ELECTRON_PROFILE_MSG]: forward(E.ELECTRON_PROFILE_MSG),
  [E.ELECTRON_SET_PROFILE_DATA]: forward(E.ELECTRON_SET_PROFILE_DATA),
  [E.ELECTRON_BADGE_COUNT_UPDATE]: forward(E.ELECTRON_BADGE_COUNT_UPDATE),
  [E.ELECTRON_SHOW_NOTIFICATION]: forward(E.ELECTRON_SHOW_NOTIFICATION),
  [E.ELECTRON_SAVE_DETACHED_WORKSPACE]: forward(E.ELECTRON_SAVE_DETACHED_WORKSPACE),
  [E.ELECTRON_LOGOUT_USER]: forward(E.ELECTRON_LOGOUT_USER),
  [E.ELECTRON_OPEN_EXTERNAL_LINK_BY_CLICK]: (data) => {
    ipcRenderer.send(E.ELECTRON_OPEN_EXTERNAL_LINK_BY_CLICK, (data as Fields).href);
  },
  [E.ELECTRON_APP_LOAD_STATE]: forward(E.ELECTRON_APP_LOAD_STATE),
  [E.ELECTRON_APP_MSG_ENTITLEMENT_LOST]: forward(E.ELECTRON_APP_MSG_ENTITLEMENT_LOST),
  [E.ELECTRON_CONNECTION_STATUS_CHANGE]: forward(E.ELECTRON_CONNECTION_STATUS_CHANGE),
  [E.ELECTRON_PORTAL_SESSION_TIMEOUT]: (data) => {
    const { sessionType, isTerminated } = data as Fields;
    ipcRenderer.send(E.ELECTRON_PORTAL_SESSION_TIMEOUT, sessionType, isTerminated);
  },
  [E.ELECTRON_ENABLE_DEBUG_LOG]: request(E.ELECTRON_ENABLE_DEBUG_LOG),
  [E.ELECTRON_GET_DESKTOP_CLIENT_VERSION]: request(E.ELECTRON_GET_DESKTOP_CLIENT_VERSION),
  [E.ELECTRON_GET_DESKTOP_CLIENT_INFO]: request(E.ELECTRON_GET_DESKTOP_CLIENT_INFO),
  [E.ELECTRON_SET_AUTO_REPLY_EDITABLE]: forward(E.ELECTRON_SET_AUTO_REPLY_EDITABLE),
  [E.ELECTRON_SET_DESKTOP_LAYOUT_VIEW]: forward(E.ELECTRON_SET_DESKTOP_LAYOUT_VIEW),
  [E.ELECTRON_SET_DESKTOP_HIDDEN_TOOLTIPS]: forward(E.ELECTRON_SET_DESKTOP_HIDDEN_TOOLTIPS),
  [E.ELECTRON_SET_DESKTOP_USER_INFO]: forward(E.ELECTRON_SET_DESKTOP_USER_INFO),
  [E.ELECTRON_SET_PORTAL_CSRF_TOKEN]: forward(E.ELECTRON_SET_PORTAL_CSRF_TOKEN),
  [E.ELECTRON_FORWARD_TO_PREFERENCES]: forward(E.ELECTRON_FORWARD_TO_PREFERENCES),
  [E.ELECTRON_SET_COMPACT_MODE]: forward(ClientChannels.SET_COMPACT_MODE),
  [E.ELECTRON_SET_INITIAL_METADATA]: forward(E.ELECTRON_SET_INITIAL_METADATA),
  [E.ELECTRON_SET_CAPABILITIES]: forward(E.ELECTRON_SET_CAPABILITIES),
  // The hub puts the whole request into `data`; the secondary windows' bridges build the same
  // records from their envelopes, on the same channels.
  [E.ELECTRON_OPEN_DETACHED_WINDOW]: forward(DetachedWindowChannels.OPEN_DETACHED_WINDOW),
  [E.ELECTRON_DETACHED_WINDOW_INITIALIZED]: forward(DetachedWindowChannels.DETACHED_WINDOW_INITIALIZED),
  [E.ELECTRON_UPDATE_WINDOW_ID]: forward(DetachedWindowChannels.UPDATE_WINDOW_ID),
  [E.ELECTRON_UPDATE_WINDOW_DIRTY_STATE]: forward(DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE),
  [E.ELECTRON_CLOSE_WINDOW]: forward(DetachedWindowChannels.CLOSE_WINDOW),
  [E.ELECTRON_OPEN_PREFERENCE_WINDOW]: forward(E.ELECTRON_OPEN_PREFERENCE_WINDOW),
  [E.ELECTRON_SEND_APP_CLOSE_SIGNAL_RESPONSE]: (data) => {
    ipcRenderer.send(ClientChannels.SEND_APP_CLOSE_SIGNAL_RESPONSE, (data as Fields).shouldClose);
  },
};
