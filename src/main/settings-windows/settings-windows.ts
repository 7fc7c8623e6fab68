/*
 * Opens the settings pages of the hosted application in windows of their own, at most one per key.
 * The openers lead to focusOrCreate, which focuses an existing window or builds the page address
 * and passes it to createSettingsWindow, where the shared listeners are merged in. A close is held
 * back while the store says the page may not close, and a failed load leads to the local
 * unavailable page. State kept between calls covers the keys being opened, the windows whose first
 * load has settled and the window ids noted at creation.
 */
import {
  ABOUT_WINDOW_KEY,
  APP_LOCAL_PROTOCOL,
  AUTOMATIC_REPLIES_WINDOW_KEY,
  DEFAULT_ABOUT_HEIGHT,
  DEFAULT_ABOUT_WIDTH,
  DEFAULT_AUTOMATIC_REPLIES_WINDOW_HEIGHT,
  DEFAULT_AUTOMATIC_REPLIES_WINDOW_WIDTH,
  DEFAULT_PREFERENCES_HEIGHT,
  DEFAULT_PREFERENCES_WIDTH,
  DEFAULT_PROFILE_HEIGHT,
  DEFAULT_PROFILE_WIDTH,
  DEFAULT_WHATSAPP_VERIFY_HEIGHT,
  MIN_PREFERENCES_HEIGHT,
  PREFERENCES_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
  SETTINGS_WINDOW_KEYS,
  ToSettingsWindowMessages,
  WHATSAPP_VERIFY_WINDOW_KEY,
} from '../../shared-modules/constants';
import { environmentConfig } from '../config/environment-config';
import { i18n } from '../config/i18n';
import { store } from '../config/store';
import { appVersions } from '../config/versions';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { detachedServices } from '../detached-windows/detached-window-services';
import { registerHotkeys, unregisterHotkeys } from '../menus/shortcuts';
import { appUpdater } from '../updates/app-updater';
import { showDetachedWindowServiceUnavailable } from '../windows/chat-windows';
import { ManagedWindow, mergeManagedWindowOptions, type ManagedWindowOptions } from '../windows/managed-window';
import { preloadPath, windowManager, type WindowEntry } from '../windows/window-manager';

/**
 * Typed as plain strings so that includes can be asked about any string, not just a listed key.
 */
const SETTINGS_KEYS: readonly string[] = SETTINGS_WINDOW_KEYS;

export function isSettingsWindowKey(key: unknown): key is string {
  return typeof key === 'string' && SETTINGS_KEYS.includes(key);
}

/**
 * Both functions go to the store when called, so a close sees the flag as it is at that moment.
 * The dialog field is the message sent to the page when canClose answers false.
 */
interface CloseGuard {
  canClose(): boolean;
  setCanClose(flag: boolean): void;
  dialog: string;
}

/**
 * The piece 'auto-reply' gives 'show-auto-reply-close-dialog'.
 */
const closeDialog = (piece: string): string => `show-${piece}-close-dialog`;

/** The windows whose page can hold unsaved edits; the others close at once. */
export const CLOSE_GUARDS: Readonly<Record<string, CloseGuard>> = Object.freeze({
  [PROFILE_WINDOW_KEY]: {
    canClose: () => store.canCloseProfileWindow(),
    setCanClose: (flag: boolean) => store.setCanCloseProfileWindow(flag),
    dialog: closeDialog('profile'),
  },
  [PREFERENCES_WINDOW_KEY]: {
    canClose: () => store.canClosePreferencesWindow(),
    setCanClose: (flag: boolean) => store.setCanClosePreferencesWindow(flag),
    dialog: closeDialog('preferences'),
  },
  [AUTOMATIC_REPLIES_WINDOW_KEY]: {
    canClose: () => store.canCloseAutomaticReplyWindow(),
    setCanClose: (flag: boolean) => store.setCanCloseAutomaticReplyWindow(flag),
    dialog: closeDialog('auto-reply'),
  },
});

function guardOf(key: string | undefined): CloseGuard | undefined {
  // The own-property check keeps inherited names such as 'toString' from being taken for a guard.
  return key !== undefined && Object.hasOwn(CLOSE_GUARDS, key) ? CLOSE_GUARDS[key] : undefined;
}

// --- addresses -------------------------------------------------------------------------------

export interface WhatsappVerifyOptions {
  whatsappNumber?: unknown;
  whatsappEndpointId?: unknown;
  whatsappVerifyMethod?: unknown;
  whatsappCode?: unknown;
  whatsappCodeIsVerifying?: unknown;
}

export interface SettingsWindowUrlOptions extends WhatsappVerifyOptions {
  requestSms?: boolean;
  tab?: unknown;
}

const WHATSAPP_FIELDS = ['whatsappNumber', 'whatsappEndpointId', 'whatsappVerifyMethod', 'whatsappCode'] as const;

function queryText(value: unknown): string {
  // Only strings, numbers and booleans become text: 42 gives '42' and false gives 'false'.
  // Objects, null and undefined give an empty string, so '[object Object]' can't end up in an
  // address.
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** "<host>/profile" with the window's parameters; the hub's values are encoded, never pasted. */
export function buildSettingsWindowUrl(key: string, options: SettingsWindowUrlOptions = {}): string {
  const query = new URLSearchParams();
  query.set('desktopVersion', appVersions.getVersionInfo().version);
  // The time in milliseconds makes the address of a reopened window differ from the earlier one.
  query.set('t', String(Date.now()));
  switch (key) {
    case PROFILE_WINDOW_KEY:
      query.set('windowType', 'profile');
      // Only the boolean true counts; a missing option is sent as 'false', so the parameter is
      // present either way.
      query.set('requestsms', options.requestSms === true ? 'true' : 'false');
      break;
    case PREFERENCES_WINDOW_KEY:
      query.set('windowType', 'preferences');
      query.set('os', osHelper.getShortOsString());
      query.set('enableBlockedNumberUi', String(environmentConfig.enableBlockedNumberUi));
      // A missing, empty or unusable tab leaves the parameter out altogether instead of sending it
      // blank.
      if (queryText(options.tab) !== '') query.set('tabToFocus', queryText(options.tab));
      break;
    case ABOUT_WINDOW_KEY:
      query.set('windowType', 'about');
      query.set('webContainerVersion', store.getWebContainerVersion());
      query.set('appHubVersion', store.getAppHubVersion());
      query.set('appType', appUpdater.getAppType());
      break;
    case AUTOMATIC_REPLIES_WINDOW_KEY:
      query.set('windowType', 'automaticReplies');
      break;
    case WHATSAPP_VERIFY_WINDOW_KEY:
      query.set('windowType', 'whatsappVerify');
      // Only undefined leaves a field out. A null whatsappCode is still sent, as an empty value,
      // because queryText turns null into ''.
      for (const field of WHATSAPP_FIELDS) if (options[field] !== undefined) query.set(field, queryText(options[field]));
      if (options.whatsappCodeIsVerifying !== undefined) query.set('whatsappCodeIsVerifying', options.whatsappCodeIsVerifying === true ? 'true' : 'false');
      break;
    default:
      break;
  }
  // Encoding happens in toString: a tab of 'a&b' arrives as tabToFocus=a%26b and can't start a
  // second parameter.
  return `${store.getHostUrl()}/profile?${query.toString()}`;
}

// --- the windows -----------------------------------------------------------------------------

type WindowOptions = NonNullable<ManagedWindowOptions['browserWindowConstructorOptions']>;

/**
 * Each title is a translation key, looked up when the window is made, so a window opened after a
 * language change gets the new text. Where minWidth or minHeight equals the starting size, the
 * window can grow but not shrink below it.
 */
const WINDOW_OPTIONS: Readonly<Record<string, { title: string; options: WindowOptions }>> = Object.freeze({
  [PROFILE_WINDOW_KEY]: {
    title: 'editProfile',
    options: { width: DEFAULT_PROFILE_WIDTH, height: DEFAULT_PROFILE_HEIGHT, minWidth: DEFAULT_PROFILE_WIDTH, minHeight: DEFAULT_PROFILE_HEIGHT },
  },
  [PREFERENCES_WINDOW_KEY]: {
    title: 'preferences',
    options: { width: DEFAULT_PREFERENCES_WIDTH, height: DEFAULT_PREFERENCES_HEIGHT, minWidth: DEFAULT_PREFERENCES_WIDTH, minHeight: MIN_PREFERENCES_HEIGHT },
  },
  [ABOUT_WINDOW_KEY]: {
    title: 'about',
    options: { width: DEFAULT_ABOUT_WIDTH, height: DEFAULT_ABOUT_HEIGHT, minWidth: DEFAULT_ABOUT_WIDTH, minHeight: DEFAULT_ABOUT_HEIGHT },
  },
  [WHATSAPP_VERIFY_WINDOW_KEY]: {
    title: 'whatsappVerify',
    options: { width: DEFAULT_PROFILE_WIDTH, height: DEFAULT_WHATSAPP_VERIFY_HEIGHT, minHeight: DEFAULT_WHATSAPP_VERIFY_HEIGHT },
  },
  [AUTOMATIC_REPLIES_WINDOW_KEY]: {
    title: 'automaticReply',
    options: {
      width: DEFAULT_AUTOMATIC_REPLIES_WINDOW_WIDTH,
      height: DEFAULT_AUTOMATIC_REPLIES_WINDOW_HEIGHT,
      resizable: false,
      maximizable: false,
      minimizable: true,
      closable: true,
    },
  },
});

/** The close guard of a settings window. */
export function guardSettingsWindowClose(window: ManagedWindow, event: Electron.Event): void {
  const key = window.primaryKey;
  const guard = guardOf(key);
  const id = window.browserWindowId;
  // An id in continueDefaultWindowClose lets a single close through: the default is not prevented
  // and the id is removed. The can-close flag goes back to true first, so that a refusal left by
  // this page doesn't block the next window of the same key.
  if (id !== undefined && windowManager.continueDefaultWindowClose.has(id)) {
    guard?.setCanClose(true);
    windowManager.continueDefaultWindowClose.delete(id);
    return;
  }
  // From here on the native close is cancelled, and the window goes away only through
  // windowManager.closeWindow below.
  event.preventDefault();
  if (!key) return;
  // With the flag false the window stays open and its page is told to show its dialog; focusing
  // brings that dialog in front of the user. Keys without a guard skip this step.
  if (guard && !guard.canClose()) {
    windowManager.sendMessage(key, guard.dialog);
    window.focus();
    return;
  }
  windowManager.closeWindow({ windowKey: key });
  unregisterHotkeys();
}

/**
 * Keyed weakly, so an entry doesn't keep a closed window in memory.
 */
const windowIds = new WeakMap<ManagedWindow, number>();

// Windows whose first load has settled; a failure of that load is answered once, by the creator.
const firstLoadSettled = new WeakSet<ManagedWindow>();

/** A later load that fails shows the key's local page (the about window: the offline about page). */
function onDidFailLoad(window: ManagedWindow, _event: unknown, _code: unknown, _description: unknown, url: unknown, isMainFrame: unknown): void {
  const key = window.primaryKey;
  // Failures during the first load are left to createSettingsWindow, and those of subframes don't
  // replace the whole page. Addresses of the local protocol are skipped because the unavailable
  // page failing to load would otherwise request itself again and again.
  if (!key || !firstLoadSettled.has(window) || isMainFrame === false || String(url).startsWith(`${APP_LOCAL_PROTOCOL}:`)) return;
  showDetachedWindowServiceUnavailable(key);
}

/**
 * Builds new objects on each call, so no two windows share an options record. Hotkeys follow the
 * focus: registered when a settings window gains it, released when it loses it.
 */
function commonOptions(): Partial<ManagedWindowOptions> {
  return {
    useWebContentsView: true,
    browserWindowConstructorOptions: { show: true, closable: false, autoHideMenuBar: true },
    webContentsViewConstructorOptions: { webPreferences: { preload: preloadPath('profile') } },
    listeners: {
      browserWindowOnListeners: {
        close: [(window, event) => guardSettingsWindowClose(window, event as Electron.Event)],
        focus: [() => registerHotkeys()],
        blur: [() => unregisterHotkeys()],
        resize: [(window) => windowManager.handleResize(window as unknown as WindowEntry)],
        // A destroyed window no longer answers for its id: the one it had at creation is used.
        closed: [(window) => detachedServices().onWindowClosed({ keys: window.keys, id: windowIds.get(window) })],
      },
      webContentsViewOnListeners: {
        'did-fail-load': [onDidFailLoad],
      },
    },
  };
}

/** Builds, registers, loads and shows a settings window; nothing when that fails. */
export async function createSettingsWindow(options: ManagedWindowOptions): Promise<ManagedWindow | undefined> {
  try {
    const window = new ManagedWindow(mergeManagedWindowOptions(commonOptions(), options));
    const key = window.primaryKey;
    if (!window.browserWindow || !key) return undefined;
    // The id has to be read while the native window exists, since the closed listener needs it
    // after destruction.
    windowIds.set(window, window.browserWindow.id);
    // The window is registered before loading starts, so lookups by key find it while its page is
    // still on the way.
    if (!windowManager.getWindowByKey(key)) {
      windowManager.addWindow(window);
      await window.loadWebContentsView();
      // Marked only after the load has been awaited; until then onDidFailLoad stays silent and the
      // isLoaded check below answers a failure.
      firstLoadSettled.add(window);
      // The user may have closed the window during the wait, and calling show on a destroyed
      // window throws.
      if (!window.browserWindow.isDestroyed()) window.browserWindow.show();
    }
    if (!window.isLoaded) showDetachedWindowServiceUnavailable(key);
    return window;
  } catch (error) {
    logger.error('Unable to create the settings window', error);
    return undefined;
  }
}

// Keys whose window is being made: a second request meanwhile opens no second window.
const opening = new Set<string>();

/**
 * Returns a window only when this call made it. Undefined covers a focused window, one still being
 * made, a key without a spec and a failed creation.
 */
async function focusOrCreate(key: string, urlOptions: SettingsWindowUrlOptions = {}): Promise<ManagedWindow | undefined> {
  if (windowManager.focusWindow(key) || opening.has(key)) return undefined;
  const spec = WINDOW_OPTIONS[key];
  if (!spec) return undefined;
  // No await lies between the check of opening and this line, so two requests in the same tick
  // can't both get past it.
  opening.add(key);
  try {
    const window = await createSettingsWindow({
      keys: [key],
      webContentsViewUrl: buildSettingsWindowUrl(key, urlOptions),
      browserWindowConstructorOptions: { ...spec.options, title: i18n.get(spec.title) },
    });
    const shell = window?.browserWindow;
    if (shell && !shell.isDestroyed()) shell.removeMenu();
    return window;
  } finally {
    // Runs after a failure too; a key left in the set would block later requests to create that
    // window.
    opening.delete(key);
  }
}

export interface PreferencesWindowOptions {
  tab?: unknown;
}

/**
 * Accepts anything, null included, and yields a tab only for a non-empty string; a tab of 3 gives
 * undefined.
 */
function tabOf(options: unknown): string | undefined {
  const tab = (options as PreferencesWindowOptions | null | undefined)?.tab;
  return typeof tab === 'string' && tab !== '' ? tab : undefined;
}

export const settingsWindows = {
  openProfileWindow(requestSms = false): Promise<ManagedWindow | undefined> {
    return focusOrCreate(PROFILE_WINDOW_KEY, { requestSms });
  },

  /** An open window only switches to the tab asked for. */
  openPreferencesWindow(options?: unknown): Promise<ManagedWindow | undefined> {
    const tab = tabOf(options);
    // A window already open gets the tab as a message, because its address was fixed at creation.
    // A new one receives it as tabToFocus in the address.
    if (windowManager.focusWindow(PREFERENCES_WINDOW_KEY)) {
      if (tab !== undefined) windowManager.sendMessage(PREFERENCES_WINDOW_KEY, ToSettingsWindowMessages.OPEN_PREFERENCE_WINDOW, { tab });
      return Promise.resolve(undefined);
    }
    return focusOrCreate(PREFERENCES_WINDOW_KEY, { tab });
  },

  openAboutWindow(): Promise<ManagedWindow | undefined> {
    return focusOrCreate(ABOUT_WINDOW_KEY);
  },

  openWhatsappVerifyWindow(options?: unknown): Promise<ManagedWindow | undefined> {
    // Anything but an object, such as null or a string, counts as no options, so the address
    // carries no WhatsApp fields.
    const given = typeof options === 'object' && options !== null ? (options as WhatsappVerifyOptions) : {};
    return focusOrCreate(WHATSAPP_VERIFY_WINDOW_KEY, given);
  },

  openAutomaticRepliesWindow(): Promise<ManagedWindow | undefined> {
    return focusOrCreate(AUTOMATIC_REPLIES_WINDOW_KEY);
  },

  /** The local service-unavailable page in every open settings window. */
  showServiceUnavailable(): void {
    for (const key of SETTINGS_KEYS) showDetachedWindowServiceUnavailable(key);
  },
};
