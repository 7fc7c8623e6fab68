/*
 * Checks the main window's bridge as a filter and translator between page messages and the main
 * process. A test posts a message to a hub page, optionally under another origin, and compares
 * everything sent with the exact list expected, so an extra or missing send fails as well. The
 * cases go from which origins and types are accepted, through the channel and arguments each type
 * ends up with, to the memory log that a mounted chat triggers. Log lines and page errors are read
 * separately, to tell a silent drop from a reported failure.
 */
import { describe, expect, it } from 'vitest';
import { ClientChannels } from '../../shared-modules/constants';
import { HUB_ORIGIN, openHubPage } from '../../../test/support/hub-page';
import { DetachedWindowChannels } from '../../shared-modules/channels';

/**
 * A message with a known type whose payload is forwarded unchanged. When it does not arrive, the
 * cause is the sender and not the content; after a failed message it shows that the bridge still
 * works.
 */
const BADGE = { type: 'electron-badge-count-update', data: 3 };

describe('main window bridge: who may speak', () => {
  // The rows fix how hosts are compared: subdomains, capitals and ports are accepted, but the
  // domain must match at a dot and at the end of the host. So evilzorvane.com fails although its
  // text ends in the domain, and zorvane.com.evil.net fails although it contains it. For web hosts
  // the scheme has to be https.
  it.each([
    ['the hosted host', HUB_ORIGIN, true],
    ['the second maker domain', 'https://zorvane.net', true],
    ['a maker host in capitals, on a port', 'https://MSG.ZORVANE.COM:8443', true],
    ['a local file page', 'file://', true],
    ['a look-alike host', 'https://zorvane.com.evil.net', false],
    ['a host glued to the domain', 'https://evilzorvane.com', false],
    ['a maker host over plain http', 'http://app.zorvane.com', false],
    ['a local page of the applocal scheme', 'applocal://pages', false],
    ['an opaque origin', 'null', false],
  ])('%s (%s): forwarded %s', async (_name, origin, forwarded) => {
    const hub = await openHubPage();
    await hub.post(BADGE, origin);
    expect(hub.sent()).toEqual(forwarded ? [{ channel: 'electron-badge-count-update', args: [3] }] : []);
  });

  // A script can put any origin and source on an event it constructs, so those fields alone cannot
  // prove where a message came from.
  it('ignores a message event that a page script makes up, whatever origin it names', async () => {
    const hub = await openHubPage();
    await hub.page.evaluate(`window.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(BADGE)}, origin: '${HUB_ORIGIN}', source: window }))`);
    // A genuine post with a different value, 4 instead of 3, shows that the listener is alive and
    // which of the two messages got through.
    await hub.post({ type: 'electron-badge-count-update', data: 4 });
    expect(hub.sent()).toEqual([{ channel: 'electron-badge-count-update', args: [4] }]);
  });

  // The name constructor is inherited by ordinary objects, so looking it up in a plain handler
  // table can find something that was never registered. It has to end like any unknown type, with
  // no message, log line or page error.
  it.each([
    ['an unknown type', { type: 'msg_show_notification', data: { a: 1 } }],
    ['a name of the prototype', { type: 'constructor', data: {} }],
    ['no type', { data: 3 }],
    ['no record', 'electron-badge-count-update'],
  ])('drops %s without a trace', async (_name, message) => {
    const hub = await openHubPage();
    await hub.post(message);
    expect(hub.sent()).toEqual([]);
    expect(hub.logged()).toEqual([]);
    expect(hub.page.errors).toEqual([]);
  });
});

describe('main window bridge: what reaches the main process', () => {
  // The value 250 lies above 127, so a conversion to signed bytes would turn it into -6 and fail
  // the comparison.
  const bytes = [1, 2, 250];
  // Three treatments are covered. Plain requests drop their payload and expect an empty argument
  // list; some types pass on single fields, such as href, or sessionType and isTerminated as two
  // arguments; the others keep the whole record, partly on a differently named channel. The badge
  // count 0 must arrive as 0, so a falsy payload is not taken for a missing one. A file record is
  // changed only when it has a buffer, given here as an array or as an object keyed by index.
  it.each([
    ['initialize-window', { key: 'X-callScreenWindow', width: 400 }, 'initialize-window', [{ key: 'X-callScreenWindow', width: 400 }]],
    ['exit', { windowId: 'X-callScreenWindow', confirmed: true }, 'exit', [{ windowId: 'X-callScreenWindow', confirmed: true }]],
    ['reload-message-app', { force: true }, 'reload-message-app', []],
    ['electron-app-update-restart', { now: 1 }, 'electron-app-update-restart', []],
    ['electron-enable-debug-log', true, 'electron-enable-debug-log', []],
    ['electron-get-desktop-client-version', {}, 'electron-get-desktop-client-version', []],
    ['electron-get-desktop-client-info', 'x', 'electron-get-desktop-client-info', []],
    ['electron-badge-count-update', 0, 'electron-badge-count-update', [0]],
    ['electron-set-profile-data', { userId: 'u1' }, 'electron-set-profile-data', [{ userId: 'u1' }]],
    ['electron-open-external-link-by-click', { href: 'https://help.zorvane.com', text: 'Help' }, 'electron-open-external-link-by-click', ['https://help.zorvane.com']],
    ['electron-portal-session-timeout', { sessionType: 'global', isTerminated: true }, 'electron-portal-session-timeout', ['global', true]],
    ['electron-set-compact-mode', { enable: false }, ClientChannels.SET_COMPACT_MODE, [{ enable: false }]],
    ['electron-send-app-close-signal-response', { shouldClose: true, other: 1 }, ClientChannels.SEND_APP_CLOSE_SIGNAL_RESPONSE, [true]],
    ['electron-open-detached-window', { windowData: { targetApp: 'chat-window' } }, DetachedWindowChannels.OPEN_DETACHED_WINDOW, [{ windowData: { targetApp: 'chat-window' } }]],
    ['electron-update-window-id', { windowId: 'd1', data: { newWindowId: 'c1' } }, DetachedWindowChannels.UPDATE_WINDOW_ID, [{ windowId: 'd1', data: { newWindowId: 'c1' } }]],
    ['electron-update-window-dirty-state', { windowId: 'c1', isDirty: true }, DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, [{ windowId: 'c1', isDirty: true }]],
    ['electron-close-window', { windowId: 'c1' }, DetachedWindowChannels.CLOSE_WINDOW, [{ windowId: 'c1' }]],
    ['msg-to-comm', { action: 'launch-chat', data: { chatId: 'c1' } }, 'msg-to-comm', [{ action: 'launch-chat', data: { chatId: 'c1' } }]],
    ['msg-to-comm', { action: 'open-desktop-file', fileName: 'a.pdf' }, 'msg-to-comm', [{ action: 'open-desktop-file', fileName: 'a.pdf' }]],
    ['msg-to-comm', { action: 'open-desktop-file', fileName: 'a.pdf', buffer: bytes }, 'msg-to-comm', [{ action: 'open-desktop-file', fileName: 'a.pdf', buffer: new Uint8Array(bytes) }]],
    ['msg-to-comm', { action: 'open-desktop-file', buffer: { 0: 1, 1: 2, 2: 250 } }, 'msg-to-comm', [{ action: 'open-desktop-file', buffer: new Uint8Array(bytes) }]],
  ])('%s %j -> %s %j', async (type, data, channel, args) => {
    const hub = await openHubPage();
    await hub.post({ type, data });
    expect(hub.sent()).toEqual([{ channel, args }]);
  });

  // The rows whose data goes on unchanged, on the channel of the same name.
  it.each([
    ['set-window-visibility', { show: true }],
    ['msg-to-voice', { type: 'mute', data: { on: true } }],
    ['destroy-window', { windowId: 'X-callScreenWindow' }],
    ['electron-loaded-portal-app', { ready: true }],
    ['electron-log-add', { logMessage: 'hub up', logType: 'info' }],
    ['electron-profile-message', { type: 'show-profile-window', data: {} }],
    ['electron-show-notification', { data: { title: 'Ann', body: 'hi' }, iconUrl: 'x' }],
    ['electron-save-detached-workspace', { windows: [] }],
    ['electron-logout-user', 'exit'],
    ['electron-app-load-state', { loaded: true }],
    ['electron-app-message-entitlement-lost', { lost: true }],
    ['electron-connection-status-change', { connected: false, source: 'zvcp' }],
    ['electron-set-auto-reply-editable', true],
    ['electron-set-desktop-layout-view', { viewToShow: 'split' }],
    ['electron-set-desktop-hidden-tooltips', { type: 'tip', value: true }],
    ['electron-set-desktop-user-info', { key: 'greeting', value: 'hi' }],
    ['electron-set-portal-csrf-token', 'token-1'],
    ['electron-forward-to-preferences', { msgType: 'update-external-contact-data', data: {} }],
    ['electron-set-initial-metadata', { privacyPolicyUrl: 'https://www.zorvane.com/legal' }],
    ['electron-set-capabilities', ['voice']],
    ['electron-open-preference-window', { tab: 'call' }],
  ])('%s goes on as is', async (type, data) => {
    const hub = await openHubPage();
    await hub.post({ type, data });
    // The payload arrives as one argument, even when it is itself an array, as with the
    // capabilities. For electron-loaded-portal-app the handler also starts arming the notification
    // sound, and the exact match shows that this adds no message of its own.
    expect(hub.sent()).toEqual([{ channel: type, args: [data] }]);
  });

  // Kept apart from the rows above because the expected channel comes from the detached-window
  // channels and not from the message type.
  it('electron-detached-window-initialized goes on as is on the detached-window channel', async () => {
    const hub = await openHubPage();
    await hub.post({ type: 'electron-detached-window-initialized', data: { windowId: 'c1' } });
    expect(hub.sent()).toEqual([{ channel: DetachedWindowChannels.DETACHED_WINDOW_INITIALIZED, args: [{ windowId: 'c1' }] }]);
  });

  // An ArrayBuffer made in the page may belong to another JavaScript realm, where instanceof would
  // fail; the conversion goes by the object's type tag instead and copies the bytes.
  it('turns a buffer that the page posted as bytes into a byte array', async () => {
    const hub = await openHubPage();
    await hub.post({ type: 'msg-to-comm', data: { action: 'open-desktop-file', buffer: new Uint8Array(bytes).buffer } });
    const [message] = hub.sent();
    expect((message?.args[0] as { buffer: unknown }).buffer).toEqual(new Uint8Array(bytes));
  });

  // These handlers read fields of the payload, so undefined makes them throw before they send. The
  // failure must stay within its own message: the badge count posted next still arrives, and no
  // log line is written.
  it.each(['electron-open-external-link-by-click', 'electron-portal-session-timeout', 'electron-send-app-close-signal-response'])(
    '%s without data sends nothing and the next message still goes through',
    async (type) => {
      const hub = await openHubPage();
      await hub.post({ type });
      await hub.post(BADGE);
      expect(hub.sent()).toEqual([{ channel: 'electron-badge-count-update', args: [3] }]);
      expect(hub.logged()).toEqual([]);
    },
  );

  // The middle message also starts asynchronous work for the sound. Its handler does not wait for
  // that, so its own send keeps its place between the other two.
  it('keeps the order in which the page posted', async () => {
    const hub = await openHubPage();
    await hub.post({ type: 'electron-set-capabilities', data: ['voice'] });
    await hub.post({ type: 'electron-loaded-portal-app', data: { ready: true } });
    await hub.post({ type: 'destroy-window', data: { windowId: 'X-callScreenWindow' } });
    expect(hub.sent().map((m) => m.channel)).toEqual(['electron-set-capabilities', 'electron-loaded-portal-app', 'destroy-window']);
  });
});

describe('main window bridge: memory log when a chat is mounted', () => {
  // The two lines expected for one mounted chat, heap first and process memory second. The figures
  // are fixed and only the process id varies, so it is taken from the opened page.
  const lines = (pid: number) => [
    { level: 'info', args: [`Desktop webview (chat mounted) [PID ${pid}] - V8 Heap usage snapshot [available: 4096.00 MB, used: 20.00 MB]`] },
    { level: 'info', args: [`Desktop webview (chat mounted) [PID ${pid}] - Process Memory usage snapshot [residentSet: 100.00 MB, shared: 20.00 MB, private: 80.00 MB]`] },
  ];

  // The log depends on the action inside the payload, not on the message type. Two posts therefore
  // give two pairs of lines, although only the msg-to-comm one is sent on.
  it('logs for an unknown type too, and forwards a known one as well', async () => {
    const hub = await openHubPage();
    await hub.post({ type: 'hub-internal', data: { action: 'chat-mounted' } });
    await hub.post({ type: 'msg-to-comm', data: { action: 'chat-mounted' } });
    expect(hub.sent()).toEqual([{ channel: 'msg-to-comm', args: [{ action: 'chat-mounted' }] }]);
    expect(hub.logged()).toEqual([...lines(hub.page.processId), ...lines(hub.page.processId)]);
  });

  it('skips the log of a message whose handler failed', async () => {
    const hub = await openHubPage();
    // Null and a missing payload both make a handler throw: the first when href is read, the
    // second when the session fields are destructured.
    await hub.post({ type: 'electron-open-external-link-by-click', data: null });
    await hub.post({ type: 'electron-portal-session-timeout' });
    expect(hub.logged()).toEqual([]);
  });

  it('writes one error line when the memory figures cannot be had', async () => {
    const hub = await openHubPage();
    // An Error in place of the figures makes the memory query fail.
    hub.page.memoryInfo = new Error('gone');
    await hub.post({ type: 'x', data: { action: 'chat-mounted' } });
    // One info line is already out when the query fails, so the snapshots are written one by one
    // and not held back until both are ready.
    expect(hub.logged().map((l) => l.level)).toEqual(['info', 'error']);
    expect(hub.logged()[1]?.args).toEqual(['Error in calling logMemoryUsage: gone']);
  });
});
