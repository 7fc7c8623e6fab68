/*
 * Starts the desktop client inside a headless shell and checks what it does while loading, when it
 * must refuse to start, and once it runs. Options such as platform, argv, uid or
 * otherInstanceRunning set the scene, and the tests then read shell.record and the log text.
 * Client modules a test needs directly are imported inside its body after the start, because a
 * static import would be evaluated before any test had set up its shell.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@headless-shell';
import { loadClient, startClient } from '../support/client';
import { logText } from '../support/log';


afterEach(() => {
  // Stubbed globals outlive a test unless undone, so without this the development flag set in the
  // root test would reach the tests after it.
  vi.unstubAllGlobals();
});

describe('load-time steps', () => {
  it('registers the local scheme before the engine is ready and removes the default menu', async () => {
    const { shell } = await loadClient();
    // Electron accepts privileged schemes only before its ready event, which beforeReady records.
    // Comparing the whole list also rules out a second registration.
    expect(shell.record.privilegedSchemes).toEqual([
      { schemes: [{ scheme: 'applocal', privileges: { secure: true, stream: true } }], beforeReady: true },
    ]);
    // In Electron a null menu is what takes the default one away.
    expect(shell.record.applicationMenus).toEqual([null]);
    expect(shell.record.switches).toContainEqual({ name: 'autoplay-policy', value: 'no-user-gesture-required' });
    expect(shell.record.crashReporter).toMatchObject({ uploadToServer: false, submitURL: 'dummy', compress: true });
  });

  it('hides dictation and the character palette on macOS only', async () => {
    const mac = await loadClient({ platform: 'darwin' });
    expect(mac.shell.record.userDefaults).toEqual({
      NSDisabledDictationMenuItem: { type: 'boolean', value: true },
      NSDisabledCharacterPaletteMenuItem: { type: 'boolean', value: true },
    });
    // The empty record also shows that nothing set by the macOS client above carries over into
    // this second load.
    const linux = await loadClient({ platform: 'linux' });
    expect(linux.shell.record.userDefaults).toEqual({});
  });

  it('refuses to run under remote debugging', async () => {
    const { shell } = await loadClient({ argv: ['--remote-debugging-port=9222'] });
    expect(shell.record.exits).toEqual([1]);
    // An empty list proves that the debugging check comes before scheme registration, which would
    // otherwise have left one entry.
    expect(shell.record.privilegedSchemes).toEqual([]);
  });
});

describe('refused starts', () => {
  it('quits when another instance holds the lock, and goes no further', async () => {
    const { shell } = await startClient({ otherInstanceRunning: true });
    expect(shell.record.quitRequests).toBe(1);
    expect(logText(shell)).toContain('Cannot get a lock. App launch failed, possibly another instance is running.');
    // This log line marks a start that got past the early checks, so the refusal tests look for
    // its absence.
    expect(logText(shell)).not.toContain('Initializing on ready');
  });

  it('refuses root before the store opens, unless the build is a development build', async () => {
    const root = await startClient({ uid: 0 });
    expect(root.shell.record.quitRequests).toBe(1);
    expect(logText(root.shell)).toContain('running the application as root user is not supported');
    // The store's file is absent from the data folder, which shows that the refusal came before
    // the store was written.
    expect(fs.readdirSync(root.shell.options.userData)).not.toContain('config.json');

    // The flag must be in place before the second start, which uses the same uid 0 and differs
    // only in this value.
    vi.stubGlobal('__ZV_DEVELOPMENT_BUILD__', true);
    const dev = await startClient({ uid: 0 });
    expect(dev.shell.record.quitRequests).toBe(0);
    expect(logText(dev.shell)).toContain('Initializing on ready');
  });

  it('ignores the root check on systems without numeric user ids', async () => {
    // A null uid covers systems such as Windows, where Node offers no process.getuid.
    const { shell } = await startClient({ uid: null });
    expect(shell.record.quitRequests).toBe(0);
  });

  it('logs a failing store and quits without going on', async () => {
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it has to precede
    // startClient.
    vi.doMock('conf', () => ({
      default: class {
        constructor() {
          throw new Error('EACCES: permission denied');
        }
      },
    }));
    try {
      const { shell } = await startClient();
      expect(shell.record.quitRequests).toBe(1);
      expect(logText(shell)).toMatch(/Problem initializing store\. Error: EACCES: permission denied \n/);
      expect(logText(shell)).not.toContain('Initializing on ready');
    } finally {
      // Runs even when an expectation fails; otherwise later starts could still get the throwing
      // store.
      vi.doUnmock('conf');
    }
  });
});

describe('unhandled errors', () => {
  it('shows the low-disk box once per error and quits on its button', async () => {
    const { shell } = await startClient();
    const { handleUnhandledError } = await import('../../src/main/helpers/unhandled-errors');
    // ENOSPC is the code Node puts on errors for a full disk, and the handler is expected to pick
    // its dialog by it.
    const full = Object.assign(new Error('write failed'), { code: 'ENOSPC' });
    handleUnhandledError(full);
    handleUnhandledError(new Error('something else'));
    // Two errors went in but only the one with ENOSPC opens a box; the other is just logged, as
    // the last expectation shows.
    expect(shell.record.messageBoxes).toHaveLength(1);
    const [box] = shell.record.messageBoxes;
    expect(box?.options).toMatchObject({
      type: 'warning',
      title: 'Low disk space',
      message: 'Low disk space',
      detail: 'You are running out of storage space on your system.\nFree up some space to continue.',
      buttons: ['Ok'],
    });
    // The quit waits for the answer, so the count is still 0 while the box is open.
    expect(shell.record.quitRequests).toBe(0);
    // Index 0 is the single Ok button. The answer is handled asynchronously, hence the settle
    // before the count is read again.
    box?.answer(0);
    await settle();
    expect(shell.record.quitRequests).toBe(1);
    expect(logText(shell)).toContain('Low disk space for the app.');
    expect(logText(shell)).toContain('Error: something else');
  });
});

describe('second launch', () => {
  it('shows the hidden windows of the first instance but the call screen and the downloads window, and focuses the main window', async () => {
    const { shell } = await startClient();
    await settle();
    const { windowManager } = await import('../../src/main/windows/window-manager');
    const { ManagedWindow } = await import('../../src/main/windows/managed-window');
    // Builds a window under the given key and registers it with the manager, so that hiding and
    // showing all windows includes it.
    const managed = (key: string) => {
      const window = new ManagedWindow({ keys: [key], useWebContentsView: true });
      windowManager.addWindow(window);
      return window.browserWindow;
    };
    const secondary = {
      contact: managed('X-contactWindow'),
      callScreen: managed('X-callScreenWindow'),
      downloads: managed('downloadNotificationsWindow'),
      chat: windowManager.createNewWindow('chat-1', { isChatWindow: true, show: true }, { isChatWindow: true })?.browserWindow,
    };
    const main = windowManager.getWindowByKey('mainWindow')?.browserWindow;
    windowManager.hideAllWindows();
    // Confirms that everything is hidden first, so any window visible later was shown by the
    // second launch.
    expect(shell.windows.filter((window) => window.isVisible())).toEqual([]);

    shell.launchSecondInstance(['--some-flag']);
    // Pairs each name with its visibility, so a failure tells which window was wrong.
    expect(Object.fromEntries(Object.entries(secondary).map(([name, window]) => [name, window?.isVisible()]))).toEqual({
      contact: true,
      callScreen: false,
      downloads: false,
      chat: true,
    });
    expect(main?.isVisible()).toBe(true);
    expect(main?.isFocused()).toBe(true);
  });
});

describe('a full start', () => {
  it.each(['linux', 'win32', 'darwin'] as const)('on %s opens the main window on the hosted application', async (platform) => {
    const { bootClient } = await import('../support/ready-client');
    const { shell, mainView } = await bootClient({ platform });
    const view = mainView();
    expect(view).toBeDefined();
    const loads = (view.backend as unknown as { loads: { url: string }[] }).loads.map((load) => load.url);
    // Accepts any host but insists on https, the /desktop path and a cv query, and looks at the
    // first load only.
    expect(loads[0]).toMatch(/^https:\/\/[^/]+\/desktop\?cv=/);
    expect(shell.record.quitRequests).toBe(0);
    expect(shell.record.relaunches).toEqual([]);
    // This machine has no reg.exe; a Windows machine always has.
    const errors = logText(shell).split('\n').filter((line) => line.includes('[error]') && !line.includes('Reg.exe not found'));
    // Comparing with an empty list makes a failure print the offending log lines.
    expect(errors).toEqual([]);
  });
});
