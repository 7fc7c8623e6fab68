import fs from 'node:fs';
import type { BrowserWindow, WebContents, WebPreferences } from 'electron';
import { environmentConfig } from '../config/environment-config';
import { store } from '../config/store';
import { logger } from './logger';

// The memory lines belong to the logging helper; start-up still reaches them from here.
export { logMemoryUsage } from './logger';

/**
 * A reserved name that never resolves (RFC 2606): the spell checker's dictionaries come from the
 * application's own files and are never fetched.
 */
export const UNREACHABLE_DICTIONARY_URL = 'https://dictionaries.invalid/';

const MASK = '***';
const UUID_LENGTH = 36;
const MASK_HEAD = 6;
const MASK_TAIL = 4;

/** The page settings no caller may change: the page stays isolated from the bridge and the shell. */
const ENFORCED_WEB_PREFERENCES = Object.freeze({
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInWorker: false,
  nodeIntegrationInSubFrames: false,
  webviewTag: false,
  webSecurity: true,
  allowRunningInsecureContent: false,
  experimentalFeatures: false,
  plugins: false,
} satisfies WebPreferences);

type StickyWindow = Pick<BrowserWindow, 'getBounds' | 'setPosition' | 'isDestroyed'>;
type MainWindow = Pick<BrowserWindow, 'getBounds' | 'isMaximized' | 'isFullScreen' | 'isDestroyed'>;
type PageWithSession = Pick<WebContents, 'session'>;

let betaUserInspection = false;

/**
 * Developer tools exist only where something opens them: a build with the developer-tools
 * toggle, or a beta user (whose inspection item opens the main view's tools). An ordinary
 * user's pages are created without them.
 */
export function isDevToolsAllowed(): boolean {
  return environmentConfig.enableDevToolsToggle || store.isBetaUser();
}

/** Applies the fixed page settings over whatever a caller merged in. */
export function enforceSecureWebPreferences(preferences: WebPreferences): WebPreferences {
  const secured: WebPreferences = { ...preferences, ...ENFORCED_WEB_PREFERENCES, devTools: isDevToolsAllowed() };
  // Features switched on by name would bypass experimentalFeatures.
  delete secured.enableBlinkFeatures;
  return secured;
}

function isOutside(sticky: Electron.Rectangle, main: Electron.Rectangle): boolean {
  const outsideHorizontally = sticky.x + sticky.width > main.x + main.width || sticky.x < main.x;
  const outsideVertically = sticky.y + sticky.height > main.y + main.height || sticky.y < main.y;
  return outsideHorizontally || outsideVertically;
}

function pathExists(target: string): boolean {
  return fs.existsSync(target);
}

/** Whether the download folder can be used: it exists and the process may read and write it. */
function isWritableFolder(target: string): boolean {
  if (!pathExists(target)) return false;
  try {
    fs.accessSync(target, fs.constants.R_OK | fs.constants.W_OK);
    return true;
  } catch {
    logger.debug(`Don't have write permission on the download folder: ${target}`);
    return false;
  }
}

export const appUtils = {
  /** Runs the action once, `wait` ms after the last call of a burst, with that call's arguments. */
  debounce<A extends unknown[]>(action: (...args: A) => void, wait: number): (...args: A) => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return (...args: A) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        action(...args);
      }, wait);
    };
  },

  /** The form in which a chat window key is written to the log. */
  maskUuid(value: string): string {
    if (typeof value !== 'string' || value === '' || value.includes('@')) return MASK;
    if (value.length >= UUID_LENGTH) return `${value.slice(0, MASK_HEAD)}${MASK}${value.slice(-MASK_TAIL)}`;
    if (value.length < MASK_HEAD) return value;
    return MASK;
  },

  disableDictionaryDownload(page: PageWithSession): void {
    page.session.setSpellCheckerDictionaryDownloadURL(UNREACHABLE_DICTIONARY_URL);
  },

  /** Test automation is never on in this build. */
  isAutomation(): false {
    return false;
  },

  /**
   * Page settings of windows that show hosted pages. Caller options are merged first; the
   * isolation settings are applied last, so no option can switch them off.
   */
  getWebPreferences(preload?: string, options: WebPreferences = {}): WebPreferences {
    const merged: WebPreferences = { ...options };
    if (preload !== undefined) merged.preload = preload;
    return enforceSecureWebPreferences(merged);
  },

  setBetaUserInspection(flag = false): void {
    betaUserInspection = flag;
  },

  isBetaUserInspectionEnabled(): boolean {
    return betaUserInspection;
  },

  isDevtoolsEnabled(): boolean {
    return environmentConfig.enableDevToolsToggle;
  },

  /** Brings a sticky window that left the main window back to the top centre of it. */
  moveWindow(sticky: StickyWindow, main: MainWindow): void {
    if (sticky.isDestroyed() || main.isDestroyed()) return;
    const stickyBounds = sticky.getBounds();
    const mainBounds = main.getBounds();
    if (!isOutside(stickyBounds, mainBounds)) return;
    const x = mainBounds.x + (Math.floor(mainBounds.width / 2) - Math.floor(stickyBounds.width / 2));
    sticky.setPosition(x, mainBounds.y);
  },

  /** Windows reports the end of a move; only a maximized or full-screen main window holds the sticky one. */
  onWindowMoved(sticky: StickyWindow, isWindows: boolean, main: MainWindow): void {
    if (!isWindows || main.isDestroyed()) return;
    if (main.isMaximized() || main.isFullScreen()) appUtils.moveWindow(sticky, main);
  },

  /** macOS and Linux report the move as it happens. */
  onWindowMove(sticky: StickyWindow, isWindows: boolean, main: MainWindow): void {
    if (isWindows || main.isDestroyed()) return;
    if (main.isMaximized()) appUtils.moveWindow(sticky, main);
  },

  pathExists,
  isWritableFolder,
};

export type AppUtils = typeof appUtils;

export { pathExists, isWritableFolder };
