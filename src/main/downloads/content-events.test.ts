/*
 * Drives the downloads window's two retry channels end to end in a headless shell: a page sends a
 * message, the registered listeners handle it, and the tests look at what comes out. For token
 * requests that is the record passed to the hub or the warning logged; for retry reports it is the
 * progress message heard back in the page and the stored history entry. Every test boots its own
 * setup through bootRetries and sends through the helpers it returns, which wait for the listeners
 * before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, type HeadlessWebContents } from '@headless-shell';
import { bootWithMainWindow, headless } from '../../../test/support/windows';

/**
 * The downloads window has to exist before a message is sent, because the listeners look the
 * sender up in the window manager and refuse a page that does not hold the downloads key. The
 * modules are imported here, after the boot, rather than at the top, so that this file does not
 * load them before the shell is up.
 */
async function bootRetries() {
  const booted = await bootWithMainWindow();
  const history = await import('./download-history');
  await history.downloadHistoryManager.initDownloadHistory();
  const { initDownloadsBrowserWindow } = await import('./downloads-window');
  const downloads = await initDownloadsBrowserWindow();
  const { registerContentEventListeners } = await import('./content-events');
  // A module-level flag makes a second call on the same module instance do nothing.
  registerContentEventListeners();
  const { hubMessages } = await import('../windows/hub-messages');
  const { logger } = await import('../helpers/logger');
  // The stub replaces the method on the shared hubMessages object, which the listener reads at
  // call time, so it takes effect although the listeners are already registered. Nothing goes on
  // to the hub.
  const toHub = vi.spyOn(hubMessages, 'sendMessageToRenderer').mockImplementation(() => undefined);
  const warned = vi.spyOn(logger, 'warn');
  const downloadsContents = headless(downloads.browserWindow).webContents as unknown as HeadlessWebContents;
  const fromPage = async (contents: HeadlessWebContents, channel: string, ...args: unknown[]) => {
    booted.shell.renderer(contents).ipcRenderer.send(channel, ...args);
    // An ipcRenderer.send returns no promise, so without this wait the assertions could run before
    // the listener had finished.
    await settle();
  };
  const fromDownloads = (channel: string, ...args: unknown[]) => fromPage(downloadsContents, channel, ...args);
  const warnings = () => warned.mock.calls.map((call) => String(call[0]));
  return { ...booted, ...history, downloadsContents, toHub, warnings, fromPage, fromDownloads };
}

/**
 * The fields are spread last and so win over the defaults, even when undefined: { eventId:
 * undefined } removes the valid '42' instead of falling back to it.
 */
const tokenRequest = (fields: Record<string, unknown>) => ({ action: 'downloads:get-attachment-access-token', chatId: 'c1', eventId: '42', downloadId: 'd1', ...fields });

describe('token requests of the downloads window', () => {
  // The six kinds fall into three groups of two, and the chat id travels under a different name in
  // each: channelId, id or chatId.
  it.each([
    ['channel', { action: 'get-channel-events', channelId: 'c1', fromEventId: '42', requestType: 'channel', downloadId: 'd1', length: 1 }],
    ['draft_channel', { action: 'get-channel-events', channelId: 'c1', fromEventId: '42', requestType: 'channel', downloadId: 'd1', length: 1 }],
    ['draft_onetoone', { action: 'get-chat-events', id: 'c1', fromEventId: '42', forward: false, requestType: 'conversation', downloadId: 'd1', length: 1 }],
    ['muc', { action: 'get-chat-events', id: 'c1', fromEventId: '42', forward: false, requestType: 'conversation', downloadId: 'd1', length: 1 }],
    ['android', { action: 'get-sms-events', fromEventId: '42', forward: false, receiptsOnly: false, isHistory: false, chatId: 'c1', downloadId: 'd1', length: 1 }],
    ['external', { action: 'get-sms-events', fromEventId: '42', forward: false, receiptsOnly: false, isHistory: false, chatId: 'c1', downloadId: 'd1', length: 1 }],
  ])('for a %s chat ask the hub for its one content event', async (chatType, record) => {
    const { toHub, fromDownloads } = await bootRetries();
    await fromDownloads('downloads:download-to-msg', tokenRequest({ chatType }));
    // Comparing the whole call list also proves that exactly one message was sent.
    expect(toHub.mock.calls).toEqual([['comm-to-msg', record]]);
  });

  // The check runs on String(eventId), so the number 42 passes like '42', and leading zeros are
  // allowed because only digits are required.
  it.each([['42'], [42], ['0007']])('take the event id %j', async (eventId) => {
    const { toHub, fromDownloads } = await bootRetries();
    await fromDownloads('downloads:download-to-msg', tokenRequest({ chatType: 'onetoone', eventId }));
    expect(toHub).toHaveBeenCalledTimes(1);
  });

  // The dot in '42.5' and the sign in '-1' fail the digits-only pattern, while null and undefined
  // already fail the type check.
  it.each([['42.5'], [''], [' '], [null], ['abc'], ['-1'], [undefined]])('refuse the event id %j with a warning', async (eventId) => {
    const { toHub, warnings, fromDownloads } = await bootRetries();
    await fromDownloads('downloads:download-to-msg', tokenRequest({ chatType: 'onetoone', eventId }));
    expect(toHub).not.toHaveBeenCalled();
    expect(warnings()).toContain(`Invalid content event Id ${String(eventId)}`);
  });

  // The default event id '42' is valid, so the request passes the id check, which comes first, and
  // reaches the choice by chat kind.
  it('send nothing for a chat kind outside the three groups', async () => {
    const { toHub, warnings, fromDownloads } = await bootRetries();
    await fromDownloads('downloads:download-to-msg', tokenRequest({ chatType: 'broadcast' }));
    expect(toHub).not.toHaveBeenCalled();
    expect(warnings()).toContain('Unknown chat type broadcast');
  });

  // The first request has the right sender but another action and is dropped silently; the second
  // has the right action but is refused for its sender.
  it('ignore other actions, and any request from another page', async () => {
    const { toHub, fromDownloads, fromPage, page } = await bootRetries();
    await fromDownloads('downloads:download-to-msg', tokenRequest({ chatType: 'onetoone', action: 'something-else' }));
    await fromPage(page('mainWindow'), 'downloads:download-to-msg', tokenRequest({ chatType: 'onetoone' }));
    expect(toHub).not.toHaveBeenCalled();
  });
});

describe('retry reports of the downloads window', () => {
  it('go back to the window as progress and give the history entry their state', async () => {
    const { downloadHistoryManager, downloadHistoryState, downloadsContents, fromDownloads } = await bootRetries();
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', state: 'failed', errorCode: '401', fileName: 'a.pdf' }, 'downloadId');
    const page = (await import('@headless-shell')).currentShell().renderer(downloadsContents);
    const heard: unknown[] = [];
    // The page must be listening before the report is sent, or the progress message would go
    // unheard.
    page.ipcRenderer.on('download-progress', (_event: unknown, message: unknown) => heard.push(message));
    const report = { downloadId: 'd1', loaded: 10, updatedAt: 5, state: 'in-progress' };
    await fromDownloads('downloads:retry-download-progress', report);
    // A save asked for now runs after the report's.
    await downloadHistoryManager.updateDownloadEntryById({ downloadId: 'none' });
    await settle();
    expect(heard).toEqual([{ data: report }]);
    // Only the id and state of the report are handed to the history, so loaded and updatedAt do
    // not appear, while errorCode and fileName survive from the earlier entry.
    expect(downloadHistoryState.getDownloadHistory()).toEqual([{ downloadId: 'd1', state: 'in-progress', errorCode: '401', fileName: 'a.pdf' }]);
  });

  it('from another page change nothing', async () => {
    const { downloadHistoryManager, downloadHistoryState, fromPage, page } = await bootRetries();
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', state: 'failed' }, 'downloadId');
    // The report is well formed, with a string id and state, so the sender alone is the reason it
    // is refused.
    await fromPage(page('mainWindow'), 'downloads:retry-download-progress', { downloadId: 'd1', state: 'done' });
    expect(downloadHistoryState.getDownloadHistory()?.[0]?.state).toBe('failed');
  });
});
