/*
 * Runs each secondary window's bridge in a page of its own, posts messages as the hosted page
 * would, and compares what leaves for the main process. The first suite repeats the shared
 * detached-window requests on four bridges; the later ones cover the types that belong to a single
 * bridge and check that the others refuse them. A test opens the bridge by folder name, awaits its
 * posts and only then reads sent(). Refusals are checked as an empty list, so one unexpected
 * message is enough to fail.
 */
import { describe, expect, it } from 'vitest';
import { openBridgePage } from '../../../test/support/bridge-page';
import { DetachedWindowChannels } from '../../shared-modules/channels';

/**
 * Each row holds the posted message, the channel expected and the arguments expected. The
 * "update-window-id" row posts an extra field that must be missing from the result, since the
 * handler copies only newWindowId and windowTitle.
 */
const DETACHED_REQUESTS = [
  [{ type: 'open-detached-window', windowData: { targetApp: 'contact' }, appData: { a: 1 } }, DetachedWindowChannels.OPEN_DETACHED_WINDOW, [{ windowData: { targetApp: 'contact' }, appData: { a: 1 } }]],
  [{ type: 'detached-window-initialized', windowId: 'c1' }, DetachedWindowChannels.DETACHED_WINDOW_INITIALIZED, [{ windowId: 'c1' }]],
  [{ type: 'update-window-id', windowId: 'd1', data: { newWindowId: 'c1', extra: 1 } }, DetachedWindowChannels.UPDATE_WINDOW_ID, [{ windowId: 'd1', data: { newWindowId: 'c1' } }]],
  [{ type: 'update-window-dirty-state', windowId: 'c1', isDirty: true }, DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, [{ windowId: 'c1', isDirty: true }]],
  [{ type: 'close-window', windowId: 'c1' }, DetachedWindowChannels.CLOSE_WINDOW, [{ windowId: 'c1' }]],
] as const;

// The main process's own posts into a detached page, which the bridges must let pass.
const MAIN_PROCESS_POSTS = [
  { type: 'msg-to-comm', data: { action: 'launch-chat' } },
  { type: 'on-window-focus' },
  { type: 'on-window-close', data: { targetWindow: 'c1' } },
  { type: 'update-detached-window', isExisting: true, windowId: 'c1' },
  { type: 'msg-to-voice', data: { type: 'on-window-blur' } },
];

// The four bridges spread the same five handlers into their tables, after their own, so the same
// rows must hold for each. A bridge type of its own with one of these names would be overridden.
describe.each(['chat-window', 'contact-window', 'archive-window', 'call-screen'])('the %s bridge', (folder) => {
  it.each(DETACHED_REQUESTS)('forwards %j on %s', async (message, channel, args) => {
    const page = await openBridgePage(folder);
    await page.post(message);
    expect(page.sent()).toEqual([{ channel, args }]);
  });

  // Each origin fails at a different step of isTrustedOrigin: the first has a host that does not
  // end in a maker domain, the second is not https, and 'null' does not parse as an address.
  it.each([
    ['a look-alike host', 'https://zorvane.com.evil.net'],
    ['plain http', 'http://app.zorvane.com'],
    ['an opaque origin', 'null'],
  ])('ignores a request from %s', async (_name, origin) => {
    const page = await openBridgePage(folder);
    await page.post({ type: 'close-window', windowId: 'c1' }, origin);
    expect(page.sent()).toEqual([]);
  });

  it('lets the main process\'s own posts and unknown types pass without effect', async () => {
    const page = await openBridgePage(folder);
    // 'constructor' exists on every plain object through its prototype, so a bare table[type]
    // would find a function to call; handlerFor looks at own entries only. The last message has no
    // type and is dropped before the lookup.
    for (const message of [...MAIN_PROCESS_POSTS, { type: 'constructor' }, { data: 1 }]) await page.post(message);
    expect(page.sent()).toEqual([]);
    // A handler that threw would also leave sent() empty, so the page's errors are checked too.
    expect(page.page.errors).toEqual([]);
  });
});

describe('the chat page\'s own types', () => {
  // The bridge does not judge the content: an action or log type it has never heard of still goes
  // on whole.
  it.each([
    [{ type: 'comm-to-msg', data: { action: 'some-new-action', chatId: 'c1' } }, 'comm-to-msg', [{ action: 'some-new-action', chatId: 'c1' }]],
    [{ type: 'electron-log-add', data: { logMessage: 'hello', logType: 'odd' } }, 'electron-log-add', [{ logMessage: 'hello', logType: 'odd' }]],
  ])('the chat bridge forwards %j unchanged', async (message, channel, args) => {
    const page = await openBridgePage('chat-window');
    await page.post(message);
    expect(page.sent()).toEqual([{ channel, args }]);
  });

  it.each(['contact-window', 'archive-window', 'call-screen'])('the %s bridge refuses them', async (folder) => {
    const page = await openBridgePage(folder);
    await page.post({ type: 'comm-to-msg', data: { action: 'open-external-link', url: 'https://a.example' } });
    await page.post({ type: 'electron-log-add', data: { logMessage: 'x' } });
    expect(page.sent()).toEqual([]);
  });
});

describe('the archive page\'s links', () => {
  // Only url is taken from data, so the text is lost. Data without a url still sends, with
  // undefined as the address, while missing data sends nothing because the handler returns first.
  it.each([
    [{ url: 'https://help.zorvane.com', text: 'Help' }, [{ channel: 'open-external-link', args: ['https://help.zorvane.com'] }]],
    [{ text: 'no address' }, [{ channel: 'open-external-link', args: [undefined] }]],
    [undefined, []],
  ])('"open-external-link" with %j sends only the address', async (data, expected) => {
    const page = await openBridgePage('archive-window', 'https://app.zorvane.com/personal-archive-message/X-personalArchive-m1');
    await page.post({ type: 'open-external-link', data });
    expect(page.sent()).toEqual(expected);
  });

  it('the chat bridge does not take the archive page\'s link type', async () => {
    const page = await openBridgePage('chat-window');
    await page.post({ type: 'open-external-link', data: { url: 'https://a.example' } });
    expect(page.sent()).toEqual([]);
  });
});

describe('the call page\'s own types', () => {
  // The bridge builds its table from the values of CallScreenMessages, so adding a value there
  // lets the call page send on a channel of that name. Rows with undefined data still expect one
  // argument, undefined, because the handler passes data along whether or not it was given.
  it.each([
    ['voice-to-msg', { type: 'call-ended', data: { id: 1 } }],
    ['set-window-visibility', { show: true }],
    ['set-can-close-call-window', { canClose: false }],
    ['focus-window', { windowId: 'mainWindow' }],
    ['set-window-title', { title: 'Call with Ann' }],
    ['center-window-position', undefined],
    ['set-window-size', { width: 300, height: 200, x: 1 }],
    ['unmaximize-window', undefined],
    ['exit', { windowId: 'X-callScreenWindow', confirmed: false }],
    ['hide-main-window', { windowId: 'X-callScreenWindow', confirmed: true }],
    ['get-user-store', { type: 'isHideDontShowAgainCallWindow' }],
    ['set-user-store', {}],
  ])('the call-screen bridge forwards %s with its data unchanged', async (type, data) => {
    const page = await openBridgePage('call-screen', 'https://app.zorvane.com/message-calling-screen');
    await page.post({ type, data });
    expect(page.sent()).toEqual([{ channel: type, args: [data] }]);
  });

  // The same messages are forwarded by the call-screen bridge; here the tables have no entry for
  // them, so a trusted origin alone is not enough.
  it.each(['chat-window', 'contact-window', 'archive-window'])('the %s bridge does not take them', async (folder) => {
    const page = await openBridgePage(folder);
    await page.post({ type: 'set-window-title', data: { title: 'x' } });
    await page.post({ type: 'exit', data: { windowId: 'X-callScreenWindow', confirmed: true } });
    expect(page.sent()).toEqual([]);
  });
});

describe('each bridge\'s own types', () => {
  // One message of each bridge's own types; the detached-window requests are tried above.
  const OWN_TYPES = [
    ['chat-window', { type: 'comm-to-msg', data: { action: 'launch-chat' } }],
    ['archive-window', { type: 'open-external-link', data: { url: 'https://help.zorvane.com' } }],
    ['call-screen', { type: 'voice-to-msg', data: { type: 'call-ended' } }],
    ['call-screen', { type: 'set-window-visibility', data: { show: true } }],
  ] as const;

  // Four messages times two refused origins make eight cases. The type is repeated as its own
  // column only for the test title; the message itself is what gets posted.
  it.each(OWN_TYPES.flatMap(([folder, message]) => [
    [folder, message.type, 'https://zorvane.com.evil.net', message],
    [folder, message.type, 'http://app.zorvane.com', message],
  ]))('the %s bridge ignores %s from %s', async (folder, _type, origin, message) => {
    const page = await openBridgePage(folder);
    await page.post(message, origin);
    expect(page.sent()).toEqual([]);
  });

  it('the call-screen bridge opens no links: the call page has no link type of its own', async () => {
    const page = await openBridgePage('call-screen', 'https://app.zorvane.com/message-calling-screen');
    // The link type is missing from the call bridge's table, so the address is never looked at.
    await page.post({ type: 'open-external-link', data: { url: 'file:///C:/Windows/System32/calc.exe' } });
    // Only the outer type is looked up. 'exit' is a type this bridge forwards, but inside data it
    // is mere content and must not trigger anything.
    await page.post({ type: 'msg-to-voice', data: { type: 'exit' } });
    expect(page.sent()).toEqual([]);
  });
});
