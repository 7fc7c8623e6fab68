/*
 * Headless forms of several Electron main-process modules, with no operating system behind them.
 * What the app asks of the system is mostly written to `shell.record`, where a test can read it,
 * while scheme handlers go to the default session and the idle time is read from the shell. The
 * classes don't call one another; they meet only in the `Shell` passed to their constructors.
 */
import { Emitter } from './events';
import type { Shell } from './shell';

export class HeadlessProtocol {
  constructor(private readonly shell: Shell) {}

  registerSchemesAsPrivileged(schemes: Electron.CustomScheme[]): void {
    // Throwing here keeps late calls out of the record, so `beforeReady: true` below holds for
    // every entry this method adds.
    if (this.shell.app.isReady()) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    this.shell.record.privilegedSchemes.push({ schemes, beforeReady: true });
  }

  // The module's scheme handlers are the default session's.
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void {
    this.shell.session.defaultSession.protocol.handle(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.shell.session.defaultSession.protocol.unhandle(scheme);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.shell.session.defaultSession.protocol.isProtocolHandled(scheme);
  }
}

export class HeadlessSystemPreferences extends Emitter {
  constructor(private readonly shell: Shell) {
    super();
  }

  setUserDefault(key: string, type: string, value: unknown): void {
    this.shell.record.userDefaults[key] = { type, value };
  }

  getUserDefault(key: string): unknown {
    // A key that was never set gives undefined. The recorded type is not checked against the
    // value.
    return this.shell.record.userDefaults[key]?.value;
  }
}

export class HeadlessCrashReporter {
  constructor(private readonly shell: Shell) {}

  start(options: Electron.CrashReporterStartOptions): void {
    this.shell.record.crashReporter = options;
  }
}

export class HeadlessPowerMonitor extends Emitter {
  constructor(private readonly shell: Shell) {
    super();
  }

  getSystemIdleTime(): number {
    return this.shell.idleSeconds;
  }

  getSystemIdleState(threshold: number): 'active' | 'idle' | 'locked' | 'unknown' {
    // The threshold is inclusive: with 60 idle seconds, a threshold of 60 gives 'idle' and 61
    // gives 'active'. 'locked' and 'unknown' are never returned.
    return this.shell.idleSeconds >= threshold ? 'idle' : 'active';
  }
}

export class HeadlessGlobalShortcut {
  private readonly callbacks = new Map<string, () => void>();

  constructor(private readonly shell: Shell) {}

  register(accelerator: string, callback: () => void): boolean {
    // The first callback keeps the accelerator. Strings are compared exactly, so 'Ctrl+A' and
    // 'ctrl+a' are two entries.
    if (this.callbacks.has(accelerator)) return false;
    this.callbacks.set(accelerator, callback);
    this.sync();
    return true;
  }

  isRegistered(accelerator: string): boolean {
    return this.callbacks.has(accelerator);
  }

  unregister(accelerator: string): void {
    this.callbacks.delete(accelerator);
    this.sync();
  }

  unregisterAll(): void {
    this.callbacks.clear();
    this.sync();
  }

  /** Test side: the user presses a system-wide shortcut. */
  press(accelerator: string): boolean {
    const callback = this.callbacks.get(accelerator);
    callback?.();
    return Boolean(callback);
  }

  private sync(): void {
    // Must run after each change to the map, or the record goes stale. The new array leaves lists
    // read earlier unchanged.
    this.shell.record.shortcuts = [...this.callbacks.keys()];
  }
}

export class HeadlessDesktopShell {
  constructor(private readonly shell: Shell) {}

  openExternal(url: string): Promise<void> {
    this.shell.record.openedExternal.push(url);
    return Promise.resolve();
  }

  openPath(filePath: string): Promise<string> {
    this.shell.record.openedPaths.push(filePath);
    return Promise.resolve('');
  }

  showItemInFolder(filePath: string): void {
    this.shell.record.shownInFolder.push(filePath);
  }

  beep(): void {}
}
