/*
 * Runs the preload bridge of the downloads window in a headless shell, with the test playing both
 * the main process and the file service. openDownloadsPage registers the main-process handlers,
 * loads the page and its bridge, and returns the exposed API with records of what crossed the
 * boundary. Tests push messages in with fromMain and read the outcome from calls, sent, logged and
 * reports. The retry tests add a local HTTP server, reached through a page fetch that records each
 * request and then swaps the service's name for the server's address.
 */
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, settle } from '@headless-shell';
import { DownloadRoute, LoggerRoute, StoreRoute } from '../../shared-modules/channels';

const PRELOAD = path.resolve(__dirname, 'preload.ts');
const PAGE_URL = 'file:///opt/zorvane/bundle/pages/download-notifications-window/index.html?lang=en';
/**
 * Retries accept only an https address on a permitted domain, which the local http server could
 * not be. The bridge therefore sees this name, and the swap happens inside the page's fetch, after
 * the address check. It is also the stored service address unless a test passes another.
 */
const FILE_SERVICE = 'https://files.zorvane.com';

type Api = Record<string, (...args: unknown[]) => unknown>;

// The page's fetch as the network would answer it: the file service's name leads to the test's
// local server, whose answer streams back as it is.
const PAGE_NETWORK = `
  window.__requests = [];
  window.fetch = (url, options) => {
    window.__requests.push({ url: String(url), options: JSON.parse(JSON.stringify(options || {})) });
    return window.__nodeFetch(String(url).replace(window.__serviceName, window.__serviceAddress), options);
  };
`;

/**
 * What reached the server, as opposed to __requests, which holds what the page asked for.
 */
interface Served {
  url: string;
  authorization: string | undefined;
}

const servers: http.Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test's clean-up does
  // not close them a second time.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A local file service: each request takes the next answer, sent in the chunks given. */
async function fileService(answers: { status: number; chunks: string[] }[]) {
  const served: Served[] = [];
  const server = http.createServer((request, response) => {
    served.push({ url: request.url ?? '', authorization: request.headers.authorization });
    // Answers are taken from the caller's array in order; a request beyond the last one gets a 404
    // with an empty body.
    const answer = answers.shift() ?? { status: 404, chunks: [] };
    response.writeHead(answer.status, { 'Content-Type': 'application/octet-stream' });
    let index = 0;
    // Each chunk is written only after the previous write has called back and a setImmediate turn
    // has passed, which favours separate arrival. The end of the list gives undefined and closes
    // the response.
    const next = () => {
      const chunk = answer.chunks[index];
      index += 1;
      if (chunk === undefined) response.end();
      else response.write(chunk, () => setImmediate(next));
    };
    next();
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, so address() can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { served, address: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * By default the history is empty and no file exists on disk. serviceAddress matters only to tests
 * whose request is meant to get as far as the server.
 */
async function openDownloadsPage({ history = [] as unknown[], savedFiles = [] as string[], serviceAddress = '', mfsServiceUrl = FILE_SERVICE } = {}) {
  const shell = createShell({ platform: 'linux' });
  const contents = new shell.WebContents();
  contents.setURL(PAGE_URL);
  const page = shell.renderer(contents);
  const calls: { route: string; entry: unknown }[] = [];
  const logged: string[] = [];
  shell.ipcMain.handle(LoggerRoute.ERROR, (_event, message) => {
    logged.push(String(message));
  });
  shell.ipcMain.handle(StoreRoute.GET_CURRENT_USER, () => ({ userId: 'u-7' }));
  shell.ipcMain.handle(StoreRoute.GET_MFS_SERVICE_URL, () => mfsServiceUrl);
  // The set is looked up at call time, so a test can make a route fail after the page has opened.
  // The call is recorded before the throw, so a failed one still shows in calls.
  const failing = new Set<string>();
  for (const route of [DownloadRoute.DOWNLOAD_PROGRESS, DownloadRoute.DOWNLOAD_DONE, DownloadRoute.DOWNLOAD_FAILED, DownloadRoute.FILE_VIEW_ERROR_HISTORY_UPDATE]) {
    shell.ipcMain.handle(route, (_event, entry) => {
      calls.push({ route, entry });
      if (failing.has(route)) throw new Error(`${route} failed`);
    });
  }
  shell.ipcMain.handle(DownloadRoute.FILE_EXISTS, (_event, filePath) => savedFiles.includes(filePath as string));
  // The list sits in a holder so that a test can replace it later; the handler reads the current
  // one at each synchronous request.
  const historyList = { current: history };
  shell.ipcMain.on('downloads:get-download-history', (event) => {
    event.returnValue = historyList.current;
  });
  const reports: Record<string, unknown>[] = [];
  // Waiters for the end of a retry, oldest first. A report in any state but 'in-progress' releases
  // one of them; with nobody waiting it is only added to reports, so retryEnd has to be called
  // before the message that lets the download run.
  const ended: ((report: Record<string, unknown>) => void)[] = [];
  shell.ipcMain.on('downloads:retry-download-progress', (_event, report: Record<string, unknown>) => {
    reports.push(report);
    if (report.state !== 'in-progress') ended.shift()?.(report);
  });

  const dom = await page.openWindow();
  // Node's fetch goes in under a name of its own, because PAGE_NETWORK gives window.fetch to the
  // recording wrapper that calls it.
  Object.assign(dom, { __nodeFetch: globalThis.fetch, __serviceName: FILE_SERVICE, __serviceAddress: serviceAddress });
  await page.evaluate(PAGE_NETWORK);
  await page.runBridge(PRELOAD);
  const api = page.exposed.electronApi as Api;
  const sent = (channel: string) => page.messages.filter((m) => m.kind === 'send' && m.channel === channel).map((m) => m.args);
  const fromMain = async (channel: string, ...args: unknown[]) => {
    contents.send(channel, ...args);
    // Handling a message can take several promise steps, such as invoking a route and then calling
    // back; settling lets them run before the test looks.
    await settle();
  };
  const retryEnd = () => new Promise<Record<string, unknown>>((resolve) => ended.push(resolve));
  const requests = () => (dom as unknown as { __requests: { url: string; options: { headers?: Record<string, string> } }[] }).__requests;
  return { shell, page, dom, api, calls, logged, failing, sent, fromMain, reports, retryEnd, requests, historyList };
}

describe('progress reports', () => {
  it.each([
    ['in-progress', ['downloads:download-progress']],
    ['done', ['downloads:download-progress', 'downloads:download-done']],
    ['failed', ['downloads:download-progress', 'downloads:download-failed']],
  ])('in state %s are recorded in order before the page hears of them', async (state, routes) => {
    const { api, calls, fromMain } = await openDownloadsPage();
    const heard: unknown[] = [];
    // The number of recorded calls is taken at the moment the page is told. For 'done' it must be
    // 2, which proves that both routes were called before the callback ran.
    api.addOnDownloadProgress!((entry: unknown) => heard.push({ entry, routesBefore: calls.length }));
    await fromMain('download-progress', { data: { downloadId: 'd1', state } });
    expect(calls.map((call) => call.route)).toEqual(routes);
    expect(heard).toEqual([{ entry: { downloadId: 'd1', state }, routesBefore: routes.length }]);
  });

  it('that fail to be recorded are logged and never reach the page', async () => {
    const { api, failing, fromMain, logged } = await openDownloadsPage();
    // The progress route still succeeds and only the second step throws. handleProgress logs that
    // error and returns before its callback.
    failing.add(DownloadRoute.DOWNLOAD_DONE);
    const heard = vi.fn();
    api.addOnDownloadProgress!(heard);
    await fromMain('download-progress', { data: { downloadId: 'd1', state: 'done' } });
    expect(heard).not.toHaveBeenCalled();
    expect(logged).toEqual([expect.stringContaining('downloads:download-done failed')]);
  });
});

describe('listeners', () => {
  it('share one shell listener per channel and give every callback its message', async () => {
    const { api, page, fromMain } = await openDownloadsPage();
    // Each callback gets a list of its own, so one that was missed or called twice would show up.
    const subjects: unknown[][] = Array.from({ length: 100 }, () => []);
    subjects.forEach((list) => api.addOnChatSubjectReceived!((data: unknown) => list.push(data)));
    expect(page.ipcRenderer.listenerCount('msg-to-comm')).toBe(1);
    await fromMain('msg-to-comm', { action: 'chat-subject-received', data: { chatId: 'c1', chatSubject: 'Sales' } });
    // The same channel carries other actions too; this one must be filtered out, leaving each list
    // at one item.
    await fromMain('msg-to-comm', { action: 'download-progress', data: {} });
    expect(subjects.every((list) => list.length === 1 && (list[0] as { chatSubject: string }).chatSubject === 'Sales')).toBe(true);
  });

  it('tell the page of list changes with the file-not-found flag as a boolean, and of connectivity', async () => {
    const { api, fromMain } = await openDownloadsPage();
    const flags: unknown[] = [];
    const statuses: unknown[] = [];
    api.addOnDownloadHistoryUpdated!((flag: unknown) => flags.push(flag));
    api.addOnConnectivityChange!((status: unknown) => statuses.push(status));
    // A notice without the flag must arrive as false, not as undefined.
    await fromMain('downloads:download-history-updated', {});
    await fromMain('downloads:download-history-updated', { isFileNotFoundError: true });
    await fromMain('connectivity-status-change', { data: 'disconnected' });
    expect(flags).toEqual([false, true]);
    expect(statuses).toEqual(['disconnected']);
  });
});

describe('requests of the page', () => {
  it('read the history synchronously', async () => {
    const { api, historyList } = await openDownloadsPage({ history: [{ downloadId: 'd1' }] });
    expect(api.getDownloadHistory!()).toEqual([{ downloadId: 'd1' }]);
    // An answer that is not an array is read as an empty history.
    historyList.current = 'nonsense' as never;
    expect(api.getDownloadHistory!()).toEqual([]);
  });

  it.each([
    ['viewInFolder', 'downloads:view-in-folder', { filePath: '/dl/a.pdf', downloadId: 'd1' }],
    ['openFile', 'downloads:open-local-file', { filePath: '/dl/a.pdf', fileExtension: 'pdf', downloadId: 'd1' }],
  ])('%s of a saved file asks the main process by the download', async (operation, channel, record) => {
    const { api, sent, calls } = await openDownloadsPage({ savedFiles: ['/dl/a.pdf'] });
    // The entry's fileCategory travels as fileExtension when opening a file, and its state is not
    // passed on.
    await api[operation]!({ downloadId: 'd1', savePath: '/dl/a.pdf', fileCategory: 'pdf', state: 'completed' });
    expect(sent(channel)).toEqual([[record]]);
    expect(calls).toEqual([]);
  });

  it.each(['viewInFolder', 'openFile'])('%s of a deleted file marks it failed as missing instead', async (operation) => {
    const { api, sent, calls } = await openDownloadsPage();
    // With no saved files the existence check says false. The entry is then copied with state,
    // errorCode and invalidPath overwritten, so 'x' becomes an empty string while the id and path
    // stay.
    await api[operation]!({ downloadId: 'd1', savePath: '/dl/gone.pdf', state: 'completed', errorCode: 'x' });
    expect(sent('downloads:view-in-folder')).toEqual([]);
    expect(sent('downloads:open-local-file')).toEqual([]);
    expect(calls).toEqual([
      { route: DownloadRoute.FILE_VIEW_ERROR_HISTORY_UPDATE, entry: { downloadId: 'd1', savePath: '/dl/gone.pdf', state: 'failed', errorCode: '', invalidPath: true } },
    ]);
  });

  it('ask the hub for a chat\'s subject as the current user', async () => {
    const { api, sent } = await openDownloadsPage();
    // The user id is not an argument: the bridge fetches it from the store route first, which
    // answers 'u-7' here, and sends the message after that.
    await api.getChatName!('c1');
    expect(sent('comm-to-msg')).toEqual([[{ action: 'get-chat-subject', userId: 'u-7', chatId: 'c1' }]]);
  });

  it('show one logout prompt at a time and let the answer through', async () => {
    const { api, sent, fromMain } = await openDownloadsPage();
    const prompts = vi.fn();
    api.showDownloadingPrompt!(prompts);
    await fromMain('downloads:show-downloading-prompt');
    await fromMain('downloads:show-downloading-prompt');
    expect(prompts).toHaveBeenCalledTimes(1);
    // Either answer ends the shown state, so the next prompt gets through, but only true sends the
    // log-out message.
    api.continueLogout!(false);
    await fromMain('downloads:show-downloading-prompt');
    expect(prompts).toHaveBeenCalledTimes(2);
    expect(sent('electron-logout-user')).toEqual([]);
    api.continueLogout!(true);
    expect(sent('electron-logout-user')).toEqual([[]]);
  });
});

describe('the retry', () => {
  // The attachment id holds a slash on purpose. It stays as it is in the token key 'c1/42/a/1' but
  // must be encoded in the address, as 'a%2F1'.
  const entry = { downloadId: 'd1', chatId: 'c1', chatType: 'onetoone', eventId: '42', attachmentId: 'a/1', mimeType: 'application/pdf' };
  // Fields passed in replace the defaults, and an explicit undefined counts, which is how a test
  // leaves out the service address.
  const token = (data: Record<string, unknown> = {}) => ({ data: { downloadId: 'd1', keyValuePairs: { 'c1/42/a/1': 'tok-1' }, serviceUrl: FILE_SERVICE, ...data } });

  it('asks the hub for a token, streams the attachment with it, and ends with the content\'s address', async () => {
    const service = await fileService([{ status: 200, chunks: ['%PDF', '-1.7', ' end'] }]);
    const { api, sent, fromMain, reports, retryEnd, requests } = await openDownloadsPage({ serviceAddress: service.address });
    // The listener for token answers must be installed, and the retry registered, before the
    // answer comes in; otherwise the answer finds nothing to act on.
    api.onAccessTokenReceived!();
    api.retryDownload!(entry);
    expect(sent('downloads:download-to-msg')).toEqual([
      [{ action: 'downloads:get-attachment-access-token', chatType: 'onetoone', chatId: 'c1', eventId: '42', downloadId: 'd1' }],
    ]);
    const end = retryEnd();
    await fromMain('access-token-response', token());
    expect(await end).toMatchObject({ downloadId: 'd1', state: 'done', errorCode: '', invalidPath: false, objectUrl: expect.stringMatching(/^blob:/) });
    expect(requests().map((request) => [request.url, request.options.headers])).toEqual([
      [`${FILE_SERVICE}/files/a%2F1?`, { Accept: 'application/json, application/octet-stream', Authorization: 'Bearer tok-1' }],
    ]);
    // The server sees no trailing question mark, although the page's address ends in one: an empty
    // query is not sent.
    expect(service.served).toEqual([{ url: '/files/a%2F1', authorization: 'Bearer tok-1' }]);
    const progress = reports.filter((report) => report.state === 'in-progress').map((report) => report.loaded);
    // The three chunks hold 4 bytes each, 12 in all. The network may join chunks, so only the last
    // total and the rising order are checked, not the number of reports.
    expect(progress.at(-1)).toBe(12);
    expect(progress).toEqual([...progress].sort((a, b) => Number(a) - Number(b)));
  });

  // The page shows "401" and "403" as a permission error.
  it.each([401, 500])('answered %s reads the error body to its end, then fails with the status', async (status) => {
    const service = await fileService([{ status, chunks: ['{"error":', '"no"}'] }]);
    const { api, fromMain, reports, retryEnd } = await openDownloadsPage({ serviceAddress: service.address });
    api.onAccessTokenReceived!();
    api.retryDownload!(entry);
    const end = retryEnd();
    await fromMain('access-token-response', token());
    expect(await end).toEqual({ downloadId: 'd1', state: 'failed', updatedAt: expect.any(Number), errorCode: String(status), invalidPath: false });
    // The error body is 9 + 5 = 14 bytes. All of it is counted before the status is looked at, so
    // progress reports come before the failure.
    expect(reports.filter((report) => report.state === 'in-progress').at(-1)?.loaded).toBe(14);
  });

  it('uses the stored file service address when the answer names none', async () => {
    const service = await fileService([{ status: 200, chunks: ['x'] }]);
    const { api, fromMain, retryEnd } = await openDownloadsPage({ serviceAddress: service.address });
    api.onAccessTokenReceived!();
    api.retryDownload!(entry);
    const end = retryEnd();
    // With serviceUrl undefined the retry asks the store route, which returns FILE_SERVICE by
    // default, and the request still reaches the local server.
    await fromMain('access-token-response', token({ serviceUrl: undefined }));
    expect(await end).toMatchObject({ state: 'done' });
    expect(service.served).toHaveLength(1);
  });

  it.each([
    ['plain http', 'http://files.zorvane.com'],
    ['another domain', 'https://files.evil.example'],
    ['a look-alike domain', 'https://zorvane.com.evil.example'],
    ['credentials in the address', 'https://user:pw@files.zorvane.com'],
  ])('never sends the token to %s', async (_name, serviceUrl) => {
    // Each address breaks a different part of the check. The first and last have the right host
    // and fail on the protocol or the user name; the look-alike contains the domain but does not
    // end with it. The check throws before fetch is called, so the failure is reported and no
    // request is recorded.
    const { api, fromMain, retryEnd, requests } = await openDownloadsPage();
    api.onAccessTokenReceived!();
    api.retryDownload!(entry);
    const end = retryEnd();
    await fromMain('access-token-response', token({ serviceUrl }));
    expect(await end).toMatchObject({ state: 'failed', errorCode: 'The file service address is not one of the service' });
    expect(requests()).toEqual([]);
  });

  it('ignores an answer for a download it did not retry', async () => {
    const { api, fromMain, reports, requests } = await openDownloadsPage();
    api.onAccessTokenReceived!();
    // No retryDownload came before this, so the download id has no pending entry and the answer is
    // dropped without even a failure report.
    await fromMain('access-token-response', token());
    expect(reports).toEqual([]);
    expect(requests()).toEqual([]);
  });

  it('lets go of the retried content once its download has been saved', async () => {
    const service = await fileService([{ status: 200, chunks: ['data'] }]);
    const { api, dom, fromMain, retryEnd, historyList } = await openDownloadsPage({ serviceAddress: service.address });
    // The spy goes on the page's own URL object, since that is where the bridge creates and
    // revokes the content's address.
    const revoked = vi.spyOn(dom.URL, 'revokeObjectURL');
    api.onAccessTokenReceived!();
    api.addOnDownloadHistoryUpdated!(() => undefined);
    api.retryDownload!(entry);
    const end = retryEnd();
    await fromMain('access-token-response', token());
    const { objectUrl } = await end;
    // 'done' means the bytes are in the page's memory, not yet on disk, so the address must
    // outlive this notice. Only 'completed' or 'failed' in the history releases it.
    historyList.current = [{ downloadId: 'd1', state: 'done' }];
    await fromMain('downloads:download-history-updated', {});
    expect(revoked).not.toHaveBeenCalled();
    historyList.current = [{ downloadId: 'd1', state: 'completed' }];
    await fromMain('downloads:download-history-updated', {});
    expect(revoked).toHaveBeenCalledWith(objectUrl);
  });
});
