/*
 * Drives the headless shell through its Electron-style API and checks windows, focus, displays,
 * page loads, downloads and cleanup. The tests build their own ready shells, so counters and
 * records such as `shell.record` start fresh and never leak from one test to another. Outcomes are
 * read in two ways: from events gathered into arrays, whose order is part of the check, and from
 * the shell's record of what was asked of it. Where the shell acts on a later turn, a test awaits
 * `settle()` before it looks.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createShell, settle, type ShellOptions } from './testing';

/** A shell whose engine is ready, as Electron's must be for windows, sessions and screens. */
function readyShell(options: Partial<ShellOptions> = {}) {
  const shell = createShell(options);
  shell.app.markReady();
  return shell;
}

/**
 * Two screens side by side: the second starts at x 1920, where the first ends. Each work area is
 * 40 pixels shorter than its screen, at the bottom on the first and at the top on the second, so a
 * mix-up of `bounds` and `workArea` shows in the numbers.
 */
const TWO_DISPLAYS = [
  { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
  { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, workArea: { x: 1920, y: 40, width: 2560, height: 1400 }, scaleFactor: 2 },
];

describe('windows', () => {
  it('cancels a close from a listener and otherwise destroys the window on a later turn', async () => {
    const shell = readyShell();
    const win = new shell.BrowserWindow({ width: 400, height: 300 });
    let veto = true;
    win.on('close', (event: { preventDefault(): void }) => {
      if (veto) event.preventDefault();
    });
    const closed: string[] = [];
    win.on('closed', () => closed.push('closed'));
    win.close();
    // Closing takes effect on a later turn, so without this wait the next check would pass even if
    // the veto were ignored.
    await settle();
    expect(win.isDestroyed()).toBe(false);
    veto = false;
    // Taken while the window is alive, so that the page's end can be checked after the window is
    // gone.
    const contents = win.webContents;
    win.close();
    // Still alive in the same turn: `close` only begins the closing, unlike `destroy` in the next
    // test.
    expect(win.isDestroyed()).toBe(false);
    await settle();
    expect(closed).toEqual(['closed']);
    expect(contents.isDestroyed()).toBe(true);
    expect(shell.record.windows[0]).toMatchObject({ destroyed: true, visible: false });
  });

  it('quits when the last window closes and nobody listens for window-all-closed', async () => {
    const shell = readyShell();
    const win = new shell.BrowserWindow();
    win.destroy();
    expect(shell.record.quitRequests).toBe(1);

    const other = readyShell();
    // Even a listener that does nothing takes over the decision to quit, so the count below stays
    // 0.
    other.app.on('window-all-closed', () => undefined);
    new other.BrowserWindow().destroy();
    expect(other.record.quitRequests).toBe(0);
    await settle();
  });

  it('moves the focus between windows and loses it on hide and minimize', () => {
    const shell = readyShell();
    const first = new shell.BrowserWindow();
    const second = new shell.BrowserWindow({ show: false });
    const events: string[] = [];
    first.on('blur', () => events.push('first blur'));
    second.on('focus', () => events.push('second focus'));
    // The first window was shown on creation and took the focus; the second, created hidden, did
    // not take it away.
    expect(shell.BrowserWindow.getFocusedWindow()).toBe(first);
    // Focusing a hidden window changes nothing: no blur on the first, no focus on the second. Only
    // showing it moves the focus.
    second.focus();
    expect(events).toEqual([]);
    second.show();
    expect(events).toEqual(['first blur', 'second focus']);
    second.minimize();
    // Minimizing leaves no window focused; the focus does not fall back to the first window,
    // though that one is still visible.
    expect(shell.BrowserWindow.getFocusedWindow()).toBeNull();
    second.show();
    expect(second.isMinimized()).toBe(false);
    expect(second.isFocused()).toBe(true);
    second.hide();
    // Index 1 is the second window, as the records follow the order of creation.
    expect(shell.record.windows[1]).toMatchObject({ visible: false, focused: false });
  });

  it('maximizes to the work area and full screen to the display, and comes back to the normal bounds', () => {
    const shell = readyShell({ displays: TWO_DISPLAYS });
    // With x 2000 the window lies on the second display, which spans 1920 to 4480, so the sizes
    // below must come from that one and not from the first.
    const win = new shell.BrowserWindow({ x: 2000, y: 100, width: 500, height: 400, show: false });
    win.maximize();
    expect(win.isVisible()).toBe(true);
    // Maximizing shows a hidden window but does not give it the focus.
    expect(win.isFocused()).toBe(false);
    expect(win.getBounds()).toEqual(TWO_DISPLAYS[1]?.workArea);
    win.setFullScreen(true);
    expect(win.getBounds()).toEqual(TWO_DISPLAYS[1]?.bounds);
    // The states are undone in reverse order; the normal bounds must have survived both changes.
    win.setFullScreen(false);
    win.unmaximize();
    expect(win.getBounds()).toEqual({ x: 2000, y: 100, width: 500, height: 400 });
    // The content view is placed relative to its window, hence the origin 0, 0 rather than 2000,
    // 100.
    expect(win.contentView.getBounds()).toEqual({ x: 0, y: 0, width: 500, height: 400 });
  });

  it('keeps sizes within the minimum and maximum and centres windows without a position', () => {
    const shell = readyShell();
    const win = new shell.BrowserWindow({ width: 200, height: 2000, minWidth: 300, maxHeight: 900 });
    // Width 200 is raised to 300 and height 2000 cut to 900 before centring. In an area of 1920 by
    // 1040 that gives x = (1920 - 300) / 2 = 810 and y = (1040 - 900) / 2 = 70.
    expect(win.getBounds()).toEqual({ x: 810, y: 70, width: 300, height: 900 });
    win.setSize(100, 100);
    // Only the width has a minimum here, so 100 becomes 300 while the height of 100 stands.
    expect(win.getSize()).toEqual([300, 100]);
  });

  it('finds the window of a view page', () => {
    const shell = readyShell();
    const win = new shell.BrowserWindow();
    const view = new shell.WebContentsView();
    expect(shell.BrowserWindow.fromWebContents(view.webContents)).toBeNull();
    win.contentView.addChildView(view);
    expect(shell.BrowserWindow.fromWebContents(view.webContents)).toBe(win);
  });
});

describe('screen', () => {
  it('finds the display holding a point, else the nearest one, and reports display changes', () => {
    const shell = readyShell({ displays: TWO_DISPLAYS });
    expect(shell.screen.getDisplayNearestPoint({ x: 2500, y: 10 }).id).toBe(2);
    expect(shell.screen.getDisplayNearestPoint({ x: -300, y: 500 }).id).toBe(1);
    // Outside both displays: the point is 520 pixels past the right edge of the second (4480) but
    // 3080 past that of the first (1920).
    expect(shell.screen.getDisplayNearestPoint({ x: 5000, y: 2000 }).id).toBe(2);
    // The rectangle spans x 1800 to 2200, with 120 pixels of its width on the first display and
    // 280 on the second, so the larger overlap wins over the corner's position.
    expect(shell.screen.getDisplayMatching({ x: 1800, y: 0, width: 400, height: 300 }).id).toBe(2);
    const changes: unknown[] = [];
    shell.screen.on('display-metrics-changed', (_event: unknown, display: Electron.Display, metrics: string[]) => changes.push([display.id, display.scaleFactor, metrics]));
    shell.screen.changeDisplay(2, { scaleFactor: 1.5 });
    // The listener gets the display with its new scale factor already applied, and only the
    // changed metric is named.
    expect(changes).toEqual([[2, 1.5, ['scaleFactor']]]);
  });
});

describe('page loads', () => {
  it('emits the load events of a success with the status the policy gives', async () => {
    const shell = readyShell();
    // An HTTP error status is still a loaded page: the promise resolves and 'did-finish-load'
    // fires. Only an error code, as in the next test, makes a load fail.
    shell.pageLoads.respond('https://hub.example.com/denied', { status: 403 });
    const win = new shell.BrowserWindow();
    const events: unknown[] = [];
    for (const name of ['did-start-loading', 'dom-ready', 'did-finish-load']) win.webContents.on(name, () => events.push(name));
    win.webContents.on('did-frame-navigate', (_e: unknown, url: string, code: number, _text: string, isMainFrame: boolean) => events.push([url, code, isMainFrame]));
    await win.webContents.loadURL('https://hub.example.com/denied', { httpReferrer: 'https://hub.example.com' });
    expect(events).toEqual(['did-start-loading', ['https://hub.example.com/denied', 403, true], 'dom-ready', 'did-finish-load']);
    expect(shell.record.loads).toEqual([{ webContentsId: win.webContents.id, url: 'https://hub.example.com/denied', httpReferrer: 'https://hub.example.com' }]);
    expect(shell.record.windows[0]?.loads).toEqual(['https://hub.example.com/denied']);
  });

  it('fails a load with its error code and rejects like the engine', async () => {
    const shell = readyShell();
    shell.pageLoads.respond(/nowhere/, { errorCode: -105 });
    // A contents without a window: `loadURL` then finds no window to note the address on and
    // carries on.
    const contents = new shell.WebContents();
    const failures: unknown[] = [];
    contents.on('did-fail-load', (_e: unknown, code: number, description: string, url: string, isMainFrame: boolean) => failures.push([code, description, url, isMainFrame]));
    await expect(contents.loadURL('https://nowhere.example.com/')).rejects.toMatchObject({ errno: -105, code: 'ERR_NAME_NOT_RESOLVED' });
    expect(failures).toEqual([[-105, 'ERR_NAME_NOT_RESOLVED', 'https://nowhere.example.com/', true]]);
  });

  it('aborts a held load when a newer one starts, and settles a held load on request', async () => {
    const shell = readyShell();
    shell.pageLoads.respond('https://slow.example.com', { hold: true });
    const contents = new shell.WebContents();
    const codes: string[] = [];
    contents.on('did-fail-load', (_e: unknown, code: number) => codes.push(`fail ${code}`));
    contents.on('did-fail-provisional-load', (_e: unknown, code: number) => codes.push(`provisional ${code}`));
    const first = contents.loadURL('https://slow.example.com/a');
    // Lets the first load start its navigation. `loadURL` takes the first start it hears as its
    // own and only a further one as an abort, so without this wait the second load's start could
    // be mistaken for the first's.
    await settle();
    const second = contents.loadURL('https://slow.example.com/b');
    await expect(first).rejects.toMatchObject({ errno: -3 });
    // Gives the second load time to reach its hold, so that `settleLoad` has something to settle.
    await settle();
    contents.settleLoad({ status: 200 });
    await expect(second).resolves.toBeUndefined();
    // A cancelled navigation is no failure of the page: no did-fail-load, as in Electron.
    expect(codes).toEqual(['provisional -3']);
    expect(contents.getURL()).toBe('https://slow.example.com/b');
  });

  it('lets will-navigate cancel a navigation the page starts', async () => {
    const shell = readyShell();
    const contents = new shell.WebContents();
    contents.on('will-navigate', (event: { preventDefault(): void }, url: string) => {
      if (url.includes('evil')) event.preventDefault();
    });
    expect(await contents.navigateFromPage('https://evil.example.net/')).toBe(false);
    // True means only that no listener cancelled the navigation; `navigateFromPage` answers true
    // for a failed load as well.
    expect(await contents.navigateFromPage('https://good.example.com/')).toBe(true);
    // The cancelled address is missing because the veto comes before `loadURL`, which is what
    // fills `loads`.
    expect(contents.loads.map((load) => load.url)).toEqual(['https://good.example.com/']);
  });
});

describe('downloads', () => {
  it('asks for a place to save when will-download sets no path, and writes the file on completion', () => {
    const shell = readyShell();
    const session = shell.session.defaultSession;
    const folder = path.join(shell.options.home, 'Downloads');
    fs.mkdirSync(folder);
    // Listens `once`, so only the first download gets a path; the second finds no listener and has
    // to ask.
    session.once('will-download', (_e: unknown, item: { setSavePath(p: string): void }) => item.setSavePath(path.join(folder, 'a.txt')));
    const saved = session.startDownload('https://files.example.com/files/a.txt');
    const unsaved = session.startDownload('https://files.example.com/files/b.txt');
    expect(shell.record.saveDialogs).toEqual(['https://files.example.com/files/b.txt']);
    expect(unsaved.promptedForSavePath).toBe(true);
    const states: string[] = [];
    saved.on('done', (_e: unknown, state: string) => states.push(state));
    saved.complete('hello');
    expect(states).toEqual(['completed']);
    expect(fs.readFileSync(path.join(folder, 'a.txt'), 'utf8')).toBe('hello');
  });

  it('starts a download of a page in its session, naming the page, and refuses an address that is no text', () => {
    const shell = readyShell();
    const contents = new shell.WebContents();
    const asked: unknown[] = [];
    shell.session.defaultSession.once('will-download', (_e: unknown, item: { getURL(): string }, from: unknown) => asked.push(item.getURL(), from === contents));
    contents.downloadURL('blob:https://app.zorvane.com/4f1c');
    expect(asked).toEqual(['blob:https://app.zorvane.com/4f1c', true]);
    // The cast drops the required parameter so that the call compiles; the missing address fails
    // the type check and throws before any download is noted.
    expect(() => (contents.downloadURL as (url?: unknown) => void)()).toThrow(TypeError);
  });

  it('ends with the state of a cancel or an interruption, and never overwrites a file', () => {
    const shell = readyShell();
    const session = shell.session.defaultSession;
    const existing = path.join(shell.options.home, 'taken.txt');
    fs.writeFileSync(existing, 'old');
    const cancelled = session.startDownload('https://files.example.com/1');
    const clash = session.startDownload('https://files.example.com/2');
    clash.setSavePath(existing);
    const states: string[] = [];
    // Both listeners must be in place before the items end, as the states are compared right
    // after, with no wait.
    for (const item of [cancelled, clash]) item.on('done', (_e: unknown, state: string) => states.push(state));
    cancelled.cancel();
    clash.complete('new');
    expect(states).toEqual(['cancelled', 'interrupted']);
    expect(fs.readFileSync(existing, 'utf8')).toBe('old');
  });
});

describe('a shell that ends', () => {
  it('leaves none of its temporary folders behind: user data, home and all', () => {
    const shell = readyShell();
    const made = [shell.options.userData, shell.options.home, path.dirname(shell.options.execPath)];
    // A file inside makes the home folder non-empty, so removing it has to include its contents.
    fs.writeFileSync(path.join(shell.options.home, 'note.txt'), 'x');
    shell.dispose();
    // Comparing the surviving folders with an empty list makes a failure name what was left
    // behind.
    expect(made.filter((folder) => fs.existsSync(folder))).toEqual([]);
  });
});
