import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HeadlessApp } from './app';
import { settle } from './engine-tasks';
import { emitActivate, emitHttpAuthChallenge, type HttpAuthChallenge, type HttpAuthChallengeOptions } from './app-events';
import { HeadlessBrowserWindow } from './browser-window';
import { HeadlessDialog } from './dialog';
import { Emitter } from './events';
import { HeadlessMenu, HeadlessMenuItem } from './menu';
import { HeadlessTray } from './tray';
import { HeadlessNotification } from './notification';
import { headlessNativeImage } from './native-image';
import { PageLoadPolicy } from './page-loads';
import { DEFAULT_DISPLAYS, HeadlessScreen, type DisplayOptions } from './screen';
import { HeadlessSessions } from './session';
import { HeadlessWebContents } from './web-contents';
import { HeadlessView, HeadlessWebContentsView } from './web-contents-view';
import { HeadlessIpcMain } from './ipc';
import { ChromiumEngine, type EngineOptions } from './chromium/engine';
import type { RendererEndpoint } from './renderer';
import { emptyRecord, type ShellRecord } from './record';
import { clientProcess, CLIENT_PROCESS_KEY, pretendedProcess } from './process-view';
import { HeadlessSafeStorage } from './safe-storage';
import {
  HeadlessCrashReporter,
  HeadlessDesktopShell,
  HeadlessGlobalShortcut,
  HeadlessPowerMonitor,
  HeadlessProtocol,
  HeadlessSystemPreferences,
} from './system';

export type Platform = 'win32' | 'darwin' | 'linux';

export interface ShellOptions {
  platform: Platform;
  /** The processor architecture the client reads from `process.arch`. */
  arch: string;
  /** Extra command-line arguments after the executable. */
  argv: string[];
  /** Environment variables set for the test's duration (undefined removes one). */
  env: Record<string, string | undefined>;
  /** The user-data folder; a fresh temporary folder by default. */
  userData: string;
  home: string;
  appPath: string;
  execPath: string;
  appName: string;
  version: string;
  locale: string;
  isPackaged: boolean;
  /** Numeric user id the process reports; null on systems without one. */
  uid: number | null;
  /** The system started the client as a login item (macOS reports it). */
  startedAtLogin: boolean;
  /** Another instance already holds the single-instance lock. */
  otherInstanceRunning: boolean;
  idleSeconds: number;
  /** The displays, the primary one first. */
  displays: DisplayOptions[];
  /** Scripts that stand for what the engine gives every page, run in each new document before its preload. */
  pageFacilities: string[];
  /** What runs the pages: happy-dom (fast, the default) or a real engine. */
  backend: 'scripted' | 'chromium';
  /** How the real engine starts, when it runs the pages. */
  chromium: EngineOptions;
}

/** Something the shell closes when the application quits (windows register themselves). */
export interface QuitClosable {
  /** Returns false when the close was cancelled. */
  closeForQuit(): boolean | Promise<boolean>;
}

const CURRENT = Symbol.for('headless-shell.current');
type GlobalWithShell = typeof globalThis & { [CURRENT]?: Shell };

export class Shell {
  readonly options: ShellOptions;
  record: ShellRecord = emptyRecord();
  /** Shell-level events for tests: 'message-box', 'ended'. */
  readonly emitter = new Emitter();
  readonly app: HeadlessApp;
  readonly dialog: HeadlessDialog;
  readonly protocol: HeadlessProtocol;
  readonly systemPreferences: HeadlessSystemPreferences;
  readonly crashReporter: HeadlessCrashReporter;
  readonly powerMonitor: HeadlessPowerMonitor;
  readonly globalShortcut: HeadlessGlobalShortcut;
  readonly shell: HeadlessDesktopShell;
  readonly safeStorage: HeadlessSafeStorage;
  readonly ipcMain = new HeadlessIpcMain();
  readonly Menu = HeadlessMenu;
  readonly MenuItem = HeadlessMenuItem;
  readonly WebContents = HeadlessWebContents;
  readonly BrowserWindow = HeadlessBrowserWindow;
  readonly View = HeadlessView;
  readonly WebContentsView = HeadlessWebContentsView;
  readonly nativeImage = headlessNativeImage;
  readonly Tray = HeadlessTray;
  /** Every tray icon made, in order. */
  readonly trays: HeadlessTray[] = [];
  readonly Notification = HeadlessNotification;
  /** Every system notification made, in order. */
  readonly notifications: HeadlessNotification[] = [];
  /** The displays as the shell keeps them (test side: add, remove and change them at any time). */
  readonly displays: HeadlessScreen;
  private readonly sessions: HeadlessSessions;
  /**
   * Scripts that stand for what the engine gives every page (notifications, media, drawing),
   * run in each new document before its preload.
   */
  readonly pageFacilities: string[];
  /** How page loads end; tests add rules (`shell.pageLoads.respond(address, outcome)`). */
  readonly pageLoads = new PageLoadPolicy();
  /** Open windows in the order they were made. */
  readonly windows: HeadlessBrowserWindow[] = [];
  focusedWindow: HeadlessBrowserWindow | null = null;
  /** The quit is closing the windows: no 'window-all-closed' then. */
  closingForQuit = false;
  applicationMenu: HeadlessMenu | null = null;
  appUserModelId?: string;
  idleSeconds: number;
  /** Answers message boxes at once when it returns a number. */
  answerMessageBox?: (options: Electron.MessageBoxOptions) => number | undefined;
  /** Paths the folder chooser returns; none means cancelled. */
  chooseOpenDialog?: () => string[];
  /** The path the save dialog returns; none means cancelled. */
  chooseSaveDialog?: () => string | undefined;
  /** True once the application exited or quit; the process would be gone. */
  ended = false;
  /** The test is over; late callbacks must not touch anything. */
  disposed = false;
  readonly quitClosables = new Set<QuitClosable>();
  /** Every page contents created in this shell. */
  readonly webContentsRegistry = new Set<HeadlessWebContents>();
  private selectedRenderer?: RendererEndpoint;
  /** What the client's modules read from `process` (process-view.ts). */
  readonly pretendedProcess: Record<PropertyKey, unknown>;
  private chromiumEngine?: ChromiumEngine;

  constructor(options: ShellOptions) {
    this.options = options;
    this.idleSeconds = options.idleSeconds;
    this.app = new HeadlessApp(this);
    this.dialog = new HeadlessDialog(this);
    this.protocol = new HeadlessProtocol(this);
    this.systemPreferences = new HeadlessSystemPreferences(this);
    this.crashReporter = new HeadlessCrashReporter(this);
    this.powerMonitor = new HeadlessPowerMonitor(this);
    this.globalShortcut = new HeadlessGlobalShortcut(this);
    this.shell = new HeadlessDesktopShell(this);
    this.safeStorage = new HeadlessSafeStorage(this);
    this.displays = new HeadlessScreen(options.displays);
    this.sessions = new HeadlessSessions(this);
    this.pretendedProcess = pretendedProcess(options, this.argv);
    this.pageFacilities = [...options.pageFacilities];
  }

  /** The `screen` module: like Electron's, unusable before the engine is ready. */
  get screen(): HeadlessScreen {
    this.app.assertReady("The 'screen' module can't be used before the app 'ready' event");
    return this.displays;
  }

  /** The `session` module: its sessions can only be had once the engine is ready. */
  get session(): HeadlessSessions {
    return this.sessions;
  }

  get argv(): string[] {
    return [this.options.execPath, ...this.options.argv];
  }

  // --- driving events --------------------------------------------------------

  /** The engine becomes ready; resolves after the 'ready' listeners ran their synchronous part. */
  async ready(): Promise<void> {
    this.app.markReady();
    await settle();
  }

  /** Another launch of the client tried to start with these arguments. */
  launchSecondInstance(argv: string[] = [], workingDirectory = this.options.home): void {
    this.app.emit('second-instance', { preventDefault() {} }, [this.options.execPath, ...argv], workingDirectory, {});
  }

  suspend(): void {
    this.powerMonitor.emit('suspend');
  }

  resume(): void {
    this.powerMonitor.emit('resume');
  }

  unlockScreen(): void {
    this.powerMonitor.emit('unlock-screen');
  }

  /** A request meets an HTTP-authentication challenge; the returned record shows how it was answered. */
  httpAuthChallenge(options: HttpAuthChallengeOptions): HttpAuthChallenge {
    return emitHttpAuthChallenge(this.app, options);
  }

  /** The environment changes for the client (an administrator sets or removes a variable). */
  setEnv(name: string, value: string | undefined): void {
    const env = this.pretendedProcess.env as NodeJS.ProcessEnv;
    if (value === undefined) delete env[name];
    else env[name] = value;
  }

  /** macOS: the user clicks the dock icon. */
  activate(hasVisibleWindows = false): void {
    emitActivate(this.app, hasVisibleWindows);
  }

  // --- page side ---------------------------------------------------------------

  /** The page side of a contents (its current document): its bridge's ipcRenderer, contextBridge and DOM. */
  renderer(webContents: HeadlessWebContents): RendererEndpoint {
    if (webContents.isDestroyed()) throw new Error(`webContents ${webContents.identifier} is destroyed`);
    return webContents.page();
  }

  /** The page that the `electron` module's ipcRenderer, contextBridge and webFrame answer for. */
  currentRenderer(): RendererEndpoint {
    if (!this.selectedRenderer) throw new Error('No page selected: call shell.renderer(webContents).select()');
    return this.selectedRenderer;
  }

  hasSelectedRenderer(): boolean {
    return this.selectedRenderer !== undefined;
  }

  selectRenderer(endpoint: RendererEndpoint): void {
    this.selectedRenderer = endpoint;
  }

  isSelectedRenderer(endpoint: RendererEndpoint): boolean {
    return this.selectedRenderer === endpoint;
  }

  forgetRenderer(endpoint: RendererEndpoint): void {
    if (this.selectedRenderer === endpoint) this.selectedRenderer = undefined;
  }

  /** The real engine of this shell (one browser for all its pages), started on first use. */
  engine(): ChromiumEngine {
    if (this.disposed) throw new Error('The shell is disposed');
    this.chromiumEngine ??= new ChromiumEngine(this.options.chromium);
    return this.chromiumEngine;
  }

  /** Ends the real engine's process, if one started; dispose starts this without waiting. */
  closeEngine(): Promise<void> {
    return this.chromiumEngine?.close() ?? Promise.resolve();
  }

  // --- lifecycle -------------------------------------------------------------

  async closeAllWindowsForQuit(): Promise<boolean> {
    this.closingForQuit = true;
    try {
      for (const closable of [...this.quitClosables]) {
        if (!(await closable.closeForQuit())) return false;
      }
      return true;
    } finally {
      this.closingForQuit = false;
    }
  }

  /** Like Electron: once the last window closed, 'window-all-closed', or a quit when nobody listens. */
  afterWindowClosed(): void {
    if (this.windows.length > 0 || this.closingForQuit || this.ended || this.disposed) return;
    if (this.app.listenerCount('window-all-closed') > 0) this.app.emit('window-all-closed', { preventDefault() {} });
    else this.app.quit();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.emitter.emit('ended');
  }

  /** The temporary folder the shell made for its user data, home and executable; removed with the shell. */
  scratchFolder: string | undefined;

  /** Undo what the shell changed in the test process. The user-data folder is removed. */
  dispose(): void {
    this.disposed = true;
    for (const contents of this.webContentsRegistry) contents.backend.close();
    // The test is over: its client's late timers must find its windows gone, as they would be
    // once the process ended, instead of reaching a shell that is no longer there.
    for (const window of [...this.windows]) window.endWithShell();
    for (const contents of this.webContentsRegistry) contents.endWithShell();
    void this.closeEngine();
    const folders = [this.scratchFolder, this.options.userData.startsWith(os.tmpdir()) ? path.dirname(this.options.userData) : undefined];
    for (const folder of folders) {
      if (!folder) continue;
      // A file the client is still writing as the test ends (a save under way) can keep the
      // folder from going; it is a temporary folder of this test alone, so it may stay.
      try {
        fs.rmSync(folder, { recursive: true, force: true, maxRetries: 3, retryDelay: 10 });
      } catch {
        // Left for the system's temporary-file cleaning.
      }
    }
    const g = globalThis as GlobalWithShell;
    if (g[CURRENT] === this) delete g[CURRENT];
  }
}

export { settle };

export function createShell(partial: Partial<ShellOptions> = {}): Shell {
  const previous = (globalThis as GlobalWithShell)[CURRENT];
  previous?.dispose();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'headless-shell-'));
  const userData = partial.userData ?? path.join(root, 'appData', 'Zorvane');
  fs.mkdirSync(userData, { recursive: true });
  const home = partial.home ?? path.join(root, 'home');
  fs.mkdirSync(home, { recursive: true });
  const options: ShellOptions = {
    platform: 'linux',
    arch: process.arch,
    argv: [],
    env: {},
    userData,
    home,
    appPath: path.resolve(__dirname, '../../..'),
    execPath: path.join(root, 'zorvane'),
    appName: 'Zorvane',
    version: '1.0.0',
    locale: 'en-US',
    isPackaged: true,
    uid: 1000,
    startedAtLogin: false,
    otherInstanceRunning: false,
    idleSeconds: 0,
    displays: DEFAULT_DISPLAYS.map((display) => ({ ...display })),
    pageFacilities: [],
    backend: 'scripted',
    chromium: {},
    ...partial,
  };
  const shell = new Shell(options);
  shell.scratchFolder = root;
  (globalThis as GlobalWithShell)[CURRENT] = shell;
  return shell;
}

export function currentShell(): Shell {
  const shell = (globalThis as GlobalWithShell)[CURRENT];
  if (!shell) throw new Error('No headless shell: call createShell() first');
  return shell;
}

export function hasShell(): boolean {
  return Boolean((globalThis as GlobalWithShell)[CURRENT]);
}

/**
 * Gives the client's modules their `process` (see process-view.ts): the current shell's pretended
 * system, or the real process while no shell exists.
 */
export function installClientProcess(): void {
  (globalThis as Record<PropertyKey, unknown>)[CLIENT_PROCESS_KEY] = clientProcess(() => (hasShell() ? currentShell().pretendedProcess : undefined));
}
