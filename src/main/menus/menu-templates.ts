/*
 * Builds the templates of the tray menu and the menu bar as plain item descriptions; it creates no
 * Electron menu itself. Both templates draw on one set of item factories, which read the store and
 * the client state when a template is built, so a later change shows only after another rebuild.
 * Clicks are passed on to the openers, the guarded closes, the window actions and the help
 * actions. Several handlers then call the context's update, and they do so after acting, because
 * the rebuild has to read the new state.
 */
import type { KeyboardEvent, MenuItemConstructorOptions } from 'electron';
import { CommToMsgAction, ECapabilities, MENU_ITEM_IDS, MESSAGE_USAGE, ToHubMessages } from '../../shared-modules/constants';
import { environmentConfig } from '../config/environment-config';
import { i18n, Language, LanguageName } from '../config/i18n';
import { AUTOREPLY_EDITABLE_PREF, store } from '../config/store';
import { appUtils } from '../helpers/app-utils';
import { setContextMenu } from '../helpers/context-menu';
import { isSecureUrl, openExternalLink } from '../helpers/external-links';
import { logger } from '../helpers/logger';
import { clientState } from '../state/client-state';
import { downloadsWindowLink } from '../downloads/downloads-window-link';
import { checkForUpdatesFromMenu, appUpdater } from '../updates/app-updater';
import { sendMessageToRenderer } from '../windows/hub-messages';
import { createDevToolsSubMenu, mainPageContents } from '../windows/main-page';
import { windowManager } from '../windows/window-manager';
import { guardedActions } from './menu-actions';
import { settingsOpeners } from './settings-openers';
import { helpMenuActions } from './support-mail';
import { windowActions } from './window-actions';

type Item = MenuItemConstructorOptions;
type Platform = 'darwin' | 'linux' | 'win32';

const ID = MENU_ITEM_IDS;
const LANGUAGE_IDS = ID.FILE.LANGUAGE;
/**
 * Passed as the trigger by both Auto-Organize and Auto-Shrink, although it is looked up under the
 * former.
 */
const MENU_ITEM = MESSAGE_USAGE.AUTO_ORGANIZE.TRIGGER_MENU_ITEM;
/**
 * One object stands at many places in the templates. It is frozen because a property set on it at
 * one place would show up at all the others.
 */
const SEPARATOR: Item = Object.freeze({ type: 'separator' });

/** The language checkboxes in menu order: id, label in its own language, locale. */
export const LANGUAGE_ITEMS: readonly (readonly [id: string, label: string, locale: Language])[] = Object.freeze(
  (['ENGLISH', 'FRENCH', 'SPANISH', 'GERMAN', 'PORTUGUESE', 'SIMPLIFIED_CHINESE', 'TRADITIONAL_CHINESE', 'JAPANESE'] as const).map(
    (name) => [LANGUAGE_IDS[name], LanguageName[name], Language[name]] as const,
  ),
);

/** What the menus need to know besides the store and the client state. */
export interface MenuContext {
  /**
   * Decides which items appear, where they go and how Exit treats its accelerator; the templates
   * take the platform from here and not from the process.
   */
  platform: Platform;
  /** Rebuilds both menus (the items that change what a menu shows call it after acting). */
  update: () => void;
  /**
   * Receives the locale code of the clicked language item, such as 'zh-Hans', not its id or label.
   */
  switchMenuLanguage: (locale: string) => void;
}

/** The state each rebuild reads once. */
function readState() {
  // Two separate signals describe the connection: online governs the language submenu, while
  // networkDown governs Log Out and Downloads. Being offline therefore does not by itself disable
  // Log Out.
  const loggedIn = store.isUserLoggedIn();
  const entitled = !store.isMessageEntitlementLost();
  return { loggedIn, entitled, online: store.isOnline(), networkDown: clientState.networkDown };
}

/**
 * The variable has to be exactly 'true'; any other value leaves the decision to the application
 * type, which hides the item only for 'Controlled'.
 */
function checkForUpdatesVisible(): boolean {
  return process.env.ENABLE_CHECK_FOR_UPDATES === 'true' || appUpdater.getAppType() !== 'Controlled';
}

/**
 * The editable preference is a precondition. After that SMS is enough by itself, while WhatsApp
 * counts only without the verify capability: WhatsApp plus verify gives false, but SMS, WhatsApp
 * and verify together give true.
 */
function automaticReplyVisible(): boolean {
  if (!store.getUserPref(AUTOREPLY_EDITABLE_PREF)) return false;
  const has = (name: string) => store.hasCapability(name);
  return has(ECapabilities.SMS_CAPABILITY) || (has(ECapabilities.WHATSAPP) && !has(ECapabilities.VERIFY));
}

/** Clicked, or its accelerator with the command modifier really held; on Linux always. */
function exitWanted(platform: Platform, event: KeyboardEvent | undefined): boolean {
  // A missing event counts as a real click. On Windows an accelerator event with ctrlKey false is
  // refused; on macOS only metaKey counts, so Ctrl held there does not exit.
  if (platform === 'linux' || !event?.triggeredByAccelerator) return true;
  return platform === 'darwin' ? Boolean(event.metaKey) : Boolean(event.ctrlKey);
}

/**
 * Compact and Split are the two values of one message: false asks for the compact view, true for
 * the split view.
 */
function toggleSplitView(isSplitView: boolean): void {
  sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.TOGGLE_SPLIT_VIEW, isSplitView });
}

/**
 * Looks the window up again at click time, because the item's enabled flag dates from the last
 * rebuild and the window may have gone since. The catch turns a failure in the lookup or the call
 * into a log line, so it does not escape the click handler.
 */
function showDownloads(): void {
  try {
    const window = downloadsWindowLink.find();
    if (!window) {
      logger.warn('menuItem click(): Failed to get Download Notification Window');
      return;
    }
    window.call(true);
  } catch (error) {
    logger.error(`menuItem click(): Exception caught. Error: ${String(error)}`);
  }
}

/** The privacy policy comes from the hosted application: only an https address is opened. */
function openPrivacyPolicy(): void {
  // The item is enabled for any non-empty address, so this check is what stops an http or
  // javascript address from being opened. The address is read anew here and may differ from the
  // one at the last rebuild.
  const url = store.getPrivacyPolicyUrl();
  if (!isSecureUrl(url)) {
    logger.warn('menuItem click(): refused to open the privacy policy: not a secure address');
    return;
  }
  openExternalLink(url);
}

/**
 * The flag is stored first, since the rebuild reads it for the check mark. The context menu calls
 * are started without being awaited, so this returns before their promises settle, and an absent
 * main page is tolerated.
 */
function setInspection(checked: boolean, update: () => void): void {
  appUtils.setBetaUserInspection(checked);
  update();
  const main = mainPageContents();
  if (checked) {
    void setContextMenu(main);
    main?.openDevTools();
  } else {
    windowManager.closeDevTools();
  }
  // Runs for checking and unchecking alike, so the secondary windows' context menus are set again
  // after either change.
  for (const entry of windowManager.getAllSecondaryWindows()) void setContextMenu(entry.webContentsView?.webContents);
}

/** The items of both menus, built anew at every rebuild so they show the state of that moment. */
export function sharedItems(context: MenuContext) {
  const { platform, update } = context;
  const { loggedIn, entitled, online, networkDown } = readState();
  const locale = store.getLocale();
  // Returns factories, not items: each call makes a fresh object, so the same entry can go into
  // the tray and the menu bar. Login, entitlement, connection and locale are fixed when
  // sharedItems runs; capabilities and the privacy address are read when the factory is called.
  return {
    // The comma expression keeps the order: open the window first, then rebuild.
    about: (): Item => ({ id: ID.ABOUT, label: i18n.get('about'), click: () => (settingsOpeners.openAboutWindow(), update()) }),
    checkForUpdates: (): Item => ({
      id: ID.CHECK_FOR_UPDATES,
      label: i18n.get('checkForUpdates'),
      enabled: loggedIn,
      visible: checkForUpdatesVisible(),
      click: () => checkForUpdatesFromMenu(),
    }),
    preferences: (): Item => ({
      id: ID.FILE.PREFERENCES,
      label: i18n.get('preferences'),
      enabled: loggedIn && entitled,
      click: () => (settingsOpeners.openPreferencesWindow(), update()),
    }),
    // Hidden without the voice capability, but not tied to login or entitlement. It opens the
    // preferences window on its call tab.
    calls: (): Item => ({
      id: ID.FILE.CALLS,
      label: i18n.get('calls'),
      visible: store.hasCapability(ECapabilities.VOICE),
      click: () => settingsOpeners.openPreferencesWindow({ tab: 'call' }),
    }),
    automaticReply: (): Item => ({
      id: ID.FILE.AUTOMATIC_REPLIES,
      label: i18n.get('automaticReply'),
      visible: automaticReplyVisible(),
      click: () => (settingsOpeners.openAutomaticRepliesWindow(), update()),
    }),
    privacyPolicy: (): Item => ({
      id: ID.PRIVACY_POLICY,
      label: i18n.get('privacyPolicy'),
      enabled: store.getPrivacyPolicyUrl() !== '',
      click: openPrivacyPolicy,
    }),
    viewProfile: (): Item => ({
      id: ID.VIEW_PROFILE,
      label: i18n.get('viewProfile'),
      accelerator: 'CmdOrCtrl+,',
      enabled: loggedIn && entitled,
      click: () => (settingsOpeners.openProfileWindow(), update()),
    }),
    // This item and the next two have no click handler; Electron supplies their behaviour through
    // the role.
    hide: (): Item => ({ id: ID.HIDE, label: i18n.get('hide'), accelerator: 'Cmd+H', role: 'hide' }),
    hideOthers: (): Item => ({ id: ID.HIDE_OTHERS, label: i18n.get('hideOthers'), accelerator: 'Alt+Cmd+H', role: 'hideOthers' }),
    showAll: (): Item => ({ id: ID.SHOW_ALL, label: i18n.get('showAll'), role: 'unhide' }),
    logOut: (): Item => ({
      id: ID.FILE.LOGOUT,
      label: i18n.get('logOut'),
      accelerator: 'CmdOrCtrl+O',
      enabled: loggedIn && !networkDown,
      // Goes through the guardedActions wrapper at click time, so a menu built before the closes
      // were handed over still reaches the current ones.
      click: () => guardedActions.logout(),
    }),
    exit: (): Item => ({
      id: ID.FILE.EXIT,
      label: i18n.get(platform === 'win32' ? 'exitWindows' : 'exit'),
      accelerator: 'CmdOrCtrl+Q',
      // The third argument carries the accelerator flag and the modifier keys that exitWanted
      // needs.
      click: (_item, _window, event) => {
        if (exitWanted(platform, event)) guardedActions.exit();
      },
    }),
    language: (): Item => ({
      id: ID.FILE.LANGUAGE_ID,
      label: i18n.get('language'),
      enabled: online && entitled,
      submenu: LANGUAGE_ITEMS.map(([id, label, code]) => ({
        id,
        label,
        type: 'checkbox',
        checked: locale === code,
        // The check marks come from the stored locale: with 'de' only German is checked, and a
        // locale outside the list leaves every item unchecked.
        click: () => context.switchMenuLanguage(code),
      })),
    }),
  };
}

/** The tray menu; on macOS also the first menu of the menu bar. */
export function trayMenuTemplate(context: MenuContext): Item[] {
  const items = sharedItems(context);
  if (context.platform === 'darwin') {
    return [
      items.about(),
      items.privacyPolicy(),
      items.checkForUpdates(),
      SEPARATOR,
      items.preferences(),
      items.calls(),
      items.automaticReply(),
      items.language(),
      SEPARATOR,
      items.hide(),
      items.hideOthers(),
      items.showAll(),
      SEPARATOR,
      items.logOut(),
      items.exit(),
    ];
  }
  // About and the privacy policy are not in this tray menu; on these platforms the Help menu holds
  // them.
  return [items.preferences(), items.calls(), items.automaticReply(), items.language(), items.checkForUpdates(), SEPARATOR, items.logOut(), items.exit()];
}

/**
 * Used only in the macOS menu bar, where the usual editing shortcuts reach a text field through
 * menu items with these roles. Dropping an item there would take its shortcut away.
 */
function editMenu(): Item {
  const E = ID.EDIT;
  return {
    id: ID.EDIT_ID,
    label: i18n.get('edit'),
    submenu: [
      { id: E.UNDO, label: 'Undo', accelerator: 'CmdOrCtrl+Z', role: 'undo' },
      { id: E.REDO, label: 'Redo', accelerator: 'Shift+CmdOrCtrl+Z', role: 'redo' },
      SEPARATOR,
      { id: E.CUT, label: 'Cut', accelerator: 'CmdOrCtrl+X', role: 'cut' },
      { id: E.COPY, label: 'Copy', accelerator: 'CmdOrCtrl+C', role: 'copy' },
      { id: E.PASTE, label: 'Paste', accelerator: 'CmdOrCtrl+V', role: 'paste' },
      SEPARATOR,
      { id: E.DELETE, label: 'Delete', accelerator: 'Backspace', role: 'delete' },
      { id: E.SELECT_ALL, label: 'Select All', accelerator: 'CmdOrCtrl+A', role: 'selectAll' },
    ],
  };
}

function viewMenu(): Item {
  // Takes its own reading of the state instead of sharing the one in sharedItems. Split needs only
  // a login, Compact also needs compact mode, and Downloads needs a working network and an
  // existing downloads window.
  const { loggedIn, networkDown } = readState();
  const V = ID.VIEW;
  return {
    id: ID.VIEW_ID,
    label: i18n.get('menuView'),
    submenu: [
      { id: V.COMPACT, label: i18n.get('compactView'), accelerator: 'CmdOrCtrl+1', enabled: store.isCompactModeEnabled() && loggedIn, click: () => toggleSplitView(false) },
      { id: V.SPLIT, label: i18n.get('splitView'), accelerator: 'CmdOrCtrl+2', enabled: loggedIn, click: () => toggleSplitView(true) },
      {
        id: V.DOWNLOADS,
        label: i18n.get('downloads'),
        accelerator: 'CmdOrCtrl+3',
        enabled: loggedIn && !networkDown && downloadsWindowLink.find() !== undefined,
        click: showDownloads,
      },
    ],
  };
}

function windowMenu(): Item {
  const W = ID.WINDOW;
  return {
    id: ID.WINDOW_ID,
    label: i18n.get('window'),
    submenu: [
      { id: W.MINIMIZE_ALL, label: i18n.get('minimizeAll'), accelerator: 'CmdOrCtrl+Alt+M', click: () => windowActions.minimizeAll() },
      {
        id: W.CLOSE_ALL_DETACHED,
        label: i18n.get('closeAllDetached'),
        accelerator: 'CmdOrCtrl+Alt+W',
        enabled: windowManager.hasDetachedWindowsInDisplay(),
        // The enabled flag tells only whether detached windows were displayed at the last rebuild.
        click: () => windowActions.closeAllDetached(),
      },
      { id: W.AUTO_ORGANIZE, label: i18n.get('autoOrganize'), accelerator: 'CmdOrCtrl+R', click: () => windowActions.autoOrganize(MENU_ITEM) },
      { id: W.AUTO_SHRINK, label: i18n.get('autoShrink'), accelerator: 'CmdOrCtrl+Alt+-', click: () => windowActions.autoShrink(MENU_ITEM) },
    ],
  };
}

function troubleshootingMenu(update: () => void): Item {
  const T = ID.HELP.TROUBLESHOOTING;
  // Inspection is offered only to beta users for whom the developer tools are not already enabled;
  // with the tools on, helpMenu adds their own entries instead.
  const devtools = appUtils.isDevtoolsEnabled();
  return {
    label: i18n.get('troubleshooting'),
    submenu: [
      { id: T.CLEAR_CACHE_RESTART, label: i18n.get('clearCacheAndRestart'), click: () => guardedActions.clearCacheAndRestart() },
      {
        id: T.ENABLE_DEBUG_LOGGING,
        label: i18n.get('enableDebugLogging'),
        type: 'checkbox',
        checked: store.getCurrentLogLevel() === 'debug',
        // Electron turns the check mark over before it calls the handler, so item.checked is
        // already the wanted state and must not be negated. The rebuild then reads the stored
        // level again.
        click: (item) => (helpMenuActions.setDebugLogging(item.checked), update()),
      },
      {
        id: T.ENABLE_INSPECTION,
        label: i18n.get('enableInspection'),
        type: 'checkbox',
        checked: appUtils.isBetaUserInspectionEnabled(),
        visible: store.isBetaUser() && !devtools,
        click: (item) => setInspection(item.checked, update),
      },
    ],
  };
}

function helpMenu(context: MenuContext): Item {
  const items = sharedItems(context);
  const mac = context.platform === 'darwin';
  const H = ID.HELP;
  // The array is filled in display order, so moving a push moves the item on screen.
  const submenu: Item[] = [];
  if (!mac) submenu.push(items.checkForUpdates());
  // When logged out the item is left out altogether, not merely disabled.
  if (store.isUserLoggedIn()) submenu.push({ id: H.REPORT_ISSUE, label: i18n.get('reportIssue'), click: () => helpMenuActions.createSupportEmail() });
  submenu.push(
    { id: H.VIEW_ONLINE_WHATS_NEW, label: i18n.get('viewOnlineWhatsNew'), click: () => openExternalLink(environmentConfig.whatsNewUrl) },
    { id: H.VIEW_ONLINE_HELP, label: i18n.get('viewOnlineHelp'), click: () => openExternalLink(`${environmentConfig.cmsUrl}/support-training/message-help`) },
  );
  // Gets the array itself, so the place of this call decides where the entries it appends appear:
  // after online help and before the troubleshooting separator.
  if (appUtils.isDevtoolsEnabled()) createDevToolsSubMenu(submenu);
  submenu.push(SEPARATOR, troubleshootingMenu(context.update));
  // On macOS these two, like the update check above, are already in the first menu, so they are
  // skipped here.
  if (!mac) submenu.push(SEPARATOR, items.about(), items.privacyPolicy());
  return { id: ID.HELP_ID, label: i18n.get('help'), submenu };
}

/** The menu bar: the main window's menu, and on macOS the application menu. */
export function menuBarTemplate(context: MenuContext): Item[] {
  const items = sharedItems(context);
  const mac = context.platform === 'darwin';
  const file: Item = {
    id: ID.FILE_ID,
    label: i18n.get('file'),
    submenu: mac
      ? [items.viewProfile()]
      : [items.preferences(), items.calls(), items.automaticReply(), items.language(), SEPARATOR, items.viewProfile(), SEPARATOR, items.logOut(), items.exit()],
  };
  // macOS takes the first entry of a menu bar as the application menu, so the tray items have to
  // lead there. On other platforms the two empty spreads leave File, View, Window and Help.
  return [
    ...(mac ? [{ id: ID.MENU_ID, label: i18n.get('menu'), submenu: trayMenuTemplate(context) }] : []),
    file,
    ...(mac ? [editMenu()] : []),
    viewMenu(),
    windowMenu(),
    helpMenu(context),
  ];
}
