/*
 * Stands in for Electron's app object in tests, reading its settings from a shared shell and
 * writing what the client asks for into that shell's record. Readiness comes first: until
 * markReady runs, whenReady callers wait and assertReady throws. A quit passes through cancellable
 * stages, and only the last one ends the shell, while exit ends it directly. Paths, the login item
 * and the instance lock are plain in-memory state, so nothing here touches the real system.
 */
import path from 'node:path';
import { engineTask } from './engine-tasks';
import { Emitter, emitCancellable, makeEvent } from './events';
import type { Shell } from './shell';
import { HeadlessDock } from './tray';

/**
 * Because the class implements this Pick, the compiler checks these signatures against Electron's
 * own. Members outside the list, such as setName or the login item calls, are not checked that
 * way.
 */
type AppMembers = Pick<
  Electron.App,
  | 'quit'
  | 'exit'
  | 'relaunch'
  | 'isReady'
  | 'whenReady'
  | 'getPath'
  | 'setPath'
  | 'getName'
  | 'getVersion'
  | 'getLocale'
  | 'getSystemLocale'
  | 'requestSingleInstanceLock'
  | 'hasSingleInstanceLock'
  | 'releaseSingleInstanceLock'
  | 'setAppUserModelId'
  | 'getAppPath'
>;

/** `getLoginItemSettings` as Electron 45 answers it (fields per system). */
export type LoginItemReport = Partial<Electron.LoginItemSettings> & { openAtLogin: boolean };

/**
 * Serves twice: the constructor seeds a path for these names, and setPath accepts no others. That
 * is why sessionData is listed although the constructor removes its seed.
 */
const PATH_NAMES = ['home', 'appData', 'userData', 'sessionData', 'temp', 'exe', 'module', 'desktop', 'documents', 'downloads', 'music', 'pictures', 'videos', 'recent', 'logs', 'crashDumps'] as const;

export class HeadlessCommandLine {
  constructor(private readonly shell: Shell) {}

  appendSwitch(name: string, value?: string): void {
    // The value key is left out when no value was given, so a bare switch is recorded as just its
    // name.
    this.shell.record.switches.push(value === undefined ? { name } : { name, value });
  }

  appendArgument(value: string): void {
    this.shell.record.switches.push({ name: value });
  }

  /**
   * Looks at appended entries and at the start arguments, where only the exact text counts: asking
   * for "foo" matches "--foo" but not "--foo=1".
   */
  hasSwitch(name: string): boolean {
    return this.shell.record.switches.some((s) => s.name === name) || this.shell.argv.includes(`--${name}`);
  }

  getSwitchValue(name: string): string {
    return this.shell.record.switches.find((s) => s.name === name)?.value ?? '';
  }

  removeSwitch(name: string): void {
    // Drops all entries of that name and puts a new array into the record, so a reference taken to
    // the earlier list no longer follows it.
    this.shell.record.switches = this.shell.record.switches.filter((s) => s.name !== name);
  }
}

export class HeadlessApp extends Emitter implements AppMembers {
  readonly commandLine: HeadlessCommandLine;
  /** The dock, on macOS only. */
  readonly dock: HeadlessDock | undefined;
  isPackaged: boolean;
  name: string;
  private ready = false;
  private readyWaiters: (() => void)[] = [];
  private lockHeld = false;
  /**
   * True from an uncancelled 'before-quit' until a window or 'will-quit' stops the quit; meanwhile
   * further quit calls are counted but start nothing.
   */
  private quitting = false;
  private readonly paths = new Map<string, string>();

  constructor(private readonly shell: Shell) {
    super();
    this.commandLine = new HeadlessCommandLine(shell);
    this.dock = shell.options.platform === 'darwin' ? new HeadlessDock() : undefined;
    this.isPackaged = shell.options.isPackaged;
    this.name = shell.options.appName;
    const home = shell.options.home;
    // The parent of the user data folder: /h/.config/Demo gives /h/.config.
    const appData = path.dirname(shell.options.userData);
    // Gives each name a folder under home, so with home /h downloads is /h/downloads. The lines
    // below replace the special ones and must therefore come after this loop.
    for (const name of PATH_NAMES) this.paths.set(name, path.join(home, name));
    // With no entry of its own, sessionData falls back in getPath to the current userData, even
    // after a later setPath moves that.
    this.paths.delete('sessionData');
    this.paths.set('home', home);
    this.paths.set('appData', appData);
    this.paths.set('userData', shell.options.userData);
    this.paths.set('logs', shell.options.platform === 'darwin' ? path.join(home, 'Library', 'Logs', shell.options.appName) : path.join(shell.options.userData, 'logs'));
    this.paths.set('exe', shell.options.execPath);
  }

  // --- readiness -------------------------------------------------------

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Refuses what Electron refuses before its engine is ready. */
  assertReady(message: string): void {
    if (!this.ready) throw new Error(message);
  }

  /** Test side: the engine becomes ready. */
  markReady(): void {
    if (this.ready) return;
    // Set before the events go out, because a 'ready' listener may create a window at once and the
    // window constructor calls assertReady.
    this.ready = true;
    this.emit('will-finish-launching');
    this.emit('ready', makeEvent(), {});
    // The waiters are resolved after the 'ready' listeners have run, and splice empties the list
    // as it hands them over.
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  // --- quitting ----------------------------------------------------------

  /**
   * Like Electron: returns at once; the code after it keeps running. 'before-quit' is emitted
   * synchronously, the rest of the quit (closing windows, 'will-quit', 'quit') on a later turn.
   */
  quit(): void {
    // Counted before any check, so repeated and cancelled requests show in the record too.
    this.shell.record.quitRequests += 1;
    if (this.shell.ended || this.quitting) return;
    if (emitCancellable(this, 'before-quit')) return;
    this.quitting = true;
    engineTask(() => {
      // The shell may have been disposed between the request and this later turn; then the quit is
      // dropped.
      if (!this.shell.disposed) void this.finishQuit();
    });
  }

  private async finishQuit(): Promise<void> {
    // Windows close before 'will-quit'. One that refuses stops the quit, and clearing the flag
    // lets a later quit call try again.
    const closedAll = await this.shell.closeAllWindowsForQuit();
    if (!closedAll) {
      this.quitting = false;
      return;
    }
    // Cancelling here keeps the app running, but the windows are already gone by now.
    if (emitCancellable(this, 'will-quit')) {
      this.quitting = false;
      return;
    }
    this.emit('quit', makeEvent(), 0);
    this.shell.record.quitCompleted = true;
    this.shell.end();
  }

  exit(exitCode = 0): void {
    // Skips the quit stages: no 'before-quit', no 'will-quit', and no window is asked to close.
    this.shell.record.exits.push(exitCode);
    this.shell.end();
  }

  relaunch(options?: Electron.RelaunchOptions): void {
    this.shell.record.relaunches.push({ ...(options?.args ? { args: [...options.args] } : {}), ...(options?.execPath ? { execPath: options.execPath } : {}) });
  }

  focus(): void {}

  hide(): void {}

  show(): void {}

  // --- paths and names -----------------------------------------------------

  getPath(name: Parameters<Electron.App['getPath']>[0]): string {
    // The session's data follows the user data unless it was set of its own.
    const found = name === 'sessionData' ? (this.paths.get(name) ?? this.paths.get('userData')) : this.paths.get(name);
    if (!found) throw new Error(`Failed to get '${name}' path`);
    return found;
  }

  setPath(name: string, value: string): void {
    if (!(PATH_NAMES as readonly string[]).includes(name)) throw new Error(`Failed to set path`);
    if (typeof value !== 'string' || !path.isAbsolute(value)) throw new Error('Path must be absolute');
    this.paths.set(name, value);
  }

  getAppPath(): string {
    return this.shell.options.appPath;
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getVersion(): string {
    return this.shell.options.version;
  }

  getLocale(): string {
    return this.shell.options.locale;
  }

  getSystemLocale(): string {
    return this.shell.options.locale;
  }

  getPreferredSystemLanguages(): string[] {
    return [this.shell.options.locale];
  }

  setAppUserModelId(id: string): void {
    this.shell.appUserModelId = id;
  }

  // --- start at login ------------------------------------------------------

  /** Every `setLoginItemSettings` call, in order (also on Linux, where the call does nothing). */
  readonly loginItemCalls: Electron.Settings[] = [];
  /** The system's login item (macOS, Windows). */
  private loginItem: { openAtLogin: boolean; args: string[]; enabled: boolean } = { openAtLogin: false, args: [], enabled: true };

  /** Like Electron 45: macOS and Windows keep a login item; on Linux the call does nothing. */
  setLoginItemSettings(settings: Electron.Settings): void {
    this.loginItemCalls.push({ ...settings });
    if (this.shell.options.platform === 'linux') return;
    // Replaces the whole item rather than merging: a call giving only openAtLogin resets args to
    // none and enabled to true.
    this.loginItem = { openAtLogin: settings.openAtLogin ?? false, args: [...(settings.args ?? [])], enabled: settings.enabled ?? true };
  }

  /** What each system reports in Electron 45: macOS its status and whether this start was at login, Windows its launch items. */
  getLoginItemSettings(options: { args?: string[] } = {}): LoginItemReport {
    const platform = this.shell.options.platform;
    if (platform === 'linux') return { openAtLogin: false } as LoginItemReport;
    const { openAtLogin } = this.loginItem;
    if (platform === 'darwin') {
      return { openAtLogin, wasOpenedAtLogin: this.shell.options.startedAtLogin, status: openAtLogin ? 'enabled' : 'not-registered' } as LoginItemReport;
    }
    // Windows compares the arguments it is asked about with the registered ones.
    const asked = options.args ?? [];
    // Order and count matter. If the item was registered with ['--hidden'] and the question names
    // no arguments, openAtLogin is false, while launchItems still lists the entry and
    // executableWillLaunchAtLogin follows its enabled flag.
    const sameArgs = asked.length === this.loginItem.args.length && asked.every((arg, index) => arg === this.loginItem.args[index]);
    const launchItems = openAtLogin
      ? [{ name: this.shell.appUserModelId ?? 'electron.app.Electron', path: this.shell.options.execPath, args: [...this.loginItem.args], scope: 'user', enabled: this.loginItem.enabled }]
      : [];
    return { openAtLogin: openAtLogin && sameArgs, executableWillLaunchAtLogin: openAtLogin && this.loginItem.enabled, launchItems } as LoginItemReport;
  }

  // --- single instance ---------------------------------------------------

  requestSingleInstanceLock(): boolean {
    // A refusal leaves lockHeld as it was; without another instance, asking again while holding
    // the lock succeeds again.
    if (this.shell.options.otherInstanceRunning) return false;
    this.lockHeld = true;
    return true;
  }

  hasSingleInstanceLock(): boolean {
    return this.lockHeld;
  }

  releaseSingleInstanceLock(): void {
    this.lockHeld = false;
  }
}
