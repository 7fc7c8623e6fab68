/*
 * Boots a headless client in each test, opens detached windows in it and checks their keys,
 * addresses, sizes, posted messages, closing, and which windows a page may touch. Requests go in
 * through `client.open`, `fromWindow` and `fromHub`; results are read back from the window
 * manager, the headless window, the detached states and the records posted to the page. The
 * window's key joins all of these, so a test that re-keys or closes a window must mind which key
 * still finds it. Tests that depend on waiting time fake the timers before they boot the client.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeadlessBrowserWindow, HeadlessWebContents } from '@headless-shell';
import { DetachedWindowChannels } from '../../src/shared-modules/channels';
import { bootDetached, HOST, quiet, type Detached } from '../support/detached';
import { headless } from '../support/windows';

// Restored here and not at the end of a test, because a failed expectation would skip that line
// and leave the next test with a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/** Timers of the client are faked; the shell's next-turn work still runs. */
function fakeTimers(): void {
  // Only the two listed functions are replaced; `Date`, `setImmediate` and `setInterval` stay
  // real. Adding more to the list could stall the awaits on the shell, which no test here moves on
  // by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * The anchors and the lower-case classes refuse a UUID with a prefix or capitals.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Names a bridge by the folder that holds the preload script, so `/x/contact-window/preload.js`
 * gives `contact-window`. Without a preload the result is `.`, which fails the comparison instead
 * of throwing.
 */
function bridgeOf(contents: HeadlessWebContents): string {
  const preload = contents.getLastWebPreferences().preload ?? '';
  return path.basename(path.dirname(preload));
}

/**
 * Looks the key up anew on each call. Once a window is closed or re-keyed the old key no longer
 * finds it, so tests that inspect a closed window fetch it beforehand and keep the reference.
 */
function windowOf(client: Detached, key: string): HeadlessBrowserWindow {
  return headless(client.windowManager.getWindowByKey(key)?.browserWindow);
}

describe('opening a detached window', () => {
  // Each row holds a name, the request, the expected key, the address after the host and the
  // bridge folder. Version and time differ between runs and are matched by pattern; the two chat
  // patterns stop after `isDesktop=true&` and leave the rest of the address open.
  it.each([
    ['contact', { targetApp: 'contact' }, 'X-contactWindow', /^\/chat\?isDesktop=true&desktopVersion=[^&]+&t=\d+&os=Linux$/, 'contact-window'],
    [
      'archive',
      { targetApp: 'archive', id: 'm1', width: 500, height: 600 },
      'X-personalArchive-m1',
      /^\/personal-archive-message\/X-personalArchive-m1\?windowType=personalArchiveMessage&isDesktop=true&desktopVersion=[^&]+&t=\d+&os=Linux$/,
      'archive-window',
    ],
    ['call-screen', { targetApp: 'call-screen', width: 500, height: 600 }, 'X-callScreenWindow', /^\/message-calling-screen\?windowType=callScreen&isDesktop=true&desktopVersion=[^&]+&t=\d+&os=Linux$/, 'call-screen'],
    ['chat', { targetApp: 'chat-window', id: 'chat-1', chatType: 'multi' }, 'chat-1', /^\/chat\?showChatSkeleton=multi-user&isDesktop=true&/, 'chat-window'],
    ['draft chat', { targetApp: 'chat-window', id: 'chat-draft-7' }, 'chat-draft-7', /^\/chat\?showChatSkeleton=single-user&isDesktop=true&/, 'chat-window'],
  ])('%s: its key, address and bridge, sandboxed like every view', async (_name, windowData, key, address, bridge) => {
    const client = await bootDetached();
    await client.open(windowData);
    const page = client.pageOf(key);
    expect(page).toBeDefined();
    const url = page.loads.at(-1)?.url ?? '';
    // Checked before the slice below, which cuts by length alone and would give a misleading
    // remainder for an address on another host.
    expect(url.startsWith(HOST)).toBe(true);
    expect(url.slice(HOST.length)).toMatch(address);
    expect(page.loads.at(-1)?.httpReferrer).toBe(HOST);
    expect(bridgeOf(page)).toBe(bridge);
    expect(page.getLastWebPreferences()).toMatchObject({ sandbox: true, contextIsolation: true, nodeIntegration: false, webviewTag: false, webSecurity: true });
    // Compares two booleans, so the row fails both when the call screen is throttled in the
    // background and when any other window is not. A preference left undefined counts as
    // throttled.
    expect(page.getLastWebPreferences().backgroundThrottling === false).toBe(key === 'X-callScreenWindow');
  });

  it('keys a chat request without an id by a new UUID', async () => {
    const client = await bootDetached();
    await client.open({ targetApp: 'chat-window' });
    // The key is made up during the request, so the test cannot look the window up by it and reads
    // it from the manager's list instead.
    const keys = client.windowManager.getChatWindows().map((entry) => entry.keys[0]);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(UUID_V4);
  });

  it('opens a chat window 400 by 500 with a blank title by default, and takes the request\'s sizes and title', async () => {
    const client = await bootDetached();
    await client.open({ targetApp: 'chat-window', id: 'a' });
    await client.open({ targetApp: 'chat-window', id: 'b', width: 640, height: 700, title: 'Ann' });
    // The default title is a single space, not an empty text. The two windows are opened side by
    // side, so the sizes of one request must not leak into the other.
    expect(windowOf(client, 'a').record.options).toMatchObject({ width: 400, height: 500, title: ' ' });
    expect(windowOf(client, 'b').record.options).toMatchObject({ width: 640, height: 700, title: 'Ann' });
  });

  it('gives each archive message its own window and focuses the first for a repeated id', async () => {
    const client = await bootDetached();
    await client.open({ targetApp: 'archive', id: 'm1' });
    await client.open({ targetApp: 'archive', id: 'm2' });
    const first = windowOf(client, 'X-personalArchive-m1');
    // Without this blur the first window might still hold the focus, and the check below would
    // pass even if the repeated request did nothing.
    first.blur();
    await client.open({ targetApp: 'archive', id: 'm1' }, { data: 1 });
    // The list is compared whole and in order of opening, so a third window for the repeated `m1`
    // would fail here.
    expect(client.windowManager.getChatWindows().map((entry) => entry.keys[0])).toEqual(['X-personalArchive-m1', 'X-personalArchive-m2']);
    expect(first.isFocused()).toBe(true);
    // Opening the window posted a record of the same type already, so only the last one belongs to
    // the repeated request. It carries the new `appData`, not that of the first opening.
    expect(client.postsOf('X-personalArchive-m1', 'update-detached-window').at(-1)).toEqual({
      type: 'update-detached-window',
      isExisting: true,
      windowId: 'X-personalArchive-m1',
      appData: { data: 1 },
    });
  });

  it.each([
    ['contact', { targetApp: 'contact' }, 'X-contactWindow'],
    ['chat', { targetApp: 'chat-window', id: 'chat-1' }, 'chat-1'],
  ])('a second open of the %s window focuses it and posts isExisting, and opens no second window', async (_name, windowData, key) => {
    const client = await bootDetached();
    await client.open(windowData);
    // Counted after the first opening, so the windows the client makes for itself do not matter
    // and any increase comes from the second request.
    const before = client.shell.windows.length;
    windowOf(client, key).blur();
    await client.open(windowData, { again: true });
    expect(client.shell.windows.length).toBe(before);
    expect(windowOf(client, key).isFocused()).toBe(true);
    expect(client.postsOf(key, 'update-detached-window').at(-1)).toEqual({ type: 'update-detached-window', isExisting: true, windowId: key, appData: { again: true } });
  });

  it('tells a new window\'s page its key after the page is ready, until the page says it is initialised', async () => {
    // Has to come before the boot, so that the repeat timer of the client is created on the fake
    // clock and moves only with the advances below.
    fakeTimers();
    const client = await bootDetached();
    await client.open({ targetApp: 'contact' }, { from: 'hub' });
    const updates = () => client.postsOf('X-contactWindow', 'update-detached-window');
    // The first post is there as soon as the opening has finished, before any fake time has
    // passed.
    expect(updates()).toEqual([{ type: 'update-detached-window', isExisting: false, windowId: 'X-contactWindow', appData: { from: 'hub' } }]);
    // With no answer from the page, 3000 ms bring a second post, which makes two in all.
    await vi.advanceTimersByTimeAsync(3000);
    expect(updates()).toHaveLength(2);
    await client.fromWindow('X-contactWindow', DetachedWindowChannels.DETACHED_WINDOW_INITIALIZED, { windowId: 'X-contactWindow' });
    expect(client.detachedWindowStates.get('X-contactWindow')?.isInitialized).toBe(true);
    // At the pace seen above, 9000 ms would have room for three more posts. The count staying at 2
    // shows that the page's report ended the repeats.
    await vi.advanceTimersByTimeAsync(9000);
    expect(updates()).toHaveLength(2);
  });

  it('ignores other kinds, and every request while the client exits', async () => {
    const client = await bootDetached();
    const before = client.shell.windows.length;
    await client.open({ targetApp: 'settings', id: 'x' });
    // Set between the requests on purpose: the first is refused for its kind, while the two after
    // it are of kinds that open normally and can only be refused because of this flag.
    client.clientState.exiting = true;
    await client.open({ targetApp: 'contact' });
    await client.open({ targetApp: 'chat-window', id: 'c' });
    expect(client.shell.windows.length).toBe(before);
  });

  // Both requests use the same channel and differ in their key. The one with the
  // `X-personalArchive-` prefix opens a window with the request's title; the other ends in a
  // window that exists but is not shown.
  it('opens an archive window from the page\'s "initialize-window", and leaves the request without the prefix to the call screen\'s hidden window', async () => {
    const client = await bootDetached();
    await client.fromHub('initialize-window', { key: 'X-personalArchive-m9', messageId: 'm9', width: 500, height: 600, title: 'Note' });
    await client.fromHub('initialize-window', { key: 'X-callScreenWindow', width: 500, height: 600 });
    await quiet(4);
    expect(client.windowManager.getWindowByKey('X-personalArchive-m9')).toBeDefined();
    expect(windowOf(client, 'X-personalArchive-m9').record.options).toMatchObject({ title: 'Note' });
    // The call screen's own request makes its window, hidden.
    expect(windowOf(client, 'X-callScreenWindow').isVisible()).toBe(false);
  });
});

describe('detached window sizes', () => {
  // Boots a client with a single display and then asks for the size options directly, without
  // opening a window. The module is imported after the boot, so that it works with the shell that
  // has this display.
  async function sizes(kind: string, windowData: Record<string, unknown>, display: { height: number; scaleFactor: number }) {
    // The bounds are 40 pixels taller than the work area, so a size worked out from the wrong one
    // shows: a work area of 1000 must give 952, while the bounds of 1040 would give 992.
    const displays = [{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: display.height + 40 }, workArea: { x: 0, y: 0, width: 1920, height: display.height }, scaleFactor: display.scaleFactor }];
    await bootDetached({ displays });
    const { getDetachedWindowSizeOptions } = await import('../../src/main/detached-windows/detached-window-options');
    return getDetachedWindowSizeOptions(kind, windowData);
  }

  // The height limit is the work area less 48: 1000 gives 952, 700 gives 652, 1040 gives 992. The
  // scale factor divides minimum heights: at scale 2 the contact window's 728 becomes 364 and the
  // call screen's 600 becomes 300. Sizes a contact request gives within the limit are taken as
  // they are.
  it.each([
    ['contact, minHeight 900, work area 1000, scale 2', 'contact', { minHeight: 900 }, { height: 1000, scaleFactor: 2 }, { height: 952, width: 520, maxWidth: 560, minWidth: 520, minHeight: 364 }],
    ['contact, minHeight 900, work area 700, scale 1', 'contact', { minHeight: 900 }, { height: 700, scaleFactor: 1 }, { minHeight: 652 }],
    ['contact without a minimum', 'contact', {}, { height: 1040, scaleFactor: 1 }, { minHeight: 728 }],
    ['contact with its own sizes', 'contact', { width: 600, height: 800, maxWidth: 700, maxHeight: 900, minWidth: 500, minHeight: 400 }, { height: 1040, scaleFactor: 1 }, { width: 600, height: 800, maxWidth: 700, maxHeight: 900, minWidth: 500, minHeight: 400 }],
    ['archive, minHeight above the display', 'archive', { width: 500, minHeight: 2000 }, { height: 1040, scaleFactor: 1 }, { width: 500, minHeight: 992 }],
    ['call screen, scale 2', 'call-screen', { minHeight: 600 }, { height: 1040, scaleFactor: 2 }, { minHeight: 300 }],
  ])('%s', async (_name, kind, windowData, display, expected) => {
    // Only the fields named in the row are compared; other fields in the result do not fail it.
    expect(await sizes(kind, windowData, display)).toMatchObject(expected);
  });

  // Only the names in the second column are used, the undefined values are ignored.
  // `toHaveProperty` also finds a key that holds undefined, so the field has to be missing
  // altogether.
  it.each([
    ['contact', { maxHeight: undefined }],
    ['archive', { minHeight: undefined, maxHeight: undefined, width: undefined }],
    ['call-screen', { minHeight: undefined }],
  ])('%s sets no size the request does not give (beyond its defaults)', async (kind, absent) => {
    const result = (await sizes(kind, {}, { height: 1040, scaleFactor: 1 })) as Record<string, unknown>;
    for (const field of Object.keys(absent)) expect(result).not.toHaveProperty(field);
  });
});

describe('the managed detached windows\' events', () => {
  it('posts focus and blur to the page, and gives the page the keyboard focus with the window', async () => {
    const client = await bootDetached();
    await client.open({ targetApp: 'contact' });
    const window = windowOf(client, 'X-contactWindow');
    const page = client.pageOf('X-contactWindow') as HeadlessWebContents & { focusCount: number };
    window.blur();
    // Read after the blur and just before the focus, so the difference of one below is due to the
    // window's focus alone.
    const focusedBefore = page.focusCount;
    window.focus();
    // Emitted by hand to play the page's own focus event. The list below still holds a single
    // `on-window-focus`, so window and page together must not report the focus twice.
    page.emit('focus');
    await quiet();
    const types = client.postsOf('X-contactWindow').map((record) => record.type);
    expect(types).toEqual(['update-detached-window', 'on-window-blur', 'on-window-focus']);
    expect(page.focusCount).toBe(focusedBefore + 1);
  });

  // Both routes end in a window with the key `chat-1`, one through a detached request and one
  // through the hub's `launch-chat`. The events have to be wired on either route.
  it.each([
    ['a chat window the page opened', async (client: Detached) => client.open({ targetApp: 'chat-window', id: 'chat-1' })],
    ['a chat window the hub launched', async (client: Detached) => client.fromHub('msg-to-comm', { action: 'launch-chat', targetWindow: 'chat-1', data: { type: 'onetoone' } })],
  ])('%s hears its focus and blur', async (_name, openIt) => {
    const client = await bootDetached();
    await openIt(client);
    const window = windowOf(client, 'chat-1');
    window.blur();
    window.focus();
    await quiet();
    // The two routes may post different records while opening, so only the window events are kept
    // for the comparison.
    const types = client.postsOf('chat-1').map((record) => String(record.type)).filter((type) => type.startsWith('on-window'));
    expect(types).toEqual(['on-window-blur', 'on-window-focus']);
  });

  it('sends blur and minimize to the call screen as its own messages', async () => {
    const client = await bootDetached();
    await client.open({ targetApp: 'call-screen', width: 500, height: 600 });
    const window = windowOf(client, 'X-callScreenWindow');
    window.show();
    window.blur();
    window.minimize();
    await quiet();
    // The call screen gets these events wrapped in the `data` of a `msg-to-voice` record, where
    // other windows get them as the record's own type. The whole list is compared, so `show` may
    // add nothing to it.
    expect(client.postsOf('X-callScreenWindow', 'msg-to-voice').map((record) => record.data)).toEqual([{ type: 'on-window-blur' }, { type: 'on-window-minimize' }]);
  });

  // Each row gives the platform, the window event that ends a move there, and the wait before the
  // window is put back. On Linux the correction comes 200 ms after `move`; on Windows it follows
  // `moved` at once.
  it.each([
    ['linux', 'move', 200],
    ['win32', 'moved', 0],
  ] as const)('on %s a sticky window that left a maximized main window comes back on "%s" after %d ms', async (platform, event, wait) => {
    fakeTimers();
    const client = await bootDetached({ platform });
    const main = windowOf(client, 'mainWindow');
    // The main window is maximized before the sticky window opens and moves away, since the return
    // is tied to that state.
    main.maximize();
    await client.open({ targetApp: 'contact', stickyInFullScreen: true });
    const contact = windowOf(client, 'X-contactWindow');
    contact.setBounds({ x: 5000, y: 5000, width: 520, height: 728 });
    contact.emit(event);
    if (wait > 0) {
      // Still at the far position before the clock moves, which proves that the window comes back
      // after the wait and not on the event itself.
      expect(contact.getBounds().x).toBe(5000);
      await vi.advanceTimersByTimeAsync(wait);
    }
    // Checks only that the window left x = 5000; where exactly it lands is left open.
    expect(contact.getBounds().x).not.toBe(5000);
  });
});

describe('closing a managed detached window', () => {
  it('closes a contact window with its page', async () => {
    const client = await bootDetached();
    await client.open({ targetApp: 'contact' });
    const window = windowOf(client, 'X-contactWindow');
    window.close();
    await quiet();
    expect(window.isDestroyed()).toBe(true);
    expect(client.windowManager.getWindowByKey('X-contactWindow')).toBeUndefined();
  });

  it('asks an archive page with unsaved input to close itself and leaves the window open', async () => {
    const client = await bootDetached();
    await client.open({ targetApp: 'archive', id: 'm1' });
    const key = 'X-personalArchive-m1';
    // The page has to report its unsaved input before the close, as this mark is what turns the
    // close into a request to the page.
    await client.fromWindow(key, DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, { windowId: key, isDirty: true });
    windowOf(client, key).close();
    await quiet();
    expect(windowOf(client, key).isDestroyed()).toBe(false);
    expect(client.postsOf(key, 'initiate-close-window')).toHaveLength(1);
  });

  it('shows the local unavailable page in a contact window whose page failed to load, and still closes it', async () => {
    const client = await bootDetached();
    // Must be set before the window opens, because the load it makes fail starts with the opening.
    client.shell.pageLoads.respond(`${HOST}/chat`, { errorCode: -106 });
    await client.open({ targetApp: 'contact' });
    await quiet();
    const page = client.pageOf('X-contactWindow');
    expect(page.loads.map((load) => load.url).at(-1)).toContain('detached-service-unavailable');
    // Exactly one load of the local page, so showing it must not set off another attempt to show
    // it.
    expect(page.loads.filter((load) => load.url.includes('detached-service-unavailable'))).toHaveLength(1);
    const window = windowOf(client, 'X-contactWindow');
    window.close();
    await quiet();
    expect(window.isDestroyed()).toBe(true);
  });

  it('only hides the call screen', async () => {
    const client = await bootDetached();
    await client.open({ targetApp: 'call-screen', width: 500, height: 600 });
    const window = windowOf(client, 'X-callScreenWindow');
    window.close();
    await quiet();
    // The close is turned into a hide: the window object lives on under its key and can be shown
    // again.
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
  });
});

describe('closing a chat window', () => {
  // Milliseconds a silent page is given, by window key. A key starting with `chat-draft-` gets
  // 5000, an ordinary chat 30000.
  const ANSWER_TIME = { 'chat-1': 30000, 'chat-draft-1': 5000 } as const;

  it.each(Object.entries(ANSWER_TIME))('closes %s whose page never answers after %d ms', async (key, wait) => {
    fakeTimers();
    const client = await bootDetached();
    await client.open({ targetApp: 'chat-window', id: key });
    const window = windowOf(client, key);
    window.close();
    await quiet();
    // The close first asks the page and names the window in `targetWindow`. Nothing is destroyed
    // yet; the window now waits for an answer or for the time to run out.
    expect(client.postsOf(key, 'on-window-close')).toEqual([{ type: 'on-window-close', data: { targetWindow: key } }]);
    // Pins the limit to the millisecond: for `chat-1` the window still stands at 29999 and is gone
    // at 30000.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(window.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await quiet();
    expect(window.isDestroyed()).toBe(true);
    expect(client.windowManager.getWindowByKey(key)).toBeUndefined();
  });

  it('keeps a chat window open when its page answers that it may not close', async () => {
    fakeTimers();
    const client = await bootDetached();
    await client.open({ targetApp: 'chat-window', id: 'chat-1' });
    const window = windowOf(client, 'chat-1');
    window.close();
    await quiet();
    await client.fromWindow('chat-1', 'comm-to-msg', { action: 'ready-to-close-window', chatId: 'chat-1', shouldClose: false });
    // Twice the 30000 ms a silent page is given, so the refusal must have ended the wait and not
    // merely come before it.
    await vi.advanceTimersByTimeAsync(60000);
    expect(window.isDestroyed()).toBe(false);
  });

  it('closes a chat window whose page failed to load at once, even when it had reported unsaved input', async () => {
    // The timers stay real here. If the close waited for an answer, the window would still be open
    // after `quiet` and the last check would fail.
    const client = await bootDetached();
    client.shell.pageLoads.respond(`${HOST}/chat`, { errorCode: -106 });
    await client.open({ targetApp: 'chat-window', id: 'chat-1' });
    const window = windowOf(client, 'chat-1');
    // Confirms the starting point, the local page in place of the chat, before the dirty mark is
    // set. Neither the mark nor the missing answer may hold up the close of such a window.
    expect(window.webContents.getURL()).toContain('detached-service-unavailable');
    await client.fromHub(DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, { windowId: 'chat-1', isDirty: true });
    expect(client.detachedWindowStates.isWindowDirty('chat-1')).toBe(true);
    window.close();
    await quiet();
    expect(window.isDestroyed()).toBe(true);
  });
});

describe('a page\'s requests name its own window only', () => {
  async function twoChats() {
    const client = await bootDetached();
    await client.open({ targetApp: 'chat-window', id: 'A' });
    await client.open({ targetApp: 'chat-window', id: 'B' });
    return client;
  }

  it('a page that names another window\'s key can neither close nor re-key nor retitle it', async () => {
    const client = await twoChats();
    // Window B sends three requests that name A, over the detached channels and over
    // `comm-to-msg`. Each has to be judged by the window that sent it, not by the key in its
    // payload.
    await client.fromWindow('B', DetachedWindowChannels.CLOSE_WINDOW, { windowId: 'A' });
    await client.fromWindow('B', DetachedWindowChannels.UPDATE_WINDOW_ID, { windowId: 'A', data: { newWindowId: 'Z', windowTitle: 'Taken' } });
    await client.fromWindow('B', 'comm-to-msg', { action: 'update-window-title', data: { chatId: 'A', windowTitle: 'Taken' } });
    expect(windowOf(client, 'A').isDestroyed()).toBe(false);
    expect(client.windowManager.getWindowByKey('Z')).toBeUndefined();
    expect(windowOf(client, 'A').getTitle()).not.toBe('Taken');
  });

  // The first three are keys the client uses for its own windows, the last belongs to the other
  // open chat. Taking one would make later lookups by that key reach the wrong window.
  it.each([
    ['mainWindow'],
    ['preferenceWindow'],
    ['downloadNotificationsWindow'],
    ['B'],
  ])('a page may not take the key %s', async (newWindowId) => {
    const client = await twoChats();
    await client.fromWindow('A', DetachedWindowChannels.UPDATE_WINDOW_ID, { windowId: 'A', data: { newWindowId } });
    expect(client.windowManager.getWindowByKey('A')).toBeDefined();
  });

  it('re-keys and retitles its own window, the state following the key', async () => {
    const client = await twoChats();
    // Sets a state under the old key first, so that there is something to find under the new key
    // after the change.
    await client.fromWindow('A', DetachedWindowChannels.DETACHED_WINDOW_INITIALIZED, { windowId: 'A' });
    await client.fromWindow('A', DetachedWindowChannels.UPDATE_WINDOW_ID, { windowId: 'A', data: { newWindowId: 'A2', windowTitle: 'Ann' } });
    // The old key is replaced, not kept as a second one.
    expect(client.windowManager.getWindowByKey('A2')?.keys).toEqual(['A2']);
    expect(windowOf(client, 'A2').getTitle()).toBe('Ann');
    expect(client.detachedWindowStates.get('A2')?.isInitialized).toBe(true);
    // Without a `newWindowId` only the title changes; the lookup by `A2` below shows that the key
    // stays.
    await client.fromWindow('A2', DetachedWindowChannels.UPDATE_WINDOW_ID, { windowId: 'A2', data: { windowTitle: 'Ann B.' } });
    expect(windowOf(client, 'A2').getTitle()).toBe('Ann B.');
  });

  it('the hub closes the windows it names, but never the main or a settings window', async () => {
    const client = await twoChats();
    await client.fromHub(DetachedWindowChannels.CLOSE_WINDOW, { windowId: 'mainWindow' });
    await client.fromHub(DetachedWindowChannels.UPDATE_WINDOW_ID, { windowId: 'mainWindow', data: { newWindowId: 'x' } });
    await client.fromHub(DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, { windowId: 'mainWindow', isDirty: true });
    // The same channel works for a chat window, which shows that the requests above failed because
    // of the window they name and not because the hub sent them.
    await client.fromHub(DetachedWindowChannels.CLOSE_WINDOW, { windowId: 'A' });
    expect(client.windowManager.getWindowByKey('mainWindow')?.browserWindow.isDestroyed()).toBe(false);
    expect(client.detachedWindowStates.isWindowDirty('mainWindow')).toBe(false);
    expect(client.windowManager.getWindowByKey('A')).toBeUndefined();
  });

  it('a page marks only its own window dirty', async () => {
    const client = await twoChats();
    // One message names the other window and the next names none. After both, A must be unmarked
    // and B marked.
    await client.fromWindow('B', DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, { windowId: 'A', isDirty: true });
    await client.fromWindow('B', DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, { isDirty: true });
    expect(client.detachedWindowStates.isWindowDirty('A')).toBe(false);
    expect(client.detachedWindowStates.isWindowDirty('B')).toBe(true);
  });

  it('a page that closes itself is closed, its state removed', async () => {
    const client = await twoChats();
    // Marked dirty first to show that unsaved input does not stop a close the page itself asks
    // for, and that the mark does not outlive the window.
    await client.fromWindow('B', DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, { windowId: 'B', isDirty: true });
    await client.fromWindow('B', DetachedWindowChannels.CLOSE_WINDOW, { windowId: 'B' });
    expect(client.windowManager.getWindowByKey('B')).toBeUndefined();
    expect(client.detachedWindowStates.get('B')).toBeUndefined();
  });
});
