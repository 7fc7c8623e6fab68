/*
 * Runs downloads through the shell's default session and checks where each file is saved, who is
 * told when it ends, and what happens when the folder cannot be used. bootDownloads prepares the
 * folder, the history and the recorders, then opens two chat windows, all before a download
 * begins. A test starts an item with download(), ends it by complete, interrupt or cancel, and
 * compares the completion events, the hub notices and the posts to the chat windows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@headless-shell';
import { bootWindows, headless, postedRecords } from '../../support/windows';

const FILE_URL = 'blob:https://app.zorvane.com/0b6f3a2e-attachment';
/**
 * Equals the last path segment of FILE_URL. The history entry is stored under this short id, while
 * the notices carry the full URL.
 */
const OBJECT_ID = '0b6f3a2e-attachment';

/**
 * Boots the windows with a download folder preference. Without folderSetting the folder is
 * created; with it the path is only stored, so a test can pass one that is missing or unusable.
 */
async function bootDownloads(folderSetting?: (home: string) => string) {
  const booted = await bootWindows();
  const { shell, store, windowManager } = booted;
  const folder = folderSetting ? folderSetting(shell.options.home) : path.join(shell.options.home, 'Downloads');
  if (!folderSetting) fs.mkdirSync(folder);
  store.setUserPref('downloadFolderPath', folder);
  const { downloadHistoryState } = await import('../../../src/main/downloads/download-history');
  downloadHistoryState.setDownloadHistory([{ objectUrl: OBJECT_ID, fileName: 'report.pdf', attachmentId: 'att-1', downloadId: 'd-1' }]);
  const { mainHelpers } = await import('../../../src/main/main-helpers');
  // Replaces the real send, so hub messages are kept as spy calls and go nowhere.
  const toHub = vi.spyOn(mainHelpers, 'sendMessageToRenderer').mockImplementation(() => undefined);
  const { ipcMain } = await import('electron');
  const completions: unknown[] = [];
  // Keeps the listener's first argument, which the tests expect to be the plain completion record
  // rather than an IPC event object.
  ipcMain.on('client:download-complete', (event: unknown) => completions.push(event));

  windowManager.initialize();
  // Two chat windows let the tests see that a notice reaches every one of them and not just the
  // first.
  const chats = ['chat-1', 'chat-2'].map((key) => windowManager.createNewWindow(key, { isChatWindow: true }, { isChatWindow: true })!);
  await settle();
  // Gives one list of posted records per chat window, read from the scripts run in its page.
  const chatPosts = () =>
    chats.map((entry) =>
      postedRecords((entry.webContentsView as unknown as { webContents: { scripts: string[] } }).webContents).map((post) => post.record),
    );
  const hubNotices = () => toHub.mock.calls.map(([type, data]) => ({ type, data }));
  // The offered name differs from the one in the history, so a file saved as report.pdf proves
  // that the history was consulted.
  const download = (url = FILE_URL, filename = 'blob-name') => shell.session.defaultSession.startDownload(url, { filename });
  return { ...booted, folder, completions, chatPosts, hubNotices, download };
}

describe('the session download handler', () => {
  it.each([
    ['completed', (item: { complete(content: string): void }) => item.complete('pdf bytes')],
    ['interrupted', (item: { interrupt(): void }) => item.interrupt()],
    ['cancelled', (item: { cancel(): void }) => item.cancel()],
  ] as const)('tells the hub and the chat windows once, when a %s download ends', async (state, end) => {
    const { folder, completions, chatPosts, hubNotices, download } = await bootDownloads();
    const item = download();
    expect(item.getSavePath()).toBe(path.join(folder, 'report.pdf'));
    // Nothing is announced while the download is still running, although its save path is already
    // fixed.
    expect(hubNotices()).toEqual([]);
    end(item as never);

    const savePath = path.join(folder, 'report.pdf');
    // The whole list is compared, so a second event for the same item would fail. Only the time is
    // left open.
    expect(completions).toEqual([{ state, fileName: 'report.pdf', savePath, objectUrl: FILE_URL, updatedAt: expect.any(Number) }]);
    // The two notices differ in shape: success carries an object with the path and attachment id,
    // failure just the bare URL.
    const notice =
      state === 'completed'
        ? { action: 'on-desktop-file-save-success', data: { objectUrl: FILE_URL, savePath, attachmentId: 'att-1' } }
        : { action: 'on-desktop-file-save-fail', data: FILE_URL };
    expect(hubNotices()).toEqual([{ type: 'comm-to-msg', data: notice }]);
    expect(chatPosts()).toEqual([
      [{ type: 'msg-to-comm', data: notice }],
      [{ type: 'msg-to-comm', data: notice }],
    ]);
  });

  it('handles each of several downloads once, under names not yet taken', async () => {
    const { folder, completions, hubNotices, download } = await bootDownloads();
    // With report.pdf already on disk, the first download becomes report (1).pdf and the second
    // report (2).pdf, even though the first has not finished yet.
    fs.writeFileSync(path.join(folder, 'report.pdf'), 'older');
    // The third URL matches no history entry, so it keeps its offered name, notes.txt.
    const items = [download(), download(), download('https://files.zorvane.com/files/other', 'notes.txt')];
    expect(items.map((item) => path.basename(item.getSavePath()))).toEqual(['report (1).pdf', 'report (2).pdf', 'notes.txt']);
    for (const item of items) item.complete('data');
    expect(completions).toHaveLength(3);
    expect(hubNotices().map((notice) => (notice.data as { action: string }).action)).toEqual(Array(3).fill('on-desktop-file-save-success'));
    expect(fs.readFileSync(path.join(folder, 'report.pdf'), 'utf8')).toBe('older');
  });

  // Both slash styles count as separators on any system, so a/b\c is reduced to c. A bare ..
  // leaves no usable name, and the name offered by the session takes its place.
  it.each([
    ['../../x', 'x'],
    ['a/b\\c', 'c'],
    ['..', 'blob-name'],
    ['C:\\Windows\\system32\\evil.dll', 'evil.dll'],
  ])('saves the hub name %j inside the download folder as %j', async (hostile, expected) => {
    const { folder, download } = await bootDownloads();
    const { downloadHistoryState } = await import('../../../src/main/downloads/download-history');
    // Must run before download(), because the save path is already settled when that call returns.
    downloadHistoryState.setDownloadHistory([{ objectUrl: OBJECT_ID, fileName: hostile }]);
    const item = download();
    expect(item.getSavePath()).toBe(path.join(folder, expected));
  });

  it('makes a missing download folder and saves into it', async () => {
    // Neither gone nor Downloads exists, so the parent has to be created as well.
    const { folder, download } = await bootDownloads((home) => path.join(home, 'gone', 'Downloads'));
    const item = download();
    expect(fs.statSync(folder).isDirectory()).toBe(true);
    item.complete('x');
    expect(fs.readFileSync(path.join(folder, 'report.pdf'), 'utf8')).toBe('x');
  });

  // Each setting first writes a regular file, then returns a path that cannot serve as a folder:
  // one lies beneath that file, the other is the file itself.
  it.each([
    ['a folder that cannot be made (under a regular file)', (home: string) => (fs.writeFileSync(path.join(home, 'file'), ''), path.join(home, 'file', 'Downloads'))],
    ['a path that is a regular file', (home: string) => (fs.writeFileSync(path.join(home, 'plain'), ''), path.join(home, 'plain'))],
  ])('cancels a download into %s and reports the folder error', async (_name, folderSetting) => {
    const { shell, windowManager, hubNotices, chatPosts, completions, download } = await bootDownloads(folderSetting);
    const { ManagedWindow } = await import('../../../src/main/windows/managed-window');
    const preferences = new ManagedWindow({ keys: ['preferenceWindow'], useWebContentsView: true });
    // The preferences window has to be registered before the download starts in order to receive
    // the folder error.
    windowManager.addWindow(preferences);
    const item = download();
    expect(item.getState()).toBe('cancelled');
    expect(shell.record.saveDialogs).toEqual([]);
    // No completion event is sent here, unlike a download that is cancelled after it has begun.
    expect(completions).toEqual([]);
    const preferencePage = headless(preferences.browserWindow).contentView.children[0] as unknown as { webContents: { scripts: string[] } };
    expect(postedRecords(preferencePage.webContents).map((post) => post.record)).toEqual([
      { type: 'download-folder-path-changed', data: { downloadFolderPathError: true } },
    ]);
    const notice = { action: 'on-desktop-file-save-fail', data: FILE_URL };
    expect(hubNotices()).toEqual([{ type: 'comm-to-msg', data: notice }]);
    expect(chatPosts()).toEqual([[{ type: 'msg-to-comm', data: notice }], [{ type: 'msg-to-comm', data: notice }]]);
  });

  it('cancels a download into a folder that exists but cannot be written', async () => {
    const { download } = await bootDownloads();
    const { appUtils } = await import('../../../src/main/helpers/app-utils');
    // Gives the negative answer directly, since file permissions would not hold back a test run as
    // root. It must be set before the download starts.
    vi.spyOn(appUtils, 'isWritableFolder').mockReturnValue(false);
    expect(download().getState()).toBe('cancelled');
  });
});
