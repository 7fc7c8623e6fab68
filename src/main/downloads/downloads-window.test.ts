/*
 * Boots a headless shell with two displays and drives the downloads window through creation,
 * placement, closing, a failed page load and its preferences. Most tests go through one boot
 * helper and then act on two views of the same thing: the managed object, whose call method shows
 * the window, and the headless browser window, whose bounds, visibility and address are read back.
 * Closing is handled by events, so the tests let pending work settle before they look at the
 * result.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, type ShellOptions } from '@headless-shell';
import { bootWithMainWindow, headless, TWO_DISPLAYS } from '../../../test/support/windows';

/**
 * The page reply is registered before the window is made, because making it already loads the
 * page. The preferences are stored and the history initialised first too, so the window meets them
 * as it would in a running application.
 */
async function bootDownloads(options: Partial<ShellOptions> = {}, prefs: Record<string, unknown> = { showDownloadWindow: true }) {
  const booted = await bootWithMainWindow({ displays: TWO_DISPLAYS, ...options });
  // The download list page as the build ships it.
  booted.shell.pageLoads.respond(/\/bundle\/pages\/download-notifications-window\/index\.html/, {});
  // An empty record writes nothing, which is how the tables below get a preference that was never
  // set.
  for (const [key, value] of Object.entries(prefs)) booted.store.setUserPref(key as never, value as never);
  const history = await import('./download-history');
  await history.downloadHistoryManager.initDownloadHistory();
  const module = await import('./downloads-window');
  const downloads = await module.initDownloadsBrowserWindow();
  const window = headless(downloads.browserWindow);
  return { ...booted, ...module, ...history, downloads, window };
}

describe('the downloads window', () => {
  it('is made once, hidden, under its key, with the bridge and the download page of the application folder', async () => {
    const { windowManager, initDownloadsBrowserWindow, downloads, window, shell } = await bootDownloads();
    // Identity matters here: the second call must hand back the cached window, not an equal new
    // one.
    expect(await initDownloadsBrowserWindow()).toBe(downloads);
    expect(windowManager.getDownloadNotificationsWindow()).toBe(downloads);
    expect(window.isVisible()).toBe(false);
    expect(window.getTitle()).toBe('Zorvane - Downloads');
    expect(window.webContents.getURL()).toMatch(/^file:\/\/\/.*\/bundle\/pages\/download-notifications-window\/index\.html\?lang=en$/);
    expect(window.webContents.getLastWebPreferences()).toMatchObject({
      preload: expect.stringMatching(/bundle[/\\]renderer-process[/\\]download-notifications[/\\]preload\.js$/),
      sandbox: true,
      contextIsolation: true,
    });
    // The shell lists the main window as well, so the count filters by title.
    expect(shell.windows.filter((candidate) => candidate.getTitle() === 'Zorvane - Downloads')).toHaveLength(1);
  });

  // The right edge comes from 1420 + 500 = 1920. On macOS the window sits at the bottom of the
  // work area, 640 + 400 = 1040; elsewhere it starts at the top, y 0.
  it.each([
    ['linux', { x: 1420, y: 0, width: 500, height: 400 }],
    ['darwin', { x: 1420, y: 640, width: 500, height: 400 }],
  ] as const)('on %s is first shown at the right edge of the main window\'s display', async (platform, bounds) => {
    const { downloads, window } = await bootDownloads({ platform });
    downloads.call();
    expect(window.isVisible()).toBe(true);
    expect(window.getBounds()).toEqual(bounds);
  });

  // Only a stored false without force keeps the window hidden; a preference never set counts as
  // yes. The call returns the same object even when it shows nothing.
  it.each([
    [undefined, false, true],
    [false, false, false],
    [false, true, true],
    [true, false, true],
    [true, true, true],
  ])('with the preference %s and force %s is shown: %s', async (preference, force, shown) => {
    const { downloads, window } = await bootDownloads({}, preference === undefined ? {} : { showDownloadWindow: preference });
    expect(downloads.call(force)).toBe(downloads);
    expect(window.isVisible()).toBe(shown);
  });

  it('hides on the user\'s close and comes back where it was', async () => {
    const { downloads, window } = await bootDownloads();
    downloads.call();
    // The x of 0 is deliberate input: a check for truthiness would take it for a missing value and
    // fall back to 1420.
    window.setBounds({ x: 0, y: 300, width: 600, height: 450 });
    window.close();
    await settle();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    downloads.call();
    expect(window.getBounds()).toEqual({ x: 0, y: 300, width: 600, height: 450 });
  });

  it('closed on another display than the main window\'s comes back at the default place of the main window\'s display', async () => {
    const { downloads, window } = await bootDownloads();
    downloads.call();
    // With x at 2200 the nearest display is the second one, so the display id saved on close
    // differs from the main window's and the saved bounds are dropped.
    window.setBounds({ x: 2200, y: 100, width: 600, height: 450 });
    window.close();
    await settle();
    downloads.call();
    expect(window.getBounds()).toEqual({ x: 1420, y: 0, width: 500, height: 400 });
  });

  it('really closes when the window manager closes it, and is made anew afterwards', async () => {
    const { windowManager, initDownloadsBrowserWindow, downloads, window } = await bootDownloads();
    // Once the window is gone, the closed handler reports its stored id to the window manager and
    // clears the cached promise; without the latter, the next request would return the destroyed
    // window.
    windowManager.closeWindow({ windowKey: 'downloadNotificationsWindow' });
    await settle();
    expect(window.isDestroyed()).toBe(true);
    expect(windowManager.getDownloadNotificationsWindow()).toBeUndefined();
    const again = await initDownloadsBrowserWindow();
    expect(again).not.toBe(downloads);
    expect(windowManager.getDownloadNotificationsWindow()).toBe(again);
  });

  it('loads the unavailable page when its page fails to load', async () => {
    const { shell, window, downloadsPageUrl } = await bootDownloads();
    shell.pageLoads.respond(downloadsPageUrl(), { errorCode: -6 });
    shell.pageLoads.respond('applocal://pages/detached-service-unavailable', { errorCode: -6 });
    // Loading a failing page rejects. The rejection is swallowed because the test is about where
    // the load-failure handler takes the window next.
    await window.webContents.loadURL(downloadsPageUrl()).catch(() => undefined);
    await settle();
    expect(window.webContents.getURL()).toMatch(/^applocal:\/\/pages\/detached-service-unavailable\/index\.html\?lang=en$/);
  });

  it('holds the system-wide shortcuts while it has the focus', async () => {
    const { downloads, window } = await bootDownloads();
    // The spy has to be in place before the window is shown, since showing it also focuses it.
    const shortcuts = await import('../menus/shortcuts');
    const register = vi.spyOn(shortcuts, 'registerHotkeys');
    downloads.call();
    window.focus();
    window.blur();
    expect(register).toHaveBeenCalled();
  });
});

describe('the window\'s preferences', () => {
  // A missing preference is written as true, while a stored false must survive.
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])('turn a preference of %s into %s and repair stale downloads', async (preference, result) => {
    const { downloads, store, downloadHistoryManager, downloadHistoryState } = await bootDownloads({}, preference === undefined ? {} : { showDownloadWindow: preference });
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', state: 'in-progress' }, 'downloadId');
    // The repair is started without being awaited and nothing is returned to wait on, so the
    // update below, for an id that is not in the history, serves as the wait.
    downloads.setPreferences();
    // A save asked for now runs after the repair's.
    await downloadHistoryManager.updateDownloadEntryById({ downloadId: 'none' });
    expect(store.getUserPref('showDownloadWindow')).toBe(result);
    expect(downloadHistoryState.getDownloadHistory()?.[0]?.state).toBe('interrupted');
  });
});
