/*
 * Creates the application's main window and connects its events to the router, the crash dialog,
 * the saved settings and the guarded exit. `create` works out bounds and limits, has the window
 * manager build the window, covers the hosted page with a loading view and then attaches the
 * listeners that do the rest. Load results come back through those listeners: a finished load
 * uncovers the page, while a failed load or a bad status goes to the router's error page. Focus,
 * hang and minimize state lives in module variables, so the code serves one main window at a time.
 * The steps that belong to higher layers run through `actions`, which stay empty functions until
 * `create` receives real ones.
 */
import {
  app,
  dialog,
  screen,
  shell,
  WebContentsView,
  type BrowserWindow,
  type Event,
  type Rectangle,
} from 'electron';
import {
  AUTO_START_NOTIFICATION,
  HTTP_RESPONSE_STATUS_CODE,
  LOG_KEYS,
  MAIN_WINDOW_KEY,
  MAX_COMPACT_HEIGHT,
  MAX_COMPACT_WIDTH,
  MAX_SPLIT_HEIGHT,
  MAX_SPLIT_WIDTH,
  MIN_COMPACT_HEIGHT,
  MIN_COMPACT_WIDTH,
  MIN_SPLIT_HEIGHT,
  MIN_SPLIT_WIDTH,
  DEFAULT_COMPACT_HEIGHT,
  DEFAULT_COMPACT_WIDTH,
  DEFAULT_SPLIT_HEIGHT,
  DEFAULT_SPLIT_WIDTH,
  UNRESPONSIVE_EVENT_TIMEOUT,
  XdmPendingPayload,
  APP_LOCAL_PROTOCOL,
} from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';
import { environmentConfig } from '../config/environment-config';
import { i18n } from '../config/i18n';
import { store } from '../config/store';
import { appUtils, enforceSecureWebPreferences } from '../helpers/app-utils';
import { safeJson } from '../helpers/log-format';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { startAtLogin } from '../helpers/start-at-login';
import { clientState } from '../state/client-state';
import { detachedWindowStates } from '../state/detached-window-states';
import { badge } from './badge';
import { hubMessages } from './hub-messages';
import { mainWindowRouter } from './main-window-router';
import { rendererFetch } from './renderer-fetch';
import { BrowserWindowHelper, WebContentsViewHelper, windowManager } from './window-manager';

/**
 * The stored size and place. Without a finite `x` and `y` the window is centred on the primary
 * display, and `isFullScreen` is applied only after the first page load.
 */
export interface SavedMainWindowBounds {
  width: number;
  height: number;
  x?: number;
  y?: number;
  isFullScreen?: boolean;
}

export interface ComputedBounds {
  width: number;
  height: number;
  x: number;
  y: number;
}

/** Reported to the router whenever the main window gains or loses the focus. */
const FOCUS_BROWSER_WINDOW = 'focus-browser-window';
/** Reply channel of the backend check's fetch through the main page. */
export const BACKEND_VERSION_CHANNEL = 'client:backend-version';
const OKTA_VERIFY_SCHEME = 'com-okta-authenticator:';
/**
 * The engine reports this code when a navigation is cancelled or replaced by another, so
 * `onFailLoad` does not treat it as a failure.
 */
const ERR_ABORTED = -3;
const ERR_NAME_NOT_RESOLVED = -105;
const MOVE_DEBOUNCE = 500;
const STICKY_MOVE_DELAY = 400;
/**
 * Index into the dialog's `buttons` array, where Wait is 0 and Restart is 1. Reordering the
 * buttons means changing this number too.
 */
const RESTART_BUTTON = 1;

const LIMITS = {
  compact: { minWidth: MIN_COMPACT_WIDTH, minHeight: MIN_COMPACT_HEIGHT, maxWidth: MAX_COMPACT_WIDTH, maxHeight: MAX_COMPACT_HEIGHT },
  split: { minWidth: MIN_SPLIT_WIDTH, minHeight: MIN_SPLIT_HEIGHT, maxWidth: MAX_SPLIT_WIDTH, maxHeight: MAX_SPLIT_HEIGHT },
} as const;

/**
 * What the main window leaves to the layers above it: the guarded exit and restart, the
 * workspace, the call screen and the shortcuts. The app layer hands these over with `create`.
 */
export interface MainWindowActions {
  /** The guarded exit; the close action is already recorded. */
  exit(): void;
  /** The stopped-working dialog's Restart: clear the caches and relaunch without the close checks. */
  restart(): void;
  /**
   * Called from the before-quit path, at most once thanks to `workspaceSaved`, and from the
   * session-end event, which does not look at that flag.
   */
  saveWorkspace(): void;
  /** The shell announced the quit. */
  beforeQuit(): void;
  /** Closing on Windows and macOS: hide the client (unless a call holds it). */
  closeToBackground(): void;
  /**
   * The hotkeys follow the focus: gaining it registers them, while losing it or a close request
   * unregisters them.
   */
  registerHotkeys(): void;
  unregisterHotkeys(): void;
}

/**
 * Empty stand-bys let the event handlers call `actions` without checking whether the app layer has
 * supplied any.
 */
const NO_ACTIONS: MainWindowActions = {
  exit: () => undefined,
  restart: () => undefined,
  saveWorkspace: () => undefined,
  beforeQuit: () => undefined,
  closeToBackground: () => undefined,
  registerHotkeys: () => undefined,
  unregisterHotkeys: () => undefined,
};

let actions: MainWindowActions = NO_ACTIONS;
let mainWindow: BrowserWindow | undefined;
let mainWindowHasFocus = true;
/**
 * Set by the minimize event on Windows and consumed by the next focus event that gets past the
 * sticky-window check in `onFocus`.
 */
let minimizedOnWindows = false;
/**
 * Time of the first hang or process loss in the current count; 0 means none has been counted.
 */
let lastUnresponsiveTime = 0;
let crashDialogShown = false;
/**
 * Kept after it is taken off the window, so later navigations reuse the same view instead of
 * creating another.
 */
let loadingOverlayView: WebContentsView | undefined;

/**
 * Most methods of a destroyed window throw, so handlers and timers test this before touching one.
 * The type guard also rules out `undefined` for the code that follows.
 */
function alive(window: BrowserWindow | undefined): window is BrowserWindow {
  return window !== undefined && !window.isDestroyed();
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Pulls one axis of the rectangle onto a display of `size` starting at 0. */
function pullOnto(position: number, length: number, size: number): [number, number] {
  // A span that already fits is kept. With a size of 1920, position 1800 and length 400 end at
  // 2200, so the result is position 1520 with length 400.
  if (position >= 0 && position + length <= size) return [position, length];
  // A negative position also lands at the far edge: -100 with length 400 on 1920 gives 1520. A
  // length of 2500 does not fit at all and becomes the full span, 0 to 1920.
  return length > size ? [0, size] : [size - length, length];
}

/** Size by the layout, then the saved position, pulled onto the primary display when its display is gone. */
export function computeMainWindowBounds(saved: SavedMainWindowBounds): ComputedBounds {
  let { width, height } = saved;
  const layout = store.getLayoutView();
  // The saved size may stem from the other layout. A width that the current layout cannot have
  // replaces both width and height with that layout's defaults, so the two always belong together.
  if (layout === 'compact' && width > MAX_COMPACT_WIDTH) {
    width = DEFAULT_COMPACT_WIDTH;
    height = DEFAULT_COMPACT_HEIGHT;
  } else if (layout === 'split' && width < MIN_SPLIT_WIDTH) {
    width = DEFAULT_SPLIT_WIDTH;
    height = DEFAULT_SPLIT_HEIGHT;
  }
  const primary = screen.getPrimaryDisplay();
  // The saved position counts only when both coordinates are finite and a display was recorded for
  // it; otherwise the window is centred below.
  if (isNumber(saved.x) && isNumber(saved.y) && store.hasAppSetting('lastScreenId')) {
    let { x, y } = saved;
    // The saved point is looked up among the displays present now. The same id as last time means
    // the display is still there and the position is used unchanged.
    if (store.getAppSetting('lastScreenId') !== screen.getDisplayNearestPoint({ x, y }).id) {
      [x, width] = pullOnto(x, width, primary.bounds.width);
      [y, height] = pullOnto(y, height, primary.bounds.height);
    }
    return { width, height, x, y };
  }
  const area = primary.workArea;
  // Centres within the work area, which leaves out the taskbar or menu bar. A 1000 by 800 window
  // in a 1920 by 1040 area at 0,0 gets x 460 and y 120; an odd difference gives a half pixel.
  return { width, height, x: area.x + (area.width - width) / 2, y: area.y + (area.height - height) / 2 };
}

/**
 * Stores only the id of the display nearest the window's top left corner, which
 * `computeMainWindowBounds` compares at the next creation. The bounds themselves are saved on
 * close.
 */
function saveLastScreen(): void {
  if (!alive(mainWindow)) return;
  const [x = 0, y = 0] = mainWindow.getPosition();
  store.setAppSetting('lastScreenId', screen.getDisplayNearestPoint({ x, y }).id);
}

/** Fits every view of the main window to its content area, unless it is minimized. */
export function resizeMainWindow(): void {
  if (!alive(mainWindow) || mainWindow.isMinimized()) {
    logger.debug('Main window is either minimized (all platforms), or maximized on macOS. Skip main window resizing.');
    return;
  }
  const bounds = WebContentsViewHelper.getOSBound(mainWindow);
  // The children include the loading overlay while it is attached, so it keeps covering the main
  // view during a resize.
  for (const child of mainWindow.contentView.children) child.setBounds(bounds);
  logger.debug(`mainWindow getContentBounds: newWith=${bounds.width}, newHight=${bounds.height}`);
}

export function cleanUpCrashedDialogState(): void {
  lastUnresponsiveTime = 0;
  crashDialogShown = false;
}

/** The second hang or page-process loss within 120 s offers a restart. */
export function showCrashedDialog(): void {
  const now = Date.now();
  // A first event, or one that comes later than the timeout, only starts a new count. The dialog
  // needs another event inside that span.
  if (lastUnresponsiveTime === 0 || now - lastUnresponsiveTime > UNRESPONSIVE_EVENT_TIMEOUT) {
    lastUnresponsiveTime = now;
    return;
  }
  // Further events while the dialog is open must not stack a second one on top of it.
  if (crashDialogShown) return;
  crashDialogShown = true;
  logger.info('unresponsive dialog prompted');
  void dialog
    .showMessageBox({
      type: 'info',
      title: i18n.get('applicationStoppedWorking'),
      message: i18n.get('applicationStoppedWorkingDesc'),
      buttons: [i18n.get('wait'), i18n.get('restart')],
      noLink: true,
    })
    .then(({ response }) => {
      if (response === RESTART_BUTTON) {
        // `restart` takes no arguments, so the kind of restart has to be recorded before the call.
        clientState.XdmPending = XdmPendingPayload.CLEAR_CACHE_AND_RESTART;
        actions.restart();
      }
      // Either answer starts the count afresh, so after Wait it again takes two events to bring
      // the dialog back.
      cleanUpCrashedDialogState();
    });
}

/** Tells the router whether the main window has the focus. */
export function reportFocus(hasFocus: boolean): void {
  // The local copy is updated before the message goes out, so `hasFocus` already answers with the
  // new value while the report is handled.
  mainWindowHasFocus = hasFocus;
  hubMessages.sendMessageToRenderer(FOCUS_BROWSER_WINDOW, { mainWindowHasFocus: hasFocus });
}

function runExit(): void {
  // The pending action must be in place before the exit runs, as `MainWindowActions.exit` relies
  // on it.
  clientState.XdmPending = XdmPendingPayload.EXIT;
  actions.exit();
}

function bringStickyWindowsToMain(): void {
  for (const key of detachedWindowStates.getStickyWindowKeys()) {
    const sticky = windowManager.getWindowByKey(key)?.browserWindow;
    if (!alive(sticky)) continue;
    sticky.focus();
    // The move waits 400 ms after the maximize or full-screen event. Either window may be gone by
    // then, hence the second check inside the timer.
    setTimeout(() => {
      if (!alive(mainWindow) || !alive(sticky)) return;
      const main = mainWindow.getBounds();
      const own = sticky.getBounds();
      // Centres the sticky window horizontally at the main window's top edge and keeps its size. A
      // main window at x 100 and 1000 wide with a sticky one 301 wide gives 100 + 500 - 150 = 450.
      // The second argument of `setBounds` animates the move on macOS.
      const bounds: Rectangle = { x: main.x + Math.floor(main.width / 2) - Math.floor(own.width / 2), y: main.y, width: own.width, height: own.height };
      sticky.setBounds(bounds, osHelper.isMac());
    }, STICKY_MOVE_DELAY);
  }
}

function onFocus(window: BrowserWindow): void {
  const sticky = detachedWindowStates.getStickyWindowKeys();
  // A focus event cannot be cancelled; the sticky windows simply come to the front instead.
  if (sticky.length > 0 && (window.isMaximized() || window.isFullScreen())) {
    for (const key of sticky) {
      const stickyWindow = windowManager.getWindowByKey(key)?.browserWindow;
      if (alive(stickyWindow)) stickyWindow.show();
    }
    // This path ends before the focus report and the hotkeys, because the sticky windows have just
    // been brought forward.
    return;
  }
  if (osHelper.isWindows() && minimizedOnWindows) {
    // Cleared before the reset, so a focus event raised by the reset itself does not run it again.
    minimizedOnWindows = false;
    windowManager.resetMainWindowToMaximize();
  }
  reportFocus(true);
  actions.registerHotkeys();
}

function onClose(window: BrowserWindow, event: Event): void {
  // Saved on each close request, even one that only hides the client. The content size is taken
  // because `create` opens the window with `useContentSize`; mixing in the outer size would make
  // the window grow by its frame.
  store.setMainWindowBounds(windowManager.getBoundsUseContentSize(window));
  if (clientState.shouldQuit) {
    runExit();
  } else {
    // Without `shouldQuit` the window must survive the request: Linux goes to the guarded exit,
    // the other systems hide the client.
    event.preventDefault();
    if (osHelper.isLinux()) {
      runExit();
    } else {
      windowManager.closeWindowTakingIntoAccountMacFullScreen({
        browserWindow: window,
        callback: () => actions.closeToBackground(),
        isMainWindow: true,
      });
    }
  }
  actions.unregisterHotkeys();
}

function onBeforeQuit(event: Event): void {
  // Once the guarded exit has set `exiting`, the next before-quit event passes this check and
  // reaches the saving below.
  if (osHelper.isMac() && !clientState.exiting) {
    // The quit command runs the guarded exit path; nothing else may happen until that decides.
    event.preventDefault();
    runExit();
    return;
  }
  // before-quit can arrive more than once, and the flag keeps a later pass from saving the
  // workspace again.
  if (!clientState.workspaceSaved) {
    actions.saveWorkspace();
    clientState.workspaceSaved = true;
  }
  actions.beforeQuit();
}

function isLocalAddress(url: string): boolean {
  // Covers both forms of local page address, plain files and the application's own protocol, so
  // error pages are recognised whichever one is used.
  return url.startsWith('file:///') || url.startsWith(`${APP_LOCAL_PROTOCOL}:`);
}

async function onFrameNavigate(url: string, httpResponseCode: number): Promise<void> {
  logger.debug(`desktop renderer(did-frame-navigate): url=${url},httpResponseCode=${httpResponseCode}`);
  // Only hosts accepted by `isAllowedVhostDomain` lead to an error page here; a bad status from
  // another site, such as a sign-in page, falls through to the checks below.
  if (httpResponseCode !== HTTP_RESPONSE_STATUS_CODE.SUCCESS && appUrls.isAllowedVhostDomain(url)) {
    if (httpResponseCode === HTTP_RESPONSE_STATUS_CODE.FORBIDDEN) mainWindowRouter.goToErrorPage(LOG_KEYS.ERR_ACCESS_DENIED);
    else if (httpResponseCode === HTTP_RESPONSE_STATUS_CODE.BAD_REQUEST) mainWindowRouter.goToErrorPage(LOG_KEYS.ERR_LOGIN_FAILED);
    else mainWindowRouter.goToErrorPage(LOG_KEYS.ERR_NODES_DOWN);
    logger.info('desktop renderer(did-frame-navigate): already on error page');
    return;
  }
  // Local pages, the error pages among them, have no backend whose version could be asked for.
  if (isLocalAddress(url)) {
    logger.info(`redirect to local file: ${url}`);
    return;
  }
  const hostUrl = store.getHostUrl();
  try {
    const { hostname } = new URL(url);
    // Pages whose host name does not occur in the configured host address get no version request.
    if (!hostname || !hostUrl.includes(hostname)) return;
    // The answer is only logged, but the request doubles as a reachability check: a rejection
    // lands in the catch and replaces the page with the retry page.
    const answer = await rendererFetch.fetchFromRenderer({ url: `${hostUrl}/app/version`, channel: BACKEND_VERSION_CHANNEL, opts: {} });
    logger.debug(`Desktop-client[did-frame-navigate] BE version: ${String(answer)}`);
  } catch (error) {
    logger.error(`hosturl=${hostUrl}, ${safeJson(error)}`);
    mainWindowRouter.goToErrorPage(LOG_KEYS.ERR_DID_FRAME_NAVIGATE);
  }
}

function onFailLoad(event: Event, errorCode: number, url: string, isMainFrame: boolean): void {
  // A failing frame inside the page must not replace the whole application with an error page.
  if (!isMainFrame || errorCode === 0) return;
  if (errorCode === ERR_ABORTED) {
    logger.info(`desktop renderer (did-fail-load): errorCode=${errorCode}, ${url}, normal redirect, error ignored`);
    return;
  }
  logger.error(`desktop renderer (did-fail-load): errorCode=${errorCode}`);
  if (isLocalAddress(url)) {
    // The error pages are local pages themselves: one that fails would fail again, for ever.
    logger.error(`desktop renderer (did-fail-load): the local page did not load: ${url.split('?')[0] ?? url}`);
    return;
  }
  // An unresolved host name has its own page in the router; the other key has no entry there and
  // shows the retry page. The address goes along as the detail for the log.
  mainWindowRouter.goToErrorPage(errorCode === ERR_NAME_NOT_RESOLVED ? LOG_KEYS.ERR_HOST_NAME_NOT_RESOLVED : LOG_KEYS.ERR_DID_FAIL_LOAD, url);
  event.preventDefault();
}

/** The loading page covers the main view until the hosted application has loaded. */
function showLoadingOverlay(window: BrowserWindow, mainView: WebContentsView): void {
  // Hidden here and shown again by the did-finish-load listener in `wireMainView`, which also
  // detaches the overlay.
  mainView.setVisible(false);
  if (!loadingOverlayView || loadingOverlayView.webContents.isDestroyed()) {
    loadingOverlayView = new WebContentsView({ webPreferences: enforceSecureWebPreferences({}) });
  }
  const overlay = loadingOverlayView;
  // Adding a view that is already a child moves it to the top, so repeated navigations neither
  // stack overlays nor leave one beneath the main view.
  window.contentView.addChildView(overlay);
  // The overlay only bridges the wait, so its own load failure is ignored and the main view
  // carries on.
  overlay.webContents.loadURL(appUrls.getLoadingPageUrl()).catch(() => undefined);
  overlay.setBounds(WebContentsViewHelper.getOSBound(window));
}

function wireMainView(window: BrowserWindow, mainView: WebContentsView, saved: SavedMainWindowBounds): void {
  const page = mainView.webContents;
  page.once('did-finish-load', () => {
    // Full screen waits for the first finished load. The macOS flag is cleared after use, and the
    // show listener in `wireWindow` tests the same flag, so whichever event comes first consumes
    // it.
    if (saved.isFullScreen || (osHelper.isMac() && store.getOpenFullScreenOnStartupForMacMainWindow())) {
      window.setFullScreen(true);
      store.setOpenFullScreenOnStartupForMacMainWindow(false);
    }
  });
  page.once('dom-ready', () => {
    // A client started hidden at login stays hidden; otherwise this is where a window created with
    // `show: false` first appears.
    if (!startAtLogin.isHiddenAtLogin()) {
      window.contentView.setVisible(true);
      window.show();
    }
    if (appUtils.isDevtoolsEnabled() && environmentConfig.openDevToolsOnLaunch) page.openDevTools();
  });
  page.on('will-navigate', (event) => {
    // A navigation that the page watch cancelled never loads, so it gets no loading page.
    if (!event.defaultPrevented) showLoadingOverlay(window, mainView);
  });
  page.on('will-frame-navigate', (details) => {
    if (!details.url.toLowerCase().startsWith(OKTA_VERIFY_SCHEME)) return;
    // The system opens the app; the engine never loads the address itself.
    details.preventDefault();
    // The navigation is already cancelled at this point, for frames as well. Only the main frame
    // may go on to open the external app, so embedded content cannot launch it.
    if (!details.isMainFrame) {
      logger.warn('Refused the authenticator app for a frame of the main view');
      return;
    }
    logger.info('Opening Okta Verify app');
    shell.openExternal(details.url).catch((error: unknown) => logger.error('Unable to open the authenticator app', error));
  });
  page.on('did-finish-load', () => {
    mainView.setVisible(true);
    page.focus();
    if (loadingOverlayView) window.contentView.removeChildView(loadingOverlayView);
  });
  page.on('render-process-gone', (_event, details) => {
    // The hosted application is what the window shows: a lost page would leave it dead, so it
    // is loaded again, and a second loss soon after offers the restart.
    if (details.reason === 'clean-exit' || clientState.exiting || page.isDestroyed()) return;
    logger.error('render-process-gone');
    // Counted before the reload, so a page that keeps losing its process brings up the restart
    // offer instead of reloading silently.
    showCrashedDialog();
    page.reload();
  });
  page.on('did-fail-load', (event, errorCode, _description, url, isMainFrame) => onFailLoad(event, errorCode, url, isMainFrame));
  page.on('did-frame-navigate', (_event, url, httpResponseCode, _statusText, isMainFrame) => {
    if (isMainFrame) void onFrameNavigate(url, httpResponseCode);
  });
}

function wireWindow(window: BrowserWindow): void {
  // Read while the window exists, because the closed handler runs after destruction, when the
  // window's properties can no longer be used.
  const id = window.id;
  window.webContents.on('render-process-gone', () => {
    showCrashedDialog();
    logger.error('render-process-gone');
  });
  window.on('unresponsive', () => {
    showCrashedDialog();
    logger.warn('mainWindow: renderer-process-unresponsive');
  });
  window.on('minimize', () => {
    if (osHelper.isWindows()) minimizedOnWindows = true;
  });
  window.on('restore', () => {
    // One pixel more and back again makes the views lay out anew.
    const [width = 0, height = 0] = window.getSize();
    window.setSize(width, height + 1);
    window.setSize(width, height);
  });
  window.on('closed', () => {
    windowManager.handleWindowClosed(id);
    // From here on `get` returns undefined and pending timers see no main window.
    mainWindow = undefined;
  });
  window.on('session-end', () => {
    logger.debug('saving detached workspace before session ends');
    actions.saveWorkspace();
  });
  window.on('close', (event) => onClose(window, event));
  app.on('before-quit', onBeforeQuit);
  // A drag fires many move events; the debounce writes the display id once the window has come to
  // rest for 500 ms.
  window.on('move', appUtils.debounce(saveLastScreen, MOVE_DEBOUNCE));
  window.on('focus', () => onFocus(window));
  window.on('blur', () => {
    reportFocus(false);
    actions.unregisterHotkeys();
  });
  window.on('show', () => {
    if (osHelper.isMac() && store.getOpenFullScreenOnStartupForMacMainWindow()) {
      window.setFullScreen(true);
      store.setOpenFullScreenOnStartupForMacMainWindow(false);
    }
    badge.updateTaskbarBadge();
  });
  if (osHelper.isMac()) window.on('enter-full-screen', bringStickyWindowsToMain);
  window.on('maximize', bringStickyWindowsToMain);
}

/** Creates the main window; nothing while the client exits. */
export function create({ windowIcon, actions: given = NO_ACTIONS }: { windowIcon?: string; actions?: MainWindowActions } = {}): BrowserWindow | undefined {
  actions = given;
  const saved = store.getMainWindowBounds();
  const bounds = computeMainWindowBounds(saved);
  // Any layout value other than `split` gets the compact limits.
  const limits = LIMITS[store.getLayoutView() === 'split' ? 'split' : 'compact'];
  const area = screen.getPrimaryDisplay().workArea;
  // Keeps the top edge from going above the work area: a y of 10 with an area starting at 25
  // becomes 25, so the title bar stays within reach below a menu bar.
  const y = Math.max(osHelper.isLinux() ? bounds.y : Math.round(bounds.y), area.y);
  const x = Math.max(bounds.x, area.x);
  const options = {
    width: bounds.width,
    height: bounds.height,
    isChatWindow: false,
    ...limits,
    name: MAIN_WINDOW_KEY,
    key: MAIN_WINDOW_KEY,
    icon: windowIcon,
    title: app.getName(),
    useContentSize: true,
    show: store.getAutoStart() !== AUTO_START_NOTIFICATION && !osHelper.isWindows(),
    x,
    y,
  };

  windowManager.initialize();
  const entry = windowManager.createNewWindow(MAIN_WINDOW_KEY, options);
  // Leaves before any listener is attached and keeps `mainWindow` as it was.
  if (!entry) return undefined;
  const window = entry.browserWindow;
  mainWindow = window;

  // The difference between the minimum height the system reports and the one requested, for
  // example 639 - 600 = 39. It must be set before the calls below, and the router's layout switch
  // uses the same helper for its height limits.
  BrowserWindowHelper.setOSMinMaxHeightOffsetMainWin((window.getMinimumSize()[1] ?? 0) - limits.minHeight);
  if (osHelper.isWindows()) {
    window.setAccentColor('#d3e3fd');
    window.setMaximumSize(limits.maxWidth, BrowserWindowHelper.getOSMinMaxHeightMainWin(limits.maxHeight));
    window.setMinimumSize(limits.minWidth, BrowserWindowHelper.getOSMinMaxHeightMainWin(limits.minHeight));
  }
  // Linux handles the resize in a later timer turn, after a burst of events, while the other
  // systems fit the views at once.
  window.on('resize', osHelper.isLinux() ? appUtils.debounce(resizeMainWindow, 0) : resizeMainWindow);

  const mainView = entry.webContentsView;
  if (mainView) {
    showLoadingOverlay(window, mainView);
    wireMainView(window, mainView, saved);
  }
  wireWindow(window);
  // Records the display even if the window is never moved, so the next creation can use the saved
  // position.
  saveLastScreen();
  return window;
}

export function get(): BrowserWindow | undefined {
  // A destroyed window is reported as undefined, so callers need no `isDestroyed` check of their
  // own right after the call.
  return alive(mainWindow) ? mainWindow : undefined;
}

/** Whether the main window has the focus, as last reported to the hub. */
export function hasFocus(): boolean {
  return mainWindowHasFocus;
}

export const mainWindowController = {
  create,
  get,
  showCrashedDialog,
  cleanUpCrashedDialogState,
  reportFocus,
  resizeMainWindow,
  hasFocus,
};
