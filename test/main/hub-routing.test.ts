/*
 * Checks how records travel between the hub page in the main window and the detached chat, draft
 * and contact windows. A test opens a fixed set of windows, sends a record as the hub or as one
 * window's page, and then reads what was posted to each window or back to the hub. The main
 * process sits between the two: it forwards some records, wraps or swallows others, and acts on
 * the rest by opening, closing, focusing or re-keying windows. Window keys are the shared state
 * throughout, so tests that re-key or close a window take hold of its object first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootDetached, HOST, quiet, type Detached } from '../support/detached';
import { headless } from '../support/windows';

// One test below puts setTimeout on a fake clock; restoring it keeps the tests after it on real
// time.
afterEach(() => {
  vi.useRealTimers();
});

/** Two chat windows A and B, a draft window and a contact window beside the hub. */
async function withWindows(): Promise<Detached> {
  const client = await bootDetached();
  await client.open({ targetApp: 'chat-window', id: 'A' });
  await client.open({ targetApp: 'chat-window', id: 'B' });
  // Opened without an id; the tests find it under the fixed key X-contactWindow.
  await client.open({ targetApp: 'contact' });
  // The draft goes through the hub's own launch record instead of the open call, and the record's
  // targetWindow becomes the window's key.
  await client.fromHub('msg-to-comm', { action: 'launch-chat', targetWindow: 'chat-draft-1', data: { type: 'draft_onetoone' } });
  return client;
}

const hubRecord = (client: Detached, record: Record<string, unknown>) => client.fromHub('msg-to-comm', record);

function heard(client: Detached, key: string, action: string): unknown[] {
  // Windows also receive other posts, such as their launch record, so the action has to be
  // filtered. What comes back is the whole post; the record itself sits in its data field, which
  // is why callers map to data before comparing.
  return client.postsOf(key, 'msg-to-comm').filter((record) => (record.data as { action?: string }).action === action);
}

describe('hub records without a handler', () => {
  // The counts follow from two separate deliveries: one to each entry of targetWindows, and one to
  // targetWindow or, if that is absent, to every chat and draft window. With targetWindows ["A"]
  // alone, A gets 1 + 1 = 2 and B gets 1 from the broadcast. With ["A", "B"] and targetWindow "B",
  // A gets 1 and B gets 2. The contact window is left out of the broadcast and hears a record when
  // it is named.
  it.each([
    ['targetWindows ["A"] and no targetWindow', { options: { targetWindows: ['A'] } }, { A: 2, B: 1, 'chat-draft-1': 1, 'X-contactWindow': 0 }],
    ['targetWindow "A"', { targetWindow: 'A' }, { A: 1, B: 0, 'chat-draft-1': 0, 'X-contactWindow': 0 }],
    ['targetWindows ["A", "B"] and targetWindow "B"', { options: { targetWindows: ['A', 'B'] }, targetWindow: 'B' }, { A: 1, B: 2, 'chat-draft-1': 0, 'X-contactWindow': 0 }],
    ['no target', {}, { A: 1, B: 1, 'chat-draft-1': 1, 'X-contactWindow': 0 }],
    ['the contact window as target', { targetWindow: 'X-contactWindow' }, { A: 0, B: 0, 'chat-draft-1': 0, 'X-contactWindow': 1 }],
  ])('with %s reach the windows so many times: %j', async (_name, target, counts) => {
    const client = await withWindows();
    await hubRecord(client, { action: 'chat-history-event-received', data: { events: [1] }, ...target });
    // The key is passed as the message, so a failing count tells which window it belongs to.
    for (const [key, count] of Object.entries(counts)) expect(heard(client, key, 'chat-history-event-received'), key).toHaveLength(count);
  });

  it('are taken only from the hub, never from a chat page', async () => {
    const client = await withWindows();
    // This channel carries records from the hub to the windows. A chat page that sends on it is
    // posing as the hub, and A must hear nothing.
    await client.fromWindow('B', 'msg-to-comm', { action: 'chat-history-event-received', targetWindow: 'A' });
    expect(heard(client, 'A', 'chat-history-event-received')).toEqual([]);
  });
});

describe('chat records for the hub', () => {
  it('a chat page\'s "comm-to-msg" reaches the hub through the chat bridge, and a contact page\'s does not', async () => {
    const client = await withWindows();
    // Each window runs its own bridge, from its preload.
    for (const key of ['A', 'X-contactWindow']) {
      client.pageOf(key).backend.postFromPage({ type: 'comm-to-msg', data: { action: 'typing-started', chatId: key } }, HOST);
    }
    await quiet(6);
    const forwarded = client.hubPosts().filter((record) => record.action === 'typing-started');
    // The exact list proves two things at once: A's record arrived a single time, and the contact
    // window's record did not arrive.
    expect(forwarded).toEqual([{ action: 'typing-started', chatId: 'A' }]);
  });

  it.each([
    ['an action the desktop does not know', { action: 'some-new-action', chatId: 'A' }],
    ['check-focus-on-window', { action: 'check-focus-on-window', chatId: 'A' }],
    ['show-notification-bar', { action: 'show-notification-bar', data: { type: 'web-component-update-available' } }],
    ['ready-to-close-window', { action: 'ready-to-close-window', chatId: 'A', shouldClose: true }],
  ])('%s reaches the hub unchanged', async (_name, record) => {
    const client = await withWindows();
    // The rows mix an unknown action with known ones: even where the desktop knows the action, the
    // hub must still get the record with all its fields.
    await client.fromWindow('A', 'comm-to-msg', record);
    expect(client.hubPosts()).toContainEqual(record);
  });

  it.each([
    ['set-draft-state-in-hub', { action: 'set-draft-state-in-hub', chatId: 'A', draft: 'hi' }],
    ['store-draft-state-before-chat-closed', { action: 'store-draft-state-before-chat-closed', chatId: 'A', draft: 'hi' }],
  ])('%s reaches the hub wrapped', async (action, record) => {
    const client = await withWindows();
    await client.fromWindow('A', 'comm-to-msg', record);
    // The whole record, its action included, becomes the data of a new record with the same
    // action. The next check makes sure the bare form is not sent as well.
    expect(client.hubPosts()).toContainEqual({ action, data: record });
    expect(client.hubPosts()).not.toContainEqual(record);
  });

  it('retitles its window on "update-window-title" and keeps that from the hub', async () => {
    const client = await withWindows();
    await client.fromWindow('A', 'comm-to-msg', { action: 'update-window-title', data: { chatId: 'A', windowTitle: 'Ann' } });
    // The new title goes on the window's own title bar, so the hub has no use for the record and
    // must not see it.
    expect(headless(client.windowManager.getWindowByKey('A')?.browserWindow).getTitle()).toBe('Ann');
    expect(client.hubPosts().map((record) => record.action)).not.toContain('update-window-title');
  });

  it.each([
    ['https://help.zorvane.com/a', true],
    ['mailto:ann@corp.example', true],
    ['file:///etc/passwd', false],
    ['smb://share/x', false],
    [undefined, false],
  ])('opens the link %s with the system only when it is safe (%s), and never tells the hub', async (url, opened) => {
    // The same link is sent once by a chat page and once by the hub, so an accepted address is
    // opened twice and a refused one not at all. The refused rows include a missing address, which
    // must not reach the system either.
    const client = await withWindows();
    await client.fromWindow('A', 'comm-to-msg', { action: 'open-external-link', url });
    await hubRecord(client, { action: 'open-external-link', url });
    expect(client.shell.record.openedExternal).toEqual(opened ? [url, url] : []);
    expect(client.hubPosts().map((record) => record.action)).not.toContain('open-external-link');
  });

  it('answers a window\'s close handshake only from that window\'s own page', async () => {
    // Faked before the windows are opened, so that a timeout started by closing A runs on the
    // clock this test controls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = await withWindows();
    const a = headless(client.windowManager.getWindowByKey('A')?.browserWindow);
    // This only starts the handshake: the window asks its page first and stays open until an
    // answer comes or the wait runs out.
    a.close();
    await quiet();
    // B cannot answer for A: A is still waiting, and closes only when its time is up.
    await client.fromWindow('B', 'comm-to-msg', { action: 'ready-to-close-window', chatId: 'A', shouldClose: false });
    await client.fromWindow('A', 'comm-to-msg', { action: 'ready-to-close-window', chatId: 'A', shouldClose: false });
    // A's own page has declined to close. Moving the clock on gives a leftover close timeout the
    // chance to fire, and the window must survive it.
    await vi.advanceTimersByTimeAsync(30000);
    expect(a.isDestroyed()).toBe(false);
  });

  it('focuses the named chat window on "focus-chat-window" and tells the hub', async () => {
    const client = await withWindows();
    await client.fromWindow('A', 'comm-to-msg', { action: 'focus-chat-window', chatId: 'B' });
    // A missing window gives undefined here, which also fails the check. The record has two
    // effects: the window comes to the front and the hub still hears of it.
    expect(client.windowManager.getWindowByKey('B')?.browserWindow.isFocused()).toBe(true);
    expect(client.hubPosts()).toContainEqual({ action: 'focus-chat-window', chatId: 'B' });
  });
});

describe('the hub\'s handled actions', () => {
  it('launches a chat window keyed by its target, posts the launch record when its page is ready, and focuses it next time', async () => {
    const client = await withWindows();
    const record = { action: 'launch-channel', targetWindow: 'ch-1', data: { type: 'channel', channelId: 'ch-1' } };
    await hubRecord(client, record);
    // A channel launch loads the page with the skeleton for several users.
    expect(client.pageOf('ch-1').loads.at(-1)?.url).toMatch(/showChatSkeleton=multi-user/);
    // The launch record is posted to the new page in full and just once, so the page learns what
    // it was opened for.
    expect(heard(client, 'ch-1', 'launch-channel').map((post) => (post as { data: unknown }).data)).toEqual([record]);
    expect(client.windowManager.getWindowByKey('ch-1')?.moduleType).toBe('channel');
    // Counted after the first launch. The second launch finds the key ch-1 already taken and must
    // not create another window.
    const windows = client.shell.windows.length;
    await hubRecord(client, record);
    expect(client.shell.windows.length).toBe(windows);
  });

  it('sends presence data with targets also to every draft window, and other data only to the targets', async () => {
    const client = await withWindows();
    // The three sends add up like this: presence for A reaches A and the draft, a chat message for
    // A reaches A, and a chat message without targets reaches no window. That gives A 2, the draft
    // 1 and B 0. Unlike a record without a handler, this action is not broadcast when it has no
    // target.
    const presence = { action: 'zvcp-data-received', options: { targetWindows: ['A'] }, zvcpData: { msgType: 'presence.ClientSimplePresenceMsg' } };
    await hubRecord(client, presence);
    await hubRecord(client, { ...presence, zvcpData: { msgType: 'chat.Message' } });
    await hubRecord(client, { action: 'zvcp-data-received', zvcpData: { msgType: 'chat.Message' } });
    expect(heard(client, 'A', 'zvcp-data-received')).toHaveLength(2);
    expect(heard(client, 'chat-draft-1', 'zvcp-data-received')).toHaveLength(1);
    expect(heard(client, 'B', 'zvcp-data-received')).toHaveLength(0);
  });

  it('"resolve-from-draft" closes the chat\'s own window and gives the draft window its key', async () => {
    const client = await withWindows();
    // Both windows are taken before the record is sent, because afterwards the key A leads to the
    // former draft window and chat-draft-1 no longer serves to find it.
    const draftWindow = client.windowManager.getWindowByKey('chat-draft-1')?.browserWindow;
    const oldA = headless(client.windowManager.getWindowByKey('A')?.browserWindow);
    await hubRecord(client, { action: 'resolve-from-draft', data: { chatId: 'A', draftId: 'chat-draft-1' } });
    await quiet();
    expect(oldA.isDestroyed()).toBe(true);
    expect(client.windowManager.getWindowByKey('A')?.browserWindow).toBe(draftWindow);
    // Read after the swap, so this is the former draft page hearing that it now stands for chat A.
    expect(heard(client, 'A', 'resolve-from-draft')).toHaveLength(1);
  });

  it.each([
    ['muc-created', { data: { data: { clientRequestId: 'B', conversationId: 'muc-9' } } }, 'muc-9'],
    ['channel-created', { data: { data: { clientRequestId: 'B', channelId: 'ch-9', summary: { type: 'channel' } } } }, 'ch-9'],
  ])('"%s" re-keys the asking window and posts the record to it', async (action, record, newKey) => {
    const client = await withWindows();
    const window = client.windowManager.getWindowByKey('B')?.browserWindow;
    await hubRecord(client, { action, ...record });
    // The same window object has to answer to the new key; opening a fresh window would lose the
    // page the user is working in.
    expect(client.windowManager.getWindowByKey(newKey)?.browserWindow).toBe(window);
    expect(heard(client, newKey, action)).toHaveLength(1);
  });

  it('never re-keys the main window, whatever the record names', async () => {
    const client = await withWindows();
    // The main window holds the hub itself, and code finds it under the key mainWindow. Re-keying
    // it would cut the hub off from everything that looks it up.
    await hubRecord(client, { action: 'muc-created', data: { data: { clientRequestId: 'mainWindow', conversationId: 'muc-9' } } });
    expect(client.windowManager.getWindowByKey('mainWindow')).toBeDefined();
    expect(client.windowManager.getWindowByKey('muc-9')).toBeUndefined();
  });

  it.each([
    ['an event id', 7, 'B'],
    ['event id -1', -1, 'A'],
  ])('"sms-chirp-event-received" with %s delivers to the target chat and re-keys the source only then', async (_name, eventId, keyOfSource) => {
    const client = await withWindows();
    // B is closed first so that its key is free. Otherwise the lookup at the end could find the
    // old B window instead of the source.
    await hubRecord(client, { action: 'close-existing-chat', targetWindow: 'B' });
    await quiet();
    const source = client.windowManager.getWindowByKey('A')?.browserWindow;
    // The outer chatId is the target B and the inner one under options is the source A. With event
    // id 7 the source window moves to key B; with -1 it keeps key A.
    await hubRecord(client, { action: 'sms-chirp-event-received', data: { chatId: 'B', data: { eventId, options: { chatId: 'A' } } } });
    expect(client.windowManager.getWindowByKey(keyOfSource)?.browserWindow).toBe(source);
  });

  it.each([
    ['the hub', undefined, 'mainWindow'],
    ['chat window A', 'A', 'A'],
    ['a window that is gone', 'Q', 'mainWindow'],
  ])('"get-platform" from %s is answered there', async (_name, chatId, answeredIn) => {
    const client = await withWindows();
    await hubRecord(client, { action: 'get-platform', data: { chatId } });
    const reply = { action: 'get-platform-response', data: 'linux' };
    if (answeredIn === 'mainWindow') expect(client.hubPosts()).toContainEqual(reply);
    else expect(heard(client, answeredIn, 'get-platform-response').map((post) => (post as { data: unknown }).data)).toEqual([reply]);
  });

  it('"check-target-window-exists" answers the hub with the callback', async () => {
    const client = await withWindows();
    await hubRecord(client, { action: 'check-target-window-exists', targetWindow: 'A', callbackAction: 'cb', data: { x: 1 } });
    await hubRecord(client, { action: 'check-target-window-exists', targetWindow: 'Q', callbackAction: 'cb', data: { x: 2 } });
    const answers = client.hubPosts().filter((record) => record.action === 'check-target-window-exists-response');
    // The callback data is the request's own data with the result added, and the result is
    // repeated at the top level. The values 1 and 2 show that each answer carries the data of its
    // own request.
    expect(answers).toEqual([
      { action: 'check-target-window-exists-response', callbackAction: 'cb', callbackData: { x: 1, targetWindowExists: true }, targetWindowExists: true },
      { action: 'check-target-window-exists-response', callbackAction: 'cb', callbackData: { x: 2, targetWindowExists: false }, targetWindowExists: false },
    ]);
  });

  it('a read receipt from the hub while online is neither posted nor queued; "add-to-pending" always is', async () => {
    const client = await withWindows();
    // Set explicitly, because the receipt's handling is tested for the online state.
    client.store.setOnlineStatus(true);
    await hubRecord(client, { action: 'send-read-receipt', data: { unreadMessages: [] } });
    await hubRecord(client, { action: 'add-to-pending', data: { action: 'x' } });
    // The queue is filed under the channel name and holds the inner data, not the add-to-pending
    // record around it. Comparing the whole queue also shows that the read receipt was not added.
    expect(client.store.getPendingToBeSent()).toEqual({ 'comm-to-msg': [{ action: 'x' }] });
    expect(heard(client, 'A', 'send-read-receipt')).toEqual([]);
  });

  it('"check-zvcp-connection" sets the online state from the hub\'s real-time connection', async () => {
    const client = await withWindows();
    // Starting from online makes the first record a real change; the second then proves the way
    // back.
    client.store.setOnlineStatus(true);
    await hubRecord(client, { action: 'check-zvcp-connection', data: { data: { connectionStatus: false } } });
    expect(client.store.isOnline()).toBe(false);
    await hubRecord(client, { action: 'check-zvcp-connection', data: { data: { connectionStatus: true } } });
    expect(client.store.isOnline()).toBe(true);
  });

  it('"voice-call-ongoing" goes to every chat window once, whatever it targets', async () => {
    const client = await withWindows();
    // Under the rule for records without a handler, these targets would give A two copies and B
    // none. This action ignores them, so each chat window gets one.
    await hubRecord(client, { action: 'voice-call-ongoing', targetWindow: 'A', options: { targetWindows: ['A'] } });
    expect(heard(client, 'A', 'voice-call-ongoing')).toHaveLength(1);
    expect(heard(client, 'B', 'voice-call-ongoing')).toHaveLength(1);
  });

  it('"close-detached-chat-after-draft-stored" tells the chat window it may close', async () => {
    const client = await withWindows();
    await hubRecord(client, { action: 'close-detached-chat-after-draft-stored', data: { chatId: 'A' } });
    // The window hears a different action name from the one the hub sent, with the data carried
    // over unchanged.
    expect(heard(client, 'A', 'draft-stored-notify-detached-to-close').map((post) => (post as { data: unknown }).data)).toEqual([
      { action: 'draft-stored-notify-detached-to-close', data: { chatId: 'A' } },
    ]);
  });

  it('"show-in-folder" reveals a recorded download and answers nothing; any other path fails to the asker', async () => {
    const client = await withWindows();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-dl-'));
    const saved = path.join(folder, 'a.pdf');
    fs.writeFileSync(saved, 'x');
    const { downloadHistoryState } = await import('../../src/main/downloads/download-history');
    // The reveal depends on this record in the download history as well as on the folder
    // preference set next, so both are prepared before the request.
    downloadHistoryState.setDownloadHistory([{ downloadId: 'd1', savePath: saved }]);
    // A download is revealed only inside the download folder.
    client.store.setUserPref('downloadFolderPath', folder);
    await hubRecord(client, { action: 'show-in-folder', data: { chatId: 'A', filePath: saved } });
    await hubRecord(client, { action: 'show-in-folder', data: { chatId: 'A', filePath: '/etc/passwd' } });
    await quiet();
    expect(client.shell.record.shownInFolder).toEqual([saved]);
    const replies = heard(client, 'A', 'show-in-folder-response').map((post) => (post as { data: { success: boolean; data: { filePath: string } } }).data);
    // Two requests but one reply: the successful reveal stays silent, and the asking chat is told
    // only about the failure.
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({ success: false, data: { chatId: 'A', filePath: '/etc/passwd' } });
  });

  it('"close-existing-chat" closes a chat window but never the main or the downloads window', async () => {
    const client = await withWindows();
    // The standard set of windows has no downloads window, so one is made by hand and registered
    // under its key.
    const downloads = new client.shell.BrowserWindow({ show: false });
    client.windowManager.addWindow({ keys: ['downloadNotificationsWindow'], browserWindow: downloads as never });
    await hubRecord(client, { action: 'close-existing-chat', targetWindow: 'mainWindow' });
    await hubRecord(client, { action: 'close-existing-chat', targetWindow: 'downloadNotificationsWindow' });
    await hubRecord(client, { action: 'close-existing-chat', targetWindow: 'B' });
    await quiet();
    expect(client.windowManager.getWindowByKey('mainWindow')).toBeDefined();
    // The window object is asked directly, so the check does not depend on the key still being
    // registered.
    expect(downloads.isDestroyed()).toBe(false);
    expect(client.windowManager.getWindowByKey('B')).toBeUndefined();
  });
});
