/** Plain data describing what the client did, for tests to assert on. */
import type { WindowRecord } from './browser-window';

export interface MessageBoxRecord {
  windowId?: number;
  options: Electron.MessageBoxOptions;
  answered: boolean;
  response?: number;
  answer(response: number, checkboxChecked?: boolean): void;
}

export interface RelaunchRecord {
  args?: string[];
  execPath?: string;
}

export interface ShellRecord {
  /** Every call of app.quit(). */
  quitRequests: number;
  /** True once a quit went through without being cancelled. */
  quitCompleted: boolean;
  /** Exit codes passed to app.exit(). */
  exits: number[];
  relaunches: RelaunchRecord[];
  /** Switches appended to the engine's command line. */
  switches: { name: string; value?: string }[];
  privilegedSchemes: { schemes: Electron.CustomScheme[]; beforeReady: boolean }[];
  /** Every value passed to Menu.setApplicationMenu, in order. */
  applicationMenus: (Electron.Menu | null)[];
  userDefaults: Record<string, { type: string; value: unknown }>;
  crashReporter?: Electron.CrashReporterStartOptions;
  messageBoxes: MessageBoxRecord[];
  errorBoxes: { title: string; content: string }[];
  openedExternal: string[];
  openedPaths: string[];
  shownInFolder: string[];
  /** How many times a context or tray menu was popped up. */
  popups: number;
  shortcuts: string[];
  /** Every window made, in order; each stays up to date, closed ones included. */
  windows: WindowRecord[];
  /** Every address loaded into any page, with the page's id and the referrer. */
  loads: { webContentsId: number; url: string; httpReferrer?: string }[];
  /** Addresses of downloads for which the engine would have asked where to save. */
  saveDialogs: string[];
  /** Shell messages the engine could not send (arguments that cannot be copied); Electron only prints them. */
  sendErrors: { webContentsId: number; channel: string; error: string }[];
}

export function emptyRecord(): ShellRecord {
  return {
    quitRequests: 0,
    quitCompleted: false,
    exits: [],
    relaunches: [],
    switches: [],
    privilegedSchemes: [],
    applicationMenus: [],
    userDefaults: {},
    messageBoxes: [],
    errorBoxes: [],
    openedExternal: [],
    openedPaths: [],
    shownInFolder: [],
    popups: 0,
    shortcuts: [],
    windows: [],
    loads: [],
    saveDialogs: [],
    sendErrors: [],
  };
}
