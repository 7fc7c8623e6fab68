/*
 * Checks the shared application helpers one group at a time: debouncing, masking of identifiers,
 * page security settings, switches, the placement of sticky windows and file access. Nearly every
 * test loads the module afresh into a new headless shell, so a switch set in one test cannot show
 * up in the next. Window placement is tested on small fakes that record moves. Timers, file access
 * and configuration are replaced only in the tests that need control over them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, settle } from '@headless-shell';
import type * as EnvironmentConfigModule from '../config/environment-config';
import { logText } from '../../../test/support/log';

/**
 * The shell is created and the module cache cleared before the import, so the module is evaluated
 * again with this shell in place and starts from its initial state.
 */
async function loadAppUtils() {
  const shell = createShell();
  vi.resetModules();
  const module = await import('./app-utils');
  return { shell, ...module };
}


interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Stands in for a browser window with just the methods the placement code needs. A move is
 * recorded and also written back to the bounds, so a test can check both the call and the
 * resulting rectangle. States not given count as false.
 */
function fakeWindow(bounds: Bounds, state: { maximized?: boolean; fullScreen?: boolean; destroyed?: boolean } = {}) {
  const window = {
    bounds: { ...bounds },
    // Returns a copy, so changing the result cannot move the fake behind the spy's back.
    getBounds: () => ({ ...window.bounds }),
    setPosition: vi.fn((x: number, y: number) => {
      window.bounds = { ...window.bounds, x, y };
    }),
    isMaximized: () => state.maximized ?? false,
    isFullScreen: () => state.fullScreen ?? false,
    isDestroyed: () => state.destroyed ?? false,
  };
  return window;
}

/**
 * Right edge 100 + 901 = 1001, bottom edge 50 + 700 = 750. The odd width makes its half, 450.5,
 * show whether centring rounds to whole pixels.
 */
const MAIN = { x: 100, y: 50, width: 901, height: 700 };

// Fake timers and spies outlive a test unless undone; a leftover file-access spy or a stopped
// clock would affect the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('debounce', () => {
  // The calls fall at 0, 100 and 200 ms, and each restarts the wait, so the action is due at 700
  // ms and not at 500.
  it('runs once, wait ms after the last call of a burst, with that call\'s arguments', async () => {
    const { appUtils } = await loadAppUtils();
    vi.useFakeTimers();
    const action = vi.fn();
    const debounced = appUtils.debounce(action, 500);
    debounced('first');
    vi.advanceTimersByTime(100);
    debounced('second');
    vi.advanceTimersByTime(100);
    debounced('third', 3);
    // One millisecond short of the wait counted from the third call, which pins the exact moment
    // together with the next step.
    vi.advanceTimersByTime(499);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('third', 3);
    // A later burst runs again.
    debounced('fourth');
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('with 0 ms still defers the action and folds calls of one turn', async () => {
    const { appUtils } = await loadAppUtils();
    vi.useFakeTimers();
    const action = vi.fn();
    const debounced = appUtils.debounce(action, 0);
    debounced(1);
    debounced(2);
    expect(action).not.toHaveBeenCalled();
    // Advancing by nothing still runs timers that are already due, which is enough for a wait of
    // 0.
    vi.advanceTimersByTime(0);
    expect(action).toHaveBeenCalledExactlyOnceWith(2);
  });
});

describe('maskUuid', () => {
  // The 36 characters of a UUID are enough to show the first six and last four; 35 are not and
  // become three stars. Texts of 4 and 5 characters stay as they are, yet the empty text is
  // masked. The two addresses show that an e-mail is masked whatever its length: one has 49
  // characters, the other 5, and either length alone would have let something through.
  it.each([
    ['a UUID', '3f2b8c1e-9d4a-4b7e-8f21-6c0d5e9a1b42', '3f2b8c***1b42'],
    ['a 40-character key', 'abcdefghijklmnopqrstuvwxyz0123456789wxyz', 'abcdef***wxyz'],
    ['a long e-mail address', 'someone.with.a.very.long.name@example.zorvane.com', '***'],
    ['a short e-mail address', 'a@b.c', '***'],
    ['a 4-character key', 'ab12', 'ab12'],
    ['a 5-character key', 'abcde', 'abcde'],
    ['a 6-character key', 'abcdef', '***'],
    ['a 20-character key', 'abcdefghij0123456789', '***'],
    ['a 35-character key', 'a'.repeat(35), '***'],
    ['the empty text', '', '***'],
  ])('%s', async (_label, value, expected) => {
    const { appUtils } = await loadAppUtils();
    expect(appUtils.maskUuid(value)).toBe(expected);
  });
});

describe('page settings', () => {
  // Compared as a subset, so a settings object may carry further options but must hold each of
  // these values.
  const SECURE = {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    webviewTag: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    experimentalFeatures: false,
    plugins: false,
  };

  it('isolates the page and sets the bridge script', async () => {
    const { appUtils } = await loadAppUtils();
    const preferences = appUtils.getWebPreferences('/app/renderer-process/main-window/preload.js');
    expect(preferences).toMatchObject({ ...SECURE, devTools: false, preload: '/app/renderer-process/main-window/preload.js' });
    // The key itself must be absent when no script is given, not present with an undefined value.
    expect(appUtils.getWebPreferences()).not.toHaveProperty('preload');
  });

  // Either the build's toggle or the beta flag is enough to allow developer tools.
  it.each([
    ['an ordinary user', { toggle: false, beta: false }, false],
    ['a beta user', { toggle: false, beta: true }, true],
    ['a build with the developer-tools toggle', { toggle: true, beta: false }, true],
  ])('gives developer tools to %s: %s', async (_name, { toggle, beta }, allowed) => {
    // The loading helper is not used here because the configuration has to be replaced between
    // clearing the module cache and importing the helpers.
    createShell();
    vi.resetModules();
    // The real configuration is spread into the replacement, so only the toggle differs from the
    // build's own values.
    const actual = await vi.importActual<typeof EnvironmentConfigModule>('../config/environment-config');
    vi.doMock('../config/environment-config', () => ({ ...actual, environmentConfig: { ...actual.environmentConfig, enableDevToolsToggle: toggle } }));
    const { appUtils, enforceSecureWebPreferences } = await import('./app-utils');
    const { store } = await import('../config/store');
    // The helpers have already been imported with the replaced configuration; removing the
    // replacement now keeps it out of later imports.
    vi.doUnmock('../config/environment-config');
    // Set after the helpers were loaded, so the flag must be read when the settings are asked for,
    // not once at import.
    store.setBetaUser(beta);
    // A caller asking for them decides nothing.
    expect(appUtils.getWebPreferences('/p.js', { devTools: true }).devTools).toBe(allowed);
    expect(enforceSecureWebPreferences({ devTools: true }).devTools).toBe(allowed);
    // Without a request the setting is still filled in, so it never depends on the engine's
    // default.
    expect(enforceSecureWebPreferences({}).devTools).toBe(allowed);
  });

  it('keeps the isolation however a caller merges its options', async () => {
    const { appUtils, enforceSecureWebPreferences } = await loadAppUtils();
    // Turns each protective setting the wrong way round and adds two options, the partition and
    // the spell checker, that have nothing to do with isolation and must survive.
    const hostile = {
      contextIsolation: false,
      sandbox: false,
      nodeIntegration: true,
      nodeIntegrationInWorker: true,
      nodeIntegrationInSubFrames: true,
      webviewTag: true,
      webSecurity: false,
      allowRunningInsecureContent: true,
      experimentalFeatures: true,
      enableBlinkFeatures: 'CSSAnchorPositioning',
      plugins: true,
      partition: 'persist:chat',
      spellcheck: true,
    };
    const fromOptions = appUtils.getWebPreferences('/p.js', hostile);
    // Here the options are spread over finished settings and do overwrite them; the enforcing step
    // has to run last to put the protected values back.
    const mergedAfter = enforceSecureWebPreferences({ ...appUtils.getWebPreferences('/p.js'), ...hostile });
    for (const preferences of [fromOptions, mergedAfter]) {
      expect(preferences).toMatchObject({ ...SECURE, nodeIntegrationInWorker: false, nodeIntegrationInSubFrames: false });
      // This option is dropped altogether instead of being set to a fixed value, hence the check
      // for a missing key.
      expect(preferences).not.toHaveProperty('enableBlinkFeatures');
      // Options that do not touch isolation pass through.
      expect(preferences).toMatchObject({ partition: 'persist:chat', spellcheck: true, preload: '/p.js' });
    }
  });

  it('points the dictionary download at an address that cannot resolve', async () => {
    const { appUtils, UNREACHABLE_DICTIONARY_URL } = await loadAppUtils();
    const setUrl = vi.fn();
    appUtils.disableDictionaryDownload({ session: { setSpellCheckerDictionaryDownloadURL: setUrl } } as never);
    expect(setUrl).toHaveBeenCalledExactlyOnceWith(UNREACHABLE_DICTIONARY_URL);
    // The .invalid top-level domain is reserved and never resolves, so a dictionary request cannot
    // reach a host.
    expect(new URL(UNREACHABLE_DICTIONARY_URL).hostname.endsWith('.invalid')).toBe(true);
  });
});

describe('switches', () => {
  // The flag lives in the module, so it is the fresh load that makes the first expectation hold
  // regardless of test order.
  it('inspection starts off, and setting it without a flag turns it off', async () => {
    const { appUtils } = await loadAppUtils();
    expect(appUtils.isBetaUserInspectionEnabled()).toBe(false);
    appUtils.setBetaUserInspection(true);
    expect(appUtils.isBetaUserInspectionEnabled()).toBe(true);
    appUtils.setBetaUserInspection();
    expect(appUtils.isBetaUserInspectionEnabled()).toBe(false);
  });

  it('developer tools and automation are off in this build', async () => {
    const { appUtils } = await loadAppUtils();
    expect(appUtils.isDevtoolsEnabled()).toBe(false);
    expect(appUtils.isAutomation()).toBe(false);
  });
});

describe('sticky windows', () => {
  // A window counts as outside from one pixel on: 702 + 300 = 1002 is past the right edge at 1001,
  // while touching the edges is allowed. It then goes to the main window's top, centred across:
  // 100 + 450 - 150 = 400. Width 301 also halves to 150 and gives the same x. A null means no move
  // is expected.
  it.each([
    ['entirely inside', { x: 200, y: 100, width: 300, height: 200 }, null],
    ['exactly on the edges', { ...MAIN }, null],
    ['one pixel beyond the right edge', { x: 702, y: 100, width: 300, height: 200 }, { x: 100 + 450 - 150, y: 50 }],
    ['left of the left edge', { x: 99, y: 100, width: 300, height: 200 }, { x: 400, y: 50 }],
    ['above the top edge', { x: 200, y: 49, width: 300, height: 200 }, { x: 400, y: 50 }],
    ['below the bottom edge', { x: 200, y: 600, width: 300, height: 201 }, { x: 400, y: 50 }],
    ['odd width, centred with whole pixels', { x: 0, y: 0, width: 301, height: 200 }, { x: 100 + 450 - 150, y: 50 }],
  ])('a sticky window %s', async (_label, bounds, expected) => {
    const { appUtils } = await loadAppUtils();
    const sticky = fakeWindow(bounds);
    appUtils.moveWindow(sticky as never, fakeWindow(MAIN) as never);
    if (expected === null) {
      expect(sticky.setPosition).not.toHaveBeenCalled();
    } else {
      expect(sticky.setPosition).toHaveBeenCalledExactlyOnceWith(expected.x, expected.y);
      // Only the position may change; the size stays what it was.
      expect(sticky.getBounds()).toMatchObject({ width: bounds.width, height: bounds.height });
    }
  });

  // Lies well past the main window's right edge at 1001, so whether it moves depends on the
  // handler's own conditions alone.
  const OUTSIDE = { x: 2000, y: 100, width: 300, height: 200 };

  // The two handlers split the platforms. The first acts on Windows only, when the main window is
  // maximized or full screen; the second acts elsewhere, and there only for a maximized one.
  it.each([
    ['onWindowMoved', true, { maximized: true }, true],
    ['onWindowMoved', true, { fullScreen: true }, true],
    ['onWindowMoved', true, {}, false],
    ['onWindowMoved', false, { maximized: true }, false],
    ['onWindowMove', false, { maximized: true }, true],
    ['onWindowMove', false, { fullScreen: true }, false],
    ['onWindowMove', true, { maximized: true }, false],
  ] as const)('%s (isWindows %s, main %o) moves: %s', async (handler, isWindows, state, moves) => {
    const { appUtils } = await loadAppUtils();
    const sticky = fakeWindow(OUTSIDE);
    appUtils[handler](sticky as never, isWindows, fakeWindow(MAIN, state) as never);
    expect(sticky.setPosition).toHaveBeenCalledTimes(moves ? 1 : 0);
  });

  it('leaves closed windows alone', async () => {
    const { appUtils } = await loadAppUtils();
    // The platform and the maximized main window would otherwise cause a move, so being destroyed
    // is the only thing that stops it. Electron throws when most methods of a destroyed window are
    // called.
    const sticky = fakeWindow(OUTSIDE, { destroyed: true });
    expect(() => appUtils.onWindowMoved(sticky as never, true, fakeWindow(MAIN, { maximized: true }) as never)).not.toThrow();
    expect(sticky.setPosition).not.toHaveBeenCalled();
  });
});

describe('file helpers', () => {
  it('tells existing files and folders from missing ones', async () => {
    const { shell, appUtils, pathExists } = await loadAppUtils();
    const file = path.join(shell.options.userData, 'a.txt');
    fs.writeFileSync(file, 'x');
    expect(pathExists(file)).toBe(true);
    expect(appUtils.pathExists(shell.options.userData)).toBe(true);
    expect(pathExists(path.join(shell.options.userData, 'missing'))).toBe(false);
  });

  it('a writable folder is usable; a missing one is not, and is not logged', async () => {
    const { shell, isWritableFolder } = await loadAppUtils();
    expect(isWritableFolder(shell.options.userData)).toBe(true);
    const missing = path.join(shell.options.userData, 'gone');
    expect(isWritableFolder(missing)).toBe(false);
    // Log lines may still be on their way to the file; reading too early could miss one.
    await settle();
    expect(logText(shell)).not.toContain("Don't have write permission");
  });

  it('a folder the process may not write is refused with a debug line', async () => {
    const { shell, isWritableFolder } = await loadAppUtils();
    const folder = path.join(shell.options.userData, 'locked');
    fs.mkdirSync(folder);
    // Kept from before the spy is installed: calling the method through the module inside the
    // replacement would call the replacement again without end.
    const realAccess = fs.accessSync;
    vi.spyOn(fs, 'accessSync').mockImplementation((target, mode) => {
      // The refusal is simulated because permission bits do not stop a process running as root.
      // Other paths go through to the real check.
      if (target === folder) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      realAccess(target, mode);
    });
    const { logBackend } = await import('./logger');
    // The expected line is written at debug level, so the file log has to accept that level before
    // the check runs.
    logBackend.transports.file.level = 'debug';
    expect(isWritableFolder(folder)).toBe(false);
    await settle();
    expect(logText(shell)).toContain(`Don't have write permission on the download folder: ${folder}`);
  });
});
