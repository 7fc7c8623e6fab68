import path from 'node:path';
import { app, BrowserWindow, type WebContents } from 'electron';
import { appUrls } from '../config/app-urls';
import { appUtils } from '../helpers/app-utils';
import { logger } from '../helpers/logger';
import { getMainWindow } from '../windows/main-page';
import { mainWindowRouter } from '../windows/main-window-router';
import { entryState } from './entry-state';
import { incorrectPasswordPageUrl, loginPageUrl, preLoginPageUrl } from './local-pages';
import { addressForLog } from '../helpers/log-safe';
import { processObjects } from '../state/process-objects';
import { isMainFrameRequest } from './main-frame-address';

export const LOGIN_WINDOW_WIDTH = 360;
export const LOGIN_WINDOW_HEIGHT = 315;
/** How often the pending challenge looks for the user's answer (ms). */
export const LOGIN_POLL_INTERVAL = 1000;

type AuthCallback = (username?: string, password?: string) => void;

interface PendingChallenge {
  callback: AuthCallback;
  /** Scheme and host followed by "/": what the user is told. */
  origin: string;
}

export interface LoginWindowOptions {
  mainWindow: BrowserWindow | undefined;
  windowIcon: string;
  onClosed: () => void;
}

let currentLoginWindow: BrowserWindow | undefined;
let pendingChallenge: PendingChallenge | undefined;
/** The origin the login page was last told; credentials count only for that origin. */
let originShownToPage: string | undefined;

function loginPreloadPath(): string {
  return path.join(appUrls.getAppFolder(), 'renderer-process', 'login', 'preload.js');
}

function forgetCredentials(): void {
  entryState.pendingUsername = '';
  entryState.pendingPassword = '';
  entryState.credentialsReceived = false;
}

function stopPoll(): void {
  if (processObjects.loginInterval !== undefined) clearInterval(processObjects.loginInterval);
  processObjects.loginInterval = undefined;
}

/** Ends the pending challenge without credentials: its request fails instead of hanging. */
function cancelPendingChallenge(): void {
  const challenge = pendingChallenge;
  pendingChallenge = undefined;
  challenge?.callback();
}

function originOf(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}/`;
  } catch {
    return '';
  }
}

/** The modal window in which the user types the credentials for a challenge. */
export const loginWindow = {
  create({ mainWindow, windowIcon, onClosed }: LoginWindowOptions): BrowserWindow {
    const parentBounds = mainWindow && !mainWindow.isDestroyed() ? mainWindow.getBounds() : undefined;
    const window = new BrowserWindow({
      ...(mainWindow && !mainWindow.isDestroyed() ? { parent: mainWindow, modal: true } : {}),
      width: LOGIN_WINDOW_WIDTH,
      height: LOGIN_WINDOW_HEIGHT,
      ...(parentBounds
        ? { x: Math.trunc(parentBounds.x + parentBounds.width / 2 - LOGIN_WINDOW_WIDTH / 2), y: parentBounds.y }
        : {}),
      title: app.getName(),
      icon: windowIcon,
      autoHideMenuBar: true,
      movable: false,
      alwaysOnTop: true,
      show: false,
      frame: false,
      fullscreen: false,
      maximizable: false,
      minimizable: false,
      webPreferences: appUtils.getWebPreferences(loginPreloadPath(), { spellcheck: false }),
    });
    window.setMenuBarVisibility(false);
    appUtils.disableDictionaryDownload(window.webContents);
    void window.webContents.loadURL(loginPageUrl()).catch((error: unknown) => logger.warn('Unable to load the login page', error));
    // A window the module already forgot (closed by the client itself) reports nothing.
    window.on('closed', () => {
      if (currentLoginWindow === window) onClosed();
    });
    currentLoginWindow = window;
    originShownToPage = undefined;
    return window;
  },

  /** Forgets the window (it is not closed here). */
  destroy(): void {
    currentLoginWindow = undefined;
    originShownToPage = undefined;
    processObjects.loginCurrentlyPending = false;
  },

  get(): BrowserWindow | undefined {
    return currentLoginWindow;
  },
};

function isLoginWindowSender(sender: WebContents | undefined): boolean {
  const window = currentLoginWindow;
  return Boolean(window && !window.isDestroyed() && sender && window.webContents === sender);
}

/** The login page asks which site wants its credentials. */
export function answerAuthUrl(sender: WebContents | undefined): string {
  if (!isLoginWindowSender(sender)) return '';
  originShownToPage = entryState.authUrl;
  return entryState.authUrl;
}

/**
 * The login page submits. Only the login window may, and only for the origin it was shown: a
 * submission made while another site's challenge took over is dropped and the page reloads.
 */
export function receiveCredentials(sender: WebContents | undefined, credentials: unknown): void {
  if (!isLoginWindowSender(sender)) {
    logger.warn('Credentials from a page other than the login window ignored');
    return;
  }
  const record = credentials as { username?: unknown; password?: unknown } | null;
  if (!record || typeof record.username !== 'string' || typeof record.password !== 'string') {
    logger.warn('Login window sent credentials of the wrong form');
    return;
  }
  if (!pendingChallenge || originShownToPage !== pendingChallenge.origin) {
    forgetCredentials();
    logger.warn('Credentials for a challenge that is no longer pending ignored');
    currentLoginWindow?.webContents.reload();
    return;
  }
  entryState.pendingUsername = record.username;
  entryState.pendingPassword = record.password;
  entryState.credentialsReceived = true;
}

function onLoginWindowClosed(): void {
  if (entryState.loginWindowSubmitted) {
    loginWindow.destroy();
  } else {
    entryState.loginWindowClosedByUser = true;
  }
  // Typed credentials never outlive the window.
  if (!entryState.loginWindowSubmitted) forgetCredentials();
}

function pollLoginWindow(): void {
  if (entryState.loginWindowClosedByUser) {
    stopPoll();
    entryState.loginWindowClosedByUser = false;
    forgetCredentials();
    cancelPendingChallenge();
    mainWindowRouter.loadWebContentsView(preLoginPageUrl());
    processObjects.loginCurrentlyPending = false;
    loginWindow.destroy();
    return;
  }
  if (entryState.credentialsReceived) {
    stopPoll();
    const { pendingUsername, pendingPassword } = entryState;
    forgetCredentials();
    processObjects.samlLoginPreviouslyAttempted = true;
    entryState.loginWindowSubmitted = true;
    const window = currentLoginWindow;
    if (window && !window.isDestroyed()) window.close();
    processObjects.loginCurrentlyPending = false;
    const challenge = pendingChallenge;
    pendingChallenge = undefined;
    challenge?.callback(pendingUsername, pendingPassword);
  }
}

/**
 * Only a proxy, or an https page's own main frame, may ask the user for credentials: a frame,
 * a script's request or a plain-http page would show the login window for any site.
 */
function mayAskUser(webContents: WebContents | null, url: string, authInfo: { isProxy?: unknown } | undefined): boolean {
  if (authInfo?.isProxy === true) return true;
  return url.startsWith('https://') && isMainFrameRequest(webContents, url);
}

/** Answers the HTTP-authentication challenges of pages with the login window's credentials. */
export function onHttpAuthLogin(
  event: { preventDefault(): void },
  webContents: WebContents | null,
  details: { url?: string },
  authInfo: { isProxy?: unknown } | undefined,
  callback: AuthCallback,
): void {
  event.preventDefault();
  if (!mayAskUser(webContents, details.url ?? '', authInfo)) {
    logger.warn(`Cancelled an HTTP-authentication challenge that is not the main frame's over https: ${addressForLog(details.url ?? '')}`);
    callback();
    return;
  }
  stopPoll();
  // A newer challenge takes over: the older one is cancelled rather than left hanging.
  cancelPendingChallenge();

  if (processObjects.samlLoginPreviouslyAttempted) {
    processObjects.samlLoginPreviouslyAttempted = false;
    forgetCredentials();
    const window = currentLoginWindow;
    loginWindow.destroy();
    if (window && !window.isDestroyed()) window.close();
    mainWindowRouter.loadWebContentsView(incorrectPasswordPageUrl());
    processObjects.loginCurrentlyPending = false;
    callback();
    return;
  }

  if (!currentLoginWindow || currentLoginWindow.isDestroyed()) {
    // A window the user closed just before this challenge leaves the pending flag up; the new
    // window is created hidden and must still be shown.
    processObjects.loginCurrentlyPending = false;
    entryState.loginWindowClosedByUser = false;
    loginWindow.create({ windowIcon: getWindowIconPath(), mainWindow: getMainWindow()?.browserWindow, onClosed: onLoginWindowClosed });
  }

  entryState.authUrl = '';
  if (details.url) {
    logger.debug(`saml login window request.url=${addressForLog(details.url)}`);
    entryState.authUrl = originOf(details.url);
  }
  pendingChallenge = { callback, origin: entryState.authUrl };

  entryState.loginWindowSubmitted = false;
  if (!processObjects.loginCurrentlyPending) {
    currentLoginWindow?.show();
    processObjects.loginCurrentlyPending = true;
  }
  processObjects.loginInterval = setInterval(pollLoginWindow, LOGIN_POLL_INTERVAL);
}

let windowIconPath = '';

/** The window icon read once at start; the login window uses it. */
export function setLoginWindowIcon(icon: string): void {
  windowIconPath = icon;
}

function getWindowIconPath(): string {
  return windowIconPath;
}

/** A logout forgets the earlier answer and anything still typed. */
export function resetHttpAuth(): void {
  processObjects.samlLoginPreviouslyAttempted = false;
  forgetCredentials();
}
