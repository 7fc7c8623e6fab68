// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createShell, settle, type Platform } from '@headless-shell';
import { DetachedWindowChannels, LoggerRoute, PlatformRoute, StoreRoute } from '../../shared-modules/channels';
import { detachedWindowMessageHandlers } from './detached-window-handlers';
import { isTrustedOrigin } from './envelope';
import { loggerApi } from './invoke-clients';
import { preloadHelpers } from './preload-helpers';

/** A shell with one selected page, whose main side answers the logger and platform routes. */
function pageIn(platform: Platform = 'linux', appSettings: Record<string, unknown> = {}) {
  const shell = createShell({ platform });
  const contents = new shell.WebContents();
  contents.setURL('https://app.zorvane.com/chat');
  const page = shell.renderer(contents).select();
  // Filled by the logger handlers below, which leave the event out, so args holds just what the
  // client passed after the route; an extra that was sent shows up as a second item.
  const logged: { route: string; args: unknown[] }[] = [];
  for (const route of Object.values(LoggerRoute)) {
    shell.ipcMain.handle(route, (_event, ...args) => {
      logged.push({ route, args });
    });
  }
  // One of these three routes answers true, so getInstallerType sees a consistent system whatever
  // machine runs the test.
  shell.ipcMain.handle(PlatformRoute.IS_MAC, () => platform === 'darwin');
  shell.ipcMain.handle(PlatformRoute.IS_WINDOWS, () => platform === 'win32');
  shell.ipcMain.handle(PlatformRoute.IS_LINUX, () => platform === 'linux');
  // A setting the test did not give comes back undefined, which getInstallerType takes as off.
  shell.ipcMain.handle(StoreRoute.GET_APP_SETTING, (_event, key) => appSettings[key as string]);
  // A function rather than a list, so the messages are read after the test has acted. Each is cut
  // down to channel and args, the two parts the expectations spell out.
  const sent = () => page.messages.filter((m) => m.kind === 'send').map(({ channel, args }) => ({ channel, args }));
  return { shell, page, logged, sent };
}

// The bare file origin is accepted by exact comparison, so a longer file address falls through to
// the https check and fails. A subdomain must end in a dot plus the domain, which is why a name
// that merely ends in the same letters is refused. Text the URL parser rejects, such as 'null' or
// 'not an address', gives false instead of an error.
describe('isTrustedOrigin', () => {
  it.each([
    ['file://', true],
    ['https://zorvane.com', true],
    ['https://zorvane.net', true],
    ['https://app.zorvane.com', true],
    ['https://a.b.zorvane.net:8443', true],
    ['https://APP.ZORVANE.COM', true],
    ['https://zorvane.com.evil.net', false],
    ['https://evilzorvane.com', false],
    ['https://zorvane-dev.com', false],
    ['http://app.zorvane.com', false],
    ['wss://app.zorvane.com', false],
    ['applocal://pages', false],
    ['null', false],
    ['', false],
    ['not an address', false],
    ['file:///etc/passwd', false],
  ])('%s -> %s', (origin, trusted) => {
    expect(isTrustedOrigin(origin)).toBe(trusted);
  });
});

describe('logger client', () => {
  // The client tests the extra for truthiness: 0, false and '' leave a one-item argument list,
  // while { code: 7 } makes it two items.
  it.each([
    ['no extra', undefined, ['line']],
    ['empty text', '', ['line']],
    ['zero', 0, ['line']],
    ['false', false, ['line']],
    ['a text', 'detail', ['line', 'detail']],
    ['a record', { code: 7 }, ['line', { code: 7 }]],
  ])('with %s sends %j', async (_name, extra, args) => {
    const { logged } = pageIn();
    await loggerApi.warn('line', extra);
    expect(logged).toEqual([{ route: LoggerRoute.WARN, args }]);
  });

  it('passes a failing main-side handler on as a rejection', async () => {
    const { shell } = pageIn();
    // pageIn has already registered a handler for this route and Electron allows one per channel,
    // so the old one must go before the failing one is added.
    shell.ipcMain.removeHandler(LoggerRoute.ERROR);
    shell.ipcMain.handle(LoggerRoute.ERROR, () => {
      throw new Error('log closed');
    });
    // toThrow with a string looks for it inside the message, so text put around the original error
    // on its way to the renderer does not fail the test.
    await expect(loggerApi.error('line')).rejects.toThrow('log closed');
  });
});

describe('preloadHelpers', () => {
  // macOS gives true even with the setting off, since isMac alone is enough, and Linux gives false
  // even with it on. On Windows the setting decides; undefined passes through Boolean(), so the
  // result is false rather than undefined.
  it.each([
    ['linux', true, false],
    ['linux', false, false],
    ['darwin', false, true],
    ['darwin', true, true],
    ['win32', true, true],
    ['win32', undefined, false],
  ] as const)('getInstallerType on %s with autoUpdateEnabled %s -> %s', async (platform, autoUpdateEnabled, expected) => {
    pageIn(platform, { autoUpdateEnabled });
    await expect(preloadHelpers.getInstallerType()).resolves.toBe(expected);
  });

  // The URL parser lowercases host names, and path and query play no part. A subdomain counts as a
  // different host. Both file addresses have an empty host name and therefore come out equal.
  it.each([
    ['https://App.Zorvane.com/a', 'https://app.zorvane.com/b?x=1', true],
    ['https://app.zorvane.com', 'https://zorvane.com', false],
    ['file:///a/index.html', 'file:///b/index.html', true],
  ])('isSameHostname(%s, %s) -> %s', (first, second, same) => {
    pageIn();
    expect(preloadHelpers.isSameHostname(first, second)).toBe(same);
  });

  it('exposes a bridge object only as electronApi, never the shell messaging', async () => {
    const { page } = pageIn();
    preloadHelpers.setupContextBridgeApi({ closeProfileWindow: () => 'closing' });
    expect(Object.keys(page.exposed)).toEqual(['electronApi']);
    expect((page.exposed.electronApi as { closeProfileWindow: () => string }).closeProfileWindow()).toBe('closing');
    const { ipcRenderer } = await import('electron');
    expect(() => preloadHelpers.setupContextBridgeApi({ send: ipcRenderer.send })).toThrow();
  });
});

describe('detached-window requests', () => {
  it.each([
    ['no appData', { windowData: { targetApp: 'chat-window' } }, { windowData: { targetApp: 'chat-window' } }],
    ['empty appData', { windowData: { targetApp: 'contact' }, appData: '' }, { windowData: { targetApp: 'contact' } }],
    ['appData', { windowData: { targetApp: 'archive' }, appData: { messageId: 'm1' } }, { windowData: { targetApp: 'archive' }, appData: { messageId: 'm1' } }],
  ])('open-detached-window with %s', async (_name, fields, record) => {
    const { sent } = pageIn();
    // The handler is called directly, so the origin and sender checks of readTrustedMessage are
    // not involved. The extra data field must not reach the record, because this request takes
    // only windowData and appData from the envelope.
    detachedWindowMessageHandlers['open-detached-window']!({ type: 'open-detached-window', ...fields, data: { ignored: true } });
    await settle();
    expect(sent()).toEqual([{ channel: DetachedWindowChannels.OPEN_DETACHED_WINDOW, args: [record] }]);
  });

  // The main process gets a data object in each case: missing data becomes {}, an empty or null
  // field is left out, and a field the handler does not know, like other, is dropped.
  it.each([
    ['without data', undefined, {}],
    ['with neither field', { newWindowId: '', windowTitle: null }, {}],
    ['with a new key only', { newWindowId: 'chat-42' }, { newWindowId: 'chat-42' }],
    ['with both', { newWindowId: 'chat-42', windowTitle: 'Team', other: 1 }, { newWindowId: 'chat-42', windowTitle: 'Team' }],
  ])('update-window-id %s', async (_name, data, expected) => {
    const { sent } = pageIn();
    detachedWindowMessageHandlers['update-window-id']!({ type: 'update-window-id', windowId: 'draft-1', data });
    await settle();
    expect(sent()).toEqual([{ channel: DetachedWindowChannels.UPDATE_WINDOW_ID, args: [{ windowId: 'draft-1', data: expected }] }]);
  });

  it('read their fields from the envelope, not from data', async () => {
    const { sent } = pageIn();
    // The envelope and its data contradict each other on purpose: a handler that read the wrong
    // place would send 'mainWindow' or false and fail the comparison below.
    const envelope = { windowId: 'chat-1', isDirty: true, data: { windowId: 'mainWindow', isDirty: false } };
    detachedWindowMessageHandlers['update-window-dirty-state']!({ type: 'update-window-dirty-state', ...envelope });
    detachedWindowMessageHandlers['detached-window-initialized']!({ type: 'detached-window-initialized', ...envelope });
    detachedWindowMessageHandlers['close-window']!({ type: 'close-window', ...envelope });
    await settle();
    expect(sent()).toEqual([
      { channel: DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, args: [{ windowId: 'chat-1', isDirty: true }] },
      { channel: DetachedWindowChannels.DETACHED_WINDOW_INITIALIZED, args: [{ windowId: 'chat-1' }] },
      { channel: DetachedWindowChannels.CLOSE_WINDOW, args: [{ windowId: 'chat-1' }] },
    ]);
  });
});
