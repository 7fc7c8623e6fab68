/*
 * Drives the six route tables of the IPC controllers through a headless shell: simulated pages
 * invoke channels, and the tests check what the main process answers, records or refuses. Each
 * test starts with loadControllers, which creates a shell, resets the module registry and only
 * then imports the controllers, so their handlers register with that shell. The URL of the calling
 * page decides whether a route answers; the download routes also need the caller to be the page
 * that the stubbed downloadsWindowLink.find returns. The store is a mock, while the download
 * history, logger and localization modules are real, some of them spied on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import type { WebContents } from 'electron';
import { createShell, settle, type ShellOptions } from '@headless-shell';
import { I18nRoute, LoggerRoute, PlatformRoute, StoreRoute, VersionRoute } from '../../shared-modules/channels';
import { DownloadRoute } from '../../shared-modules/channels';
import { DownloadChannel } from '../../shared-modules/constants';

// Vitest hoists this call above the imports, so the controllers loaded later receive this object
// in place of the real store. The keyed getters echo their key, for example
// 'setting:clientInstanceId', so an answer shows which key reached the store.
vi.mock('../config/store', () => ({
  store: {
    getAppSetting: vi.fn((key: string) => `setting:${key}`),
    getCurrentUser: vi.fn(() => ({ userId: 'u1' })),
    getHostUrl: vi.fn(() => 'https://app.zorvane.com'),
    getLocale: vi.fn(() => 'en'),
    getMfsServiceUrl: vi.fn(() => 'https://mfs.zorvane.com'),
    getMockPortalApiSetting: vi.fn(() => false),
    getMockUsageLog: vi.fn(() => false),
    getUserPref: vi.fn((key: string) => `pref:${key}`),
    isOnErrorPage: vi.fn(() => false),
    logoutUser: vi.fn(async () => {}),
    setIsOnErrorPage: vi.fn(),
  },
}));

// The shell's application folder is this checkout; its pages lie in the built bundle.
const BUNDLE = path.resolve(__dirname, '../../../bundle');
/**
 * Carries a query string, so a test that gets an answer on this address also shows that the query
 * does not spoil the match with the bundled file.
 */
const DOWNLOADS_PAGE = `${pathToFileURL(path.join(BUNDLE, 'pages/download-notifications-window/index.html')).href}?lang=en`;
const LOGIN_PAGE = pathToFileURL(path.join(BUNDLE, 'pages/login/index.html')).href;
/**
 * Has the same origin as the address the mocked getHostUrl returns.
 */
const HOSTED_PAGE = 'https://app.zorvane.com/desktop?cv=4.4.1';

/**
 * The order matters. The shell must exist before the controllers are imported, because they
 * register their handlers at import. Without resetModules a second call would get the cached
 * module, whose top-level constructors do not run again, and the new shell would have no handlers.
 * The logger, store and history are imported after the reset too, so they are the same instances
 * that the controllers use.
 */
async function loadControllers(options: Partial<ShellOptions> = {}) {
  const shell = createShell(options);
  vi.resetModules();
  const controllers = await import('./ipc-controller');
  const { logger } = await import('../helpers/logger');
  const { store } = await import('../config/store');
  const history = await import('../downloads/download-history');
  const { downloadsWindowLink } = await import('../downloads/downloads-window-link');
  const logged = { error: vi.spyOn(logger, 'error'), warn: vi.spyOn(logger, 'warn') };
  // Makes a separate web contents for each call and returns its renderer side, so the handler sees
  // exactly this contents as the sender.
  const page = (url: string) => {
    const contents = new shell.WebContents();
    contents.setURL(url);
    const downloadURL = vi.fn();
    // An own property shadows whatever the class provides, so a test can read whether a handler
    // started a download, and from which address.
    Object.assign(contents, { downloadURL });
    return { contents, downloadURL, ipc: shell.renderer(contents).ipcRenderer };
  };
  /** The registered downloads window's own page. */
  const downloadsWindow = (url = DOWNLOADS_PAGE, call = vi.fn()) => {
    const shown = page(url);
    // The link hands back the very contents that will send the calls. Calling downloadsWindow
    // again replaces the registered window, because the latest mockReturnValue wins.
    vi.spyOn(downloadsWindowLink, 'find').mockReturnValue({ webContents: shown.contents as unknown as WebContents, call });
    return shown;
  };
  return { shell, controllers, logger, logged, store: vi.mocked(store), history, downloadsWindowLink, page, downloadsWindow };
}

describe('the controllers', () => {
  it('register all six tables when the module loads, and refuse a channel registered twice', async () => {
    const { shell, controllers } = await loadControllers();
    const tables = [
      controllers.downloadController,
      controllers.i18nController,
      controllers.loggerController,
      controllers.platformController,
      controllers.storeController,
      controllers.versionController,
    ];
    // The keys of each table are its channel names, so this is the full list of channels across
    // the six tables.
    const channels = tables.flatMap((controller) => Object.keys(controller.routes));

    // Adding or removing a route changes this total, so the number has to be updated together with
    // the tables.
    expect(channels).toHaveLength(28);
    expect(channels.every((channel) => shell.ipcMain.hasHandler(channel))).toBe(true);
    // The store controller already took GET_LOCALE at import, so the constructor of this extra
    // controller throws while registering.
    expect(() => new controllers.IpcController({ routes: { [StoreRoute.GET_LOCALE]: () => 'fr' } })).toThrow('second handler');
  });
});

describe('sender checks', () => {
  // One route per table; the download tables answer only the download list page.
  const generalRoutes: [string, unknown[]][] = [
    [I18nRoute.GET, ['wait']],
    [LoggerRoute.INFO, ['line']],
    [PlatformRoute.IS_LINUX, []],
    [StoreRoute.GET_LOCALE, []],
    [VersionRoute.GET_DESKTOP_VERSION, []],
  ];

  // Every route of the general tables is represented by one call with arguments it accepts, so a
  // rejection in this test can only come from the sender check.
  it.each(generalRoutes)('%s answers the client pages and refuses every other page', async (route, args) => {
    const { page, logged } = await loadControllers();
    // Four kinds of accepted sender: a bundled file, the hosted application, an https host under a
    // sister domain, and the applocal scheme.
    for (const url of [LOGIN_PAGE, HOSTED_PAGE, 'https://chat.zorvane.net/x', 'applocal://pages/about/index.html']) {
      await page(url).ipc.invoke(route, ...args);
    }
    // Most of these differ from an accepted address in one respect: http instead of https, the
    // host name as the start of a longer one, or the domain as an ending without a dot before it.
    // The package.json address resolves to the checkout root, which is inside the application
    // folder but outside the bundle.
    for (const url of [
      'https://evil.example/',
      'http://app.zorvane.com/',
      'https://app.zorvane.com.evil.example/',
      'https://notzorvane.com/',
      '',
      // A file that is not one of the client's own: a saved attachment, a shared folder.
      'file:///home/u/Downloads/invoice.html',
      'file://fileserver/share/pages/login/index.html',
      pathToFileURL(path.join(BUNDLE, '../package.json')).href,
    ]) {
      // The second argument of expect is the failure message, so a failing pass through the loop
      // names its address.
      await expect(page(url).ipc.invoke(route, ...args), url).rejects.toThrow('not available to this page');
    }
    expect(logged.warn).toHaveBeenCalledWith(`Refused ${route} from https://evil.example`);
  });

  // Taking the routes from the DownloadRoute object means that a route added there is covered
  // without touching this test.
  it.each(Object.values(DownloadRoute))('%s answers only the registered downloads window on its own page', async (route) => {
    const { page, downloadsWindow } = await loadControllers();
    // While no downloads window exists, even the download list page is refused.
    await expect(page(DOWNLOADS_PAGE).ipc.invoke(route, { downloadId: 'd1' })).rejects.toThrow('not available to this page');
    // For each of these addresses the registered window is the sender itself, so the refusal rests
    // on the URL alone.
    for (const url of [
      HOSTED_PAGE,
      LOGIN_PAGE,
      pathToFileURL(path.join(BUNDLE, 'pages/download-notifications-window/other.html')).href,
      // The page's path, but not the bundle's file.
      'file:///tmp/pages/download-notifications-window/index.html',
      'file://fileserver/share/pages/download-notifications-window/index.html',
      'https://evil.example/pages/download-notifications-window/index.html',
    ]) {
      await expect(downloadsWindow(url).ipc.invoke(route, { downloadId: 'd1' }), url).rejects.toThrow('not available to this page');
    }
    // One payload serves every route, including FILE_EXISTS, which expects a path. Only the fact
    // that the call resolves matters here.
    await downloadsWindow().ipc.invoke(route, { downloadId: 'd1' });
    await downloadsWindow('applocal://pages/download-notifications-window/index.html').ipc.invoke(route, { downloadId: 'd1' });
  });

  it('refuses a second page showing the download list once the registry knows the downloads window', async () => {
    const { page, downloadsWindow } = await loadControllers();
    const real = downloadsWindow();
    // Has the same address as the registered window but is another web contents, and page() leaves
    // the link untouched. Identity, not the URL, makes the difference.
    const impostor = page(DOWNLOADS_PAGE);
    // The root folder exists but is not a recorded save path, so false is a real answer from the
    // route and not a refusal.
    await expect(real.ipc.invoke(DownloadRoute.FILE_EXISTS, '/')).resolves.toBe(false);
    await expect(impostor.ipc.invoke(DownloadRoute.FILE_EXISTS, '/')).rejects.toThrow('not available to this page');
  });
});

describe('download routes', () => {
  it('download done: records the last segment of the blob address and saves the whole address', async () => {
    const { downloadsWindow, history } = await loadControllers();
    const downloads = downloadsWindow();
    const objectUrl = 'blob:file:///6f1c2a9e-77aa-4c4e-9d1b-0d9b7d8f3a11';

    // The field named extra is not among those the history keeps, so it must be missing from the
    // recorded entry.
    await downloads.ipc.invoke(DownloadRoute.DOWNLOAD_DONE, { downloadId: 'd1', objectUrl, state: 'done', extra: 'dropped' });

    expect(history.downloadHistoryState.getDownloadHistory()).toEqual([{ downloadId: 'd1', objectUrl: '6f1c2a9e-77aa-4c4e-9d1b-0d9b7d8f3a11', state: 'done' }]);
    expect(downloads.downloadURL).toHaveBeenCalledWith(objectUrl);
  });

  it('download done: logs and resolves, without fetching, when the address is not the page content', async () => {
    const { downloadsWindow, logged } = await loadControllers();
    const downloads = downloadsWindow();
    // This route catches its own error, so the page sees a normal result and the failure shows
    // only in the log. The download failed route differs: it rejects a malformed report.
    await expect(downloads.ipc.invoke(DownloadRoute.DOWNLOAD_DONE, { downloadId: 'd1', objectUrl: 'https://evil.example/payload.exe' })).resolves.toBeUndefined();
    expect(downloads.downloadURL).not.toHaveBeenCalled();
    expect(logged.error).toHaveBeenCalledWith('Error in download done route', expect.any(Error));
  });

  // The last column is the argument list of the notice sent to the window: empty for a failed
  // download, one flag object for a missing file.
  it.each([
    ['download failed', DownloadRoute.DOWNLOAD_FAILED, { downloadId: 'd2', state: 'failed', errorCode: '401' }, []],
    ['file not found', DownloadRoute.FILE_VIEW_ERROR_HISTORY_UPDATE, { downloadId: 'd3', state: 'failed', invalidPath: true }, [{ isFileNotFoundError: true }]],
  ])('%s: records the entry and tells the window, starting no download', async (_name, route, entry, notice) => {
    const { downloadsWindow, history } = await loadControllers();
    const downloads = downloadsWindow();

    await downloads.ipc.invoke(route, entry);

    expect(history.downloadHistoryState.getDownloadHistory()).toEqual([entry]);
    // Compares the complete list of messages sent to the page, so a second notice or one on
    // another channel would fail the test.
    expect(downloads.contents.sent).toEqual([{ channel: DownloadChannel.DOWNLOAD_HISTORY_UPDATED, args: notice }]);
    expect(downloads.downloadURL).not.toHaveBeenCalled();
  });

  it('download failed: a malformed report rejects the call', async () => {
    const { downloadsWindow } = await loadControllers();
    await expect(downloadsWindow().ipc.invoke(DownloadRoute.DOWNLOAD_FAILED, 'd2')).rejects.toThrow('must be a record');
  });

  // The id is missing in different ways: absent in the first two reports, an empty string in the
  // third and null in the fourth.
  it.each([
    ['download done', DownloadRoute.DOWNLOAD_DONE, { objectUrl: 'blob:file:///b7', state: 'done' }],
    ['download failed', DownloadRoute.DOWNLOAD_FAILED, { state: 'failed', errorCode: '401' }],
    ['file not found', DownloadRoute.FILE_VIEW_ERROR_HISTORY_UPDATE, { downloadId: '', invalidPath: true }],
    ['download progress', DownloadRoute.DOWNLOAD_PROGRESS, { downloadId: null, loaded: 5 }],
  ])('%s: a report without a downloadId leaves the other entries alone', async (_name, route, report) => {
    const { downloadsWindow, history } = await loadControllers();
    // This entry has no downloadId either. A lookup that compared undefined with undefined would
    // match it and overwrite a finished download.
    const finished = { objectUrl: 'a1b2', savePath: '/home/u/Downloads/report.pdf', state: 'completed' };
    // The history gets a copy, so a handler that changed the stored entry in place could not also
    // change the expected object.
    history.downloadHistoryState.setDownloadHistory([{ ...finished }]);
    const downloads = downloadsWindow();

    // Some routes may reject such a report and others may resolve. Both are accepted, since the
    // test is about the history staying as it was.
    await downloads.ipc.invoke(route, report).catch(() => undefined);

    expect(history.downloadHistoryState.getDownloadHistory()).toEqual([finished]);
    expect(downloads.downloadURL).not.toHaveBeenCalled();
  });

  it('download progress: only the first report of a download is recorded and shows the window, even when two overlap', async () => {
    const { downloadsWindow, history } = await loadControllers();
    const call = vi.fn();
    const downloads = downloadsWindow(DOWNLOADS_PAGE, call);

    // Both calls start before either is awaited, so a handler that waited between checking the
    // history and recording the entry could add it twice.
    await Promise.all([
      downloads.ipc.invoke(DownloadRoute.DOWNLOAD_PROGRESS, { downloadId: 'd1', loaded: 10, state: 'in-progress' }),
      downloads.ipc.invoke(DownloadRoute.DOWNLOAD_PROGRESS, { downloadId: 'd1', loaded: 20, state: 'in-progress' }),
    ]);
    await downloads.ipc.invoke(DownloadRoute.DOWNLOAD_PROGRESS, { downloadId: 'd1', loaded: 30, state: 'in-progress' });

    // The value stays at 10: the reports with 20 and 30 neither update the entry nor add another.
    expect(history.downloadHistoryState.getDownloadHistory()).toEqual([{ downloadId: 'd1', loaded: 10, state: 'in-progress' }]);
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith(false);
  });

  it.each([
    ['download done', DownloadRoute.DOWNLOAD_DONE, { downloadId: 'd1', objectUrl: 'blob:file:///b7', state: 'done' }],
    ['download failed', DownloadRoute.DOWNLOAD_FAILED, { downloadId: 'd1', state: 'failed' }],
    ['file not found', DownloadRoute.FILE_VIEW_ERROR_HISTORY_UPDATE, { downloadId: 'd1', invalidPath: true }],
    ['download progress', DownloadRoute.DOWNLOAD_PROGRESS, { downloadId: 'd1', loaded: 5 }],
  ])('%s: a save path in the page\'s report is never recorded', async (_name, route, report) => {
    const { downloadsWindow, history } = await loadControllers();
    // The entry has the same id as each report, so the routes find an existing record whose save
    // path could be replaced.
    history.downloadHistoryState.setDownloadHistory([{ downloadId: 'd1', objectUrl: 'b7', savePath: '/home/u/Downloads/report.pdf', state: 'completed' }]);
    await downloadsWindow().ipc.invoke(route, { ...report, savePath: 'C:\\Windows\\System32\\calc.exe' });
    // Mapping the whole history checks two things at once: the path is unchanged, and the report
    // did not add a second entry.
    expect(history.downloadHistoryState.getDownloadHistory()?.map((entry) => entry.savePath)).toEqual(['/home/u/Downloads/report.pdf']);
  });

  it('file exists: true only for a recorded save path that is there', async () => {
    const { downloadsWindow, history } = await loadControllers();
    const { ipc } = downloadsWindow();
    // Uses real files, because the route looks at the disk. The random suffix from mkdtempSync
    // keeps parallel runs apart.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'downloads-'));
    const saved = path.join(folder, 'report.pdf');
    fs.writeFileSync(saved, 'x');
    // Exists on disk but is never recorded, which separates "is there" from "is a recorded
    // download".
    fs.writeFileSync(path.join(folder, 'other.pdf'), 'x');
    // Only d1 is both recorded and present. The file of d2 was never written, and d3 and d4 are
    // network share paths, which get false although they are recorded.
    history.downloadHistoryState.setDownloadHistory([
      { downloadId: 'd1', savePath: saved },
      { downloadId: 'd2', savePath: path.join(folder, 'gone.pdf') },
      { downloadId: 'd3', savePath: '\\\\fileserver\\share\\report.pdf' },
      { downloadId: 'd4', savePath: '//fileserver/share/report.pdf' },
    ]);

    await expect(ipc.invoke(DownloadRoute.FILE_EXISTS, saved)).resolves.toBe(true);
    // Covers a recorded file that is gone, things that exist but are not recorded, a bare file
    // name, both spellings of a share and a value that is not a string. Each gets a plain false,
    // never a rejection.
    for (const asked of [path.join(folder, 'gone.pdf'), path.join(folder, 'other.pdf'), folder, '/etc/passwd', 'report.pdf', '\\\\fileserver\\share\\report.pdf', '//fileserver/share/report.pdf', 42]) {
      await expect(ipc.invoke(DownloadRoute.FILE_EXISTS, asked), String(asked)).resolves.toBe(false);
    }
  });
});

describe('logger routes', () => {
  // All four extras are falsy, so the route treats them like no extra at all, even false and 0.
  it.each([
    ['absent', []],
    ['empty text', ['']],
    ['false', [false]],
    ['zero', [0]],
  ])('write the message alone when the extra is %s', async (_name, extra) => {
    const { page, logger } = await loadControllers();
    const warn = vi.spyOn(logger, 'warn');
    await page(HOSTED_PAGE).ipc.invoke(LoggerRoute.WARN, 'slow hub', ...extra);
    expect(warn).toHaveBeenCalledWith('slow hub');
    // The length check shows that no second argument is passed on, not even undefined.
    expect(warn.mock.calls[0]).toHaveLength(1);
  });

  it('pass a present extra, and reset the facade', async () => {
    const { page, logger } = await loadControllers();
    const debug = vi.spyOn(logger, 'debug');
    const reset = vi.spyOn(logger, 'reset');
    const { ipc } = page(LOGIN_PAGE);
    await ipc.invoke(LoggerRoute.DEBUG, 'hub state', { ready: true });
    await ipc.invoke(LoggerRoute.RESET);
    // The extra reaches the logger as JSON text, not as the object the page sent.
    expect(debug).toHaveBeenCalledWith('hub state', '{"ready":true}');
    expect(reset).toHaveBeenCalledTimes(1);
  });
  it.each([LoggerRoute.DEBUG, LoggerRoute.INFO, LoggerRoute.WARN, LoggerRoute.ERROR])('%s keeps a page\'s text on one bounded line', async (route) => {
    const { page, logger } = await loadControllers();
    // The last segment of the channel name is also the name of the logger method, so the spy can
    // be chosen from the route.
    const level = route.split(':').pop() as 'debug' | 'info' | 'warn' | 'error';
    const written = vi.spyOn(logger, level);
    // An unescaped line break would make the rest of the text look like a log entry of its own.
    await page(HOSTED_PAGE).ipc.invoke(route, 'ok\r\n[error] forged', { note: 'a\nb' });
    await page(HOSTED_PAGE).ipc.invoke(route, 'z'.repeat(200_000));
    // The carriage return and line feed arrive as visible backslash sequences, so the entry stays
    // on one line. The line break inside the extra is escaped as well.
    expect(written.mock.calls[0]).toEqual(['ok\\r\\n[error] forged', '{"note":"a\\nb"}']);
    // A message of 200,000 characters is cut down to fewer than 4,100.
    expect(String(written.mock.calls[1]?.[0]).length).toBeLessThan(4100);
  });
});

describe('store routes', () => {
  it('read the preferences that pages use, and refuse the others', async () => {
    const { page, store } = await loadControllers();
    const { ipc } = page(HOSTED_PAGE);
    await expect(ipc.invoke(StoreRoute.GET_USER_PREF, 'notificationSoundEnabled')).resolves.toBe('pref:notificationSoundEnabled');
    // The name toString exists on every ordinary object through its prototype, so a plain property
    // lookup in a list of permitted keys would find it. The number covers a key of the wrong type.
    for (const key of ['detachedWorkspaceData', 'workspaceData', 'toString', 42]) {
      await expect(ipc.invoke(StoreRoute.GET_USER_PREF, key), String(key)).rejects.toThrow();
    }
    // One call in total: the four refused keys never reached the store.
    expect(store.getUserPref).toHaveBeenCalledTimes(1);
  });

  it('give the CSRF token and instance id to the hosted application only, and no other setting to anyone', async () => {
    const { page, store } = await loadControllers();
    const hosted = page(HOSTED_PAGE).ipc;
    // The downloads page is one of the client's own, yet it gets only the ordinary setting and not
    // the token.
    const local = page(DOWNLOADS_PAGE).ipc;

    await expect(hosted.invoke(StoreRoute.GET_APP_SETTING, 'portalCsrfToken')).resolves.toBe('setting:portalCsrfToken');
    await expect(hosted.invoke(StoreRoute.GET_APP_SETTING, 'clientInstanceId')).resolves.toBe('setting:clientInstanceId');
    await expect(local.invoke(StoreRoute.GET_APP_SETTING, 'autoUpdateEnabled')).resolves.toBe('setting:autoUpdateEnabled');
    await expect(local.invoke(StoreRoute.GET_APP_SETTING, 'portalCsrfToken')).rejects.toThrow('not readable from pages');
    // The name constructor is inherited by ordinary objects, like toString among the preferences.
    for (const key of ['hostUrl', 'environmentUrl', 'previousAppVersions', 'constructor']) {
      await expect(hosted.invoke(StoreRoute.GET_APP_SETTING, key), key).rejects.toThrow('not readable from pages');
    }
    // Three requests were answered. The other five, one from the local page and four from the
    // hosted one, were refused before the store was read.
    expect(store.getAppSetting).toHaveBeenCalledTimes(3);
  });

  it('log the user out without a callback, and pass the error-page flag through only as a boolean', async () => {
    const { page, store } = await loadControllers();
    const { ipc } = page(HOSTED_PAGE);
    await expect(ipc.invoke(StoreRoute.LOGOUT_USER)).resolves.toBeUndefined();
    // An empty argument list is expected, so nothing from the IPC call, such as its event, may be
    // passed on to the store.
    expect(store.logoutUser).toHaveBeenCalledWith();

    await ipc.invoke(StoreRoute.SET_IS_ON_ERROR_PAGE, true);
    await expect(ipc.invoke(StoreRoute.SET_IS_ON_ERROR_PAGE, 'yes')).rejects.toThrow('must be a boolean');
    // The text 'yes' is not converted to true; the store sees the one real boolean and nothing
    // else.
    expect(store.setIsOnErrorPage.mock.calls).toEqual([[true]]);
  });
});

describe('localization, platform and version routes', () => {
  it('answer from the main process modules', async () => {
    const { page } = await loadControllers({ platform: 'darwin' });
    const { ipc } = page(HOSTED_PAGE);
    await expect(ipc.invoke(I18nRoute.GET, 'wait')).resolves.toBe('Wait');
    // An unknown key does not fail. The answer is built from the current locale and the key, which
    // makes a missing text easy to spot.
    await expect(ipc.invoke(I18nRoute.GET, 'noSuchKey')).resolves.toBe('en____________noSuchKey');
    await expect(ipc.invoke(I18nRoute.SET_LOCALE, 'xx')).rejects.toThrow();
    await expect(ipc.invoke(PlatformRoute.IS_MAC)).resolves.toBe(true);
    await expect(ipc.invoke(PlatformRoute.IS_WINDOWS)).resolves.toBe(false);
    // Other fields may be present, and any version text is accepted, so a new release does not
    // break the check.
    await expect(ipc.invoke(VersionRoute.GET_VERSION_INFO)).resolves.toMatchObject({ productName: 'Zorvane', version: expect.any(String) });
    await settle();
  });
});
