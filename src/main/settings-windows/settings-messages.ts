/*
 * Carries settings traffic both ways through two lookup tables: hubHandlers acts on messages from
 * the hub, and pageHandlers answers the settings pages, with unmatched page requests forwarded to
 * the hub. Preferences make a round trip, as buildPreferencesData turns stored values into the
 * page's record and applyPreferences writes a saved record back field by field. The folder chooser
 * and the save share chosenFolders, so a new download folder has to be chosen before it can be
 * stored.
 */
import path from 'node:path';
import { dialog } from 'electron';
import {
  ABOUT_WINDOW_KEY,
  AUTOMATIC_REPLIES_WINDOW_KEY,
  EStorePrefs,
  MESSAGE_USAGE,
  PREFERENCES_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
  ProfileMessageTypes,
  ProfileOutgoingTypes,
  SettingsPageMessages,
  ToDetachedWindowMessages,
  ToSettingsWindowMessages,
  type AutoStartChoice,
} from '../../shared-modules/constants';
import type { ClientUsageRecord } from '../../shared-modules/channels';
import { isRecord } from '../../shared-modules/guards';
import { i18n } from '../config/i18n';
import { ENTITLEMENTS_PREF, store } from '../config/store';
import { isWritableFolder } from '../helpers/app-utils';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { setupAutoLaunch, setupLoginItemAutoStart } from '../helpers/start-at-login';
import { showDetachedWindowServiceUnavailable } from '../windows/chat-windows';
import { sendMessageToRenderer } from '../windows/hub-messages';
import { sendUsageRecord } from '../windows/main-page';
import { windowManager } from '../windows/window-manager';
import { CLOSE_GUARDS, isSettingsWindowKey, settingsWindows } from './settings-windows';

type Fields = Record<string, unknown>;

/** The preferences record the preferences page loads and saves. */
export interface PreferencesData {
  chatNotificationsEnabled?: boolean;
  contactNotificationsEnabled?: boolean;
  notificationSoundEnabled?: boolean;
  /**
   * Both notification choices are words on the page but booleans in the store: 'show-preview' is
   * kept as true and 'hide-preview' as false, and likewise 'favorite-only' and 'all'.
   */
  chatNotificationChoice?: 'show-preview' | 'hide-preview';
  contactNotificationChoice?: 'favorite-only' | 'all';
  autoStartChoice?: AutoStartChoice;
  downloadFolderPath?: string;
  /**
   * Worked out for the page on each load; no save step exists for it, so a value the page sends
   * back is not stored.
   */
  downloadFolderPathError?: boolean;
  showDownloadWindow?: boolean;
}

const SHOW_PREVIEW = 'show-preview';
const HIDE_PREVIEW = 'hide-preview';
const FAVORITE_ONLY = 'favorite-only';
const ALL_CONTACTS = 'all';

function preference(key: string): unknown {
  return store.getUserPref(key);
}

/**
 * The casts convert nothing: a preference that is not set goes to the page as the store returned
 * it. The two choices differ, since a falsy value there becomes 'hide-preview' or 'all'.
 */
export function buildPreferencesData(): PreferencesData {
  // Read once, so the path and its error flag describe the same value.
  const folder = preference(EStorePrefs.DOWNLOAD_FOLDER_PATH);
  return {
    chatNotificationsEnabled: preference(EStorePrefs.CHAT_NOTIFICATIONS_ENABLED) as boolean,
    contactNotificationsEnabled: preference(EStorePrefs.CONTACT_NOTIFICATIONS_ENABLED) as boolean,
    notificationSoundEnabled: preference(EStorePrefs.NOTIFICATION_SOUND_ENABLED) as boolean,
    chatNotificationChoice: preference(EStorePrefs.CHAT_NOTIFICATIONS_PREVIEW_ENABLED) ? SHOW_PREVIEW : HIDE_PREVIEW,
    contactNotificationChoice: preference(EStorePrefs.CONTACT_NOTIFICATIONS_ONLY_FAVORITES) ? FAVORITE_ONLY : ALL_CONTACTS,
    autoStartChoice: store.getAutoStart(),
    downloadFolderPath: folder as string,
    downloadFolderPathError: !(typeof folder === 'string' && folder !== '' && isWritableFolder(folder)),
    showDownloadWindow: preference(EStorePrefs.SHOW_DOWNLOAD_WINDOW) as boolean,
  };
}

// --- the download folder ----------------------------------------------------------------------

// Folders the chooser returned in this run: a page may store only one of these.
const chosenFolders = new Set<string>();

/**
 * A relative path would be resolved against the process's working directory, so it is refused
 * before the disk is asked.
 */
function isUsableFolder(folder: string): boolean {
  return path.isAbsolute(folder) && isWritableFolder(folder);
}

/**
 * The folder a save names, when it may be stored: the one already stored (the page sends it back
 * unchanged), or one the chooser returned that is an absolute, existing and writable folder.
 */
function acceptedFolder(value: unknown): string | undefined {
  // With /a stored and /b returned by the chooser, "/a" is accepted as it stands, "/b" only while
  // it is still writable, and "/c" gives undefined.
  if (typeof value !== 'string') return undefined;
  // Must come before the chooser test: chosenFolders starts empty in each run, so a folder stored
  // in an earlier run would otherwise be refused on every save that leaves it alone.
  if (value === preference(EStorePrefs.DOWNLOAD_FOLDER_PATH)) return value;
  return chosenFolders.has(value) && isUsableFolder(value) ? value : undefined;
}

async function setAutoStart(choice: unknown): Promise<void> {
  // The choice comes from a page, so it is checked at run time; the cast below has no effect once
  // the program runs.
  const known: readonly unknown[] = ['auto-start-on', 'auto-start-notification', 'auto-start-off'];
  if (!known.includes(choice)) {
    logger.warn('Ignored an unknown start-at-login choice', choice);
    return;
  }
  const autoStart = choice as AutoStartChoice;
  if (osHelper.isLinux()) await setupAutoLaunch(autoStart);
  else setupLoginItemAutoStart(autoStart);
  // Stored last, so that if the system setup throws, the store keeps the previous choice.
  store.setAutoStart(autoStart);
}

/** Each field present in the record (even empty), in this order, writes its preference. */
const APPLY_STEPS: readonly (readonly [keyof PreferencesData, (value: unknown) => void | Promise<void>])[] = [
  ['chatNotificationChoice', (value) => store.setUserPref(EStorePrefs.CHAT_NOTIFICATIONS_PREVIEW_ENABLED, value === SHOW_PREVIEW)],
  ['chatNotificationsEnabled', (value) => store.setUserPref(EStorePrefs.CHAT_NOTIFICATIONS_ENABLED, value as boolean)],
  ['contactNotificationChoice', (value) => store.setUserPref(EStorePrefs.CONTACT_NOTIFICATIONS_ONLY_FAVORITES, value === FAVORITE_ONLY)],
  ['contactNotificationsEnabled', (value) => store.setUserPref(EStorePrefs.CONTACT_NOTIFICATIONS_ENABLED, value as boolean)],
  ['notificationSoundEnabled', (value) => store.setUserPref(EStorePrefs.NOTIFICATION_SOUND_ENABLED, value as boolean)],
  ['autoStartChoice', setAutoStart],
  [
    'downloadFolderPath',
    (value) => {
      // A refused folder skips this one field; the loop still goes on to showDownloadWindow.
      const folder = acceptedFolder(value);
      if (folder === undefined) logger.warn('Ignored a download folder that the folder chooser did not return');
      else store.setUserPref(EStorePrefs.DOWNLOAD_FOLDER_PATH, folder);
    },
  ],
  ['showDownloadWindow', (value) => store.setUserPref(EStorePrefs.SHOW_DOWNLOAD_WINDOW, value as boolean)],
];

/**
 * Runs the steps one at a time in table order. If one throws, the fields before it stay written,
 * the later ones are not, and the caller gets the rejection. Anything but a record changes
 * nothing.
 */
export async function applyPreferences(data: unknown): Promise<void> {
  if (!isRecord(data)) return;
  for (const [field, write] of APPLY_STEPS) {
    // Tests presence and not truth, because false and the empty string are values to handle: {
    // notificationSoundEnabled: false } writes false and touches no other preference.
    if (field in data) await write(data[field]);
  }
}

/**
 * A list of its own, apart from APPLY_STEPS: autoStartChoice is saved but not reported, and a new
 * preference has to be added here to appear in the usage record.
 */
const USAGE_FIELDS = [
  'chatNotificationsEnabled',
  'contactNotificationsEnabled',
  'notificationSoundEnabled',
  'chatNotificationChoice',
  'contactNotificationChoice',
  'downloadFolderPath',
  'showDownloadWindow',
] as const;

/**
 * Copies the values as the page sent them, not as they were stored. For { showDownloadWindow:
 * true, autoStartChoice: 'auto-start-off' } the record holds the action, the client type and
 * showDownloadWindow. Data that is not a record gives only the first two.
 */
export function preferencesUsageRecord(data: unknown): ClientUsageRecord {
  const record: ClientUsageRecord = { action: MESSAGE_USAGE.NOTIFICATION.ACTION_TYPE, clientType: MESSAGE_USAGE.NOTIFICATION.CLIENT_TYPE };
  const given = isRecord(data) ? data : {};
  for (const field of USAGE_FIELDS) if (field in given) record[field] = given[field];
  return record;
}

/** The system's folder chooser; the chosen folder is reported, and stored only by the next save. */
export async function chooseDownloadFolder(currentPath: unknown): Promise<void> {
  try {
    // The start folder is left out when the page names none, which leaves the choice to the
    // system.
    const result = await dialog.showOpenDialog({
      properties: ['openDirectory'],
      ...(typeof currentPath === 'string' && currentPath !== '' ? { defaultPath: currentPath } : {}),
    });
    const folder = result.filePaths[0];
    // A cancelled dialog also leaves the preference, the page and chosenFolders untouched.
    if (result.canceled || folder === undefined) return;
    // Remembered before the page hears of it, so a save that follows at once is accepted. An
    // unwritable folder is added too, but acceptedFolder tests it again at that time.
    chosenFolders.add(folder);
    windowManager.sendMessage(PREFERENCES_WINDOW_KEY, ToSettingsWindowMessages.DOWNLOAD_FOLDER_PATH_CHANGED, {
      downloadFolderPath: folder,
      downloadFolderPathError: !isUsableFolder(folder),
    });
  } catch (error) {
    // The error's own text goes to the log only; the user sees a general translated message.
    logger.debug(`Error changing file download location: ${error instanceof Error ? error.message : String(error)}`);
    dialog.showErrorBox(i18n.get('downloadLocationNotFound'), i18n.get('unknownFolderLocationError'));
  }
}

// --- the hub to the settings windows ------------------------------------------------------------

const TO_PROFILE_WINDOW = [
  ProfileMessageTypes.UPDATE_EXTERNAL_CONTACT_DATA,
  ProfileMessageTypes.SAVE_PROFILE_FAILED,
  ProfileMessageTypes.SET_PROFILE_DATA,
  ProfileMessageTypes.REQUEST_SMS_NUMBER_ERROR,
  ProfileMessageTypes.UPDATE_ZVCP_DATA,
] as const;

/**
 * Keyed by message type. The entries built from TO_PROFILE_WINDOW just relay their data to the
 * profile window, so a further plain relay needs only a line in that list.
 */
const hubHandlers: Record<string, (data: unknown) => void> = {
  [ProfileMessageTypes.SHOW_PROFILE_WINDOW]: () => void settingsWindows.openProfileWindow(),
  [ProfileMessageTypes.INITIAL_FETCH_PROFILE_FAILED]: () => showDetachedWindowServiceUnavailable(PROFILE_WINDOW_KEY),
  ...Object.fromEntries(TO_PROFILE_WINDOW.map((type) => [type, (data: unknown) => windowManager.sendMessage(PROFILE_WINDOW_KEY, type, data)])),
  [ProfileMessageTypes.SET_CONNECTION_STATUS]: (data) => {
    // The connection state concerns three windows, so the same data goes to each of them.
    for (const key of [PROFILE_WINDOW_KEY, PREFERENCES_WINDOW_KEY, AUTOMATIC_REPLIES_WINDOW_KEY]) {
      windowManager.sendMessage(key, ProfileMessageTypes.SET_CONNECTION_STATUS, data);
    }
  },
  [ProfileMessageTypes.SAVE_PROFILE_SUCCESS]: () => windowManager.sendMessage(PROFILE_WINDOW_KEY, ProfileMessageTypes.SAVE_PROFILE_SUCCESS),
  [ProfileMessageTypes.UPDATE_USER_ENTITLEMENTS]: (data) => {
    // An array replaces the stored list after its non-strings are dropped, so ['sms', 3] is stored
    // as ['sms'] and an empty array clears it. Any other value leaves the store alone. The profile
    // window gets the data unfiltered in each case.
    const value = (data as Fields | undefined)?.value;
    if (Array.isArray(value)) store.setUserPref(ENTITLEMENTS_PREF, value.filter((name): name is string => typeof name === 'string'));
    windowManager.sendMessage(PROFILE_WINDOW_KEY, ProfileMessageTypes.UPDATE_USER_ENTITLEMENTS, data);
  },
  [ProfileMessageTypes.OPEN_PREFERENCE_WINDOW]: (data) => void settingsWindows.openPreferencesWindow(data),
};

/** The hub's "electron-profile-message" {type, data}; other types are ignored. */
export function handleProfileMessage(message: unknown): void {
  // hasOwn keeps a type such as "toString" from finding a function that the table merely inherits
  // from Object.prototype.
  if (!isRecord(message) || typeof message.type !== 'string' || !Object.hasOwn(hubHandlers, message.type)) return;
  hubHandlers[message.type]?.(message.data);
}

// --- the settings pages to the main process -------------------------------------------------------

type PageHandler = (record: Fields, senderKey: string) => void | Promise<void>;

/**
 * One handler is derived from each pair in pageHandlers. The key must also exist in CLOSE_GUARDS,
 * or the page's report has no effect.
 */
const CAN_CLOSE_TYPES: Readonly<Record<string, string>> = {
  [ProfileOutgoingTypes.SET_PROFILE_CAN_CLOSE]: PROFILE_WINDOW_KEY,
  [ProfileOutgoingTypes.SET_PREFERENCES_CAN_CLOSE]: PREFERENCES_WINDOW_KEY,
  [ProfileOutgoingTypes.SET_AUTO_REPLY_CAN_CLOSE]: AUTOMATIC_REPLIES_WINDOW_KEY,
};

const pageHandlers: Record<string, PageHandler> = {
  ...Object.fromEntries(
    Object.entries(CAN_CLOSE_TYPES).map(([type, key]): [string, PageHandler] => [type, (record) => CLOSE_GUARDS[key]?.setCanClose(Boolean(record.data))]),
  ),
  // The page asks for its data and gets it as a separate message, not as a return value.
  [ProfileOutgoingTypes.FETCH_PREFERENCES_DATA]: () =>
    windowManager.sendMessage(PREFERENCES_WINDOW_KEY, ToSettingsWindowMessages.LOAD_PREFERENCES_DATA, buildPreferencesData()),
  // Save and close. The order matters: if the save fails, the window stays open and no usage is
  // reported.
  [ProfileOutgoingTypes.SET_PREFERENCES_DATA]: async (record) => {
    await applyPreferences(record.data);
    windowManager.closeWindow({ windowKey: PREFERENCES_WINDOW_KEY });
    sendUsageRecord(preferencesUsageRecord(record.data));
  },
  // Save and stay open: the same save as above, but the page is told of the success in place of
  // being closed. The message is sent when no step has thrown.
  [ProfileOutgoingTypes.SET_UPDATED_PREFERENCES_DATA]: async (record) => {
    await applyPreferences(record.data);
    windowManager.sendMessage(PREFERENCES_WINDOW_KEY, ToSettingsWindowMessages.SAVE_SETTINGS_SUCCESS);
    sendUsageRecord(preferencesUsageRecord(record.data));
  },
  // A page closes its own window only, whatever key it names.
  [ProfileOutgoingTypes.CLOSE_WINDOW]: (record, senderKey) => {
    if (record.key !== senderKey) {
      logger.warn(`Refused a settings page's request to close another window: ${String(record.key)}`);
      return;
    }
    // The window may have gone by the time its request is handled; then there is nothing left to
    // close.
    if (windowManager.getWindowByKey(senderKey)) windowManager.closeWindow({ windowKey: senderKey });
  },
  [ProfileOutgoingTypes.SHOW_OFFLINE_ABOUT]: () => showDetachedWindowServiceUnavailable(ABOUT_WINDOW_KEY),
  [ProfileOutgoingTypes.FETCH_PORTAL_CSRF_TOKEN]: () =>
    windowManager.sendMessage(PROFILE_WINDOW_KEY, ToDetachedWindowMessages.PORTAL_SET_CSRF_TOKEN, { csrfToken: store.getAppSetting('portalCsrfToken') }),
  // The promise is returned so that the caller waits for the dialog; chooseDownloadFolder handles
  // its own errors.
  [ProfileOutgoingTypes.OPEN_SELECT_FOLDER_DIALOG]: (record) => chooseDownloadFolder(record.currentPath),
  [ProfileOutgoingTypes.ADD_TO_DESKTOP_LOG]: (record) => logger.addToLog(undefined, record.data as Parameters<typeof logger.addToLog>[1]),
};

/**
 * A settings page's request; `senderKey` is the key of the settings window whose page sent it.
 * Any type not handled here goes on to the hub.
 */
export async function handleProfileOutgoingMessage(record: unknown, senderKey: string): Promise<void> {
  if (!isRecord(record) || !isSettingsWindowKey(senderKey)) return;
  const type = typeof record.type === 'string' ? record.type : '';
  // As with the hub's table, only the table's own entries count: a type such as "constructor"
  // finds no handler and is forwarded.
  const handler = Object.hasOwn(pageHandlers, type) ? pageHandlers[type] : undefined;
  if (handler) {
    // Awaited so that a failed save rejects this call and reaches the listener's catch.
    await handler(record, senderKey);
    return;
  }
  // The whole record goes on under the channel name it arrived on, so the hub sees the page's
  // request unchanged.
  sendMessageToRenderer(SettingsPageMessages.PROFILE_OUTGOING_MESSAGE, record);
}
