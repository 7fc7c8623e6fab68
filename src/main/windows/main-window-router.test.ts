/*
 * Drives messages from the main process to the hub through the router and checks where each one
 * ends up. A message can be posted into the hub's page as a script, sent to the page's bridge over
 * a channel, or emitted back to the main process itself; setup collects these as posts, sent and
 * selfSent. Tests set the online state and window focus they depend on, send one or more messages,
 * and compare the collected lists. Error pages, restarts and the layout switch are read from the
 * main window's recorded loads and sizes instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { settle, type Platform } from '@headless-shell';
import { bootWindows } from '../../../test/support/windows';
import { BridgeChannels, MainSelfChannels } from '../../shared-modules/channels';
import { DEFAULT_COMPACT_WIDTH, HubElectronMessages, MAIN_WINDOW_KEY } from '../../shared-modules/constants';

/**
 * Used both as the stored host setting and to build the expected scripts, so the two must agree.
 */
const HOST = 'https://app.zorvane.com';

/**
 * Builds a temporary application folder whose bundle/assets links to the project's assets. Code
 * that resolves files from the application path then finds the real pictures, and each call gets a
 * folder of its own.
 */
function appFolder(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-app-'));
  fs.mkdirSync(path.join(root, 'bundle'));
  fs.symlinkSync(path.resolve(__dirname, '../../assets'), path.join(root, 'bundle', 'assets'), 'dir');
  return root;
}

/** A ready client with a main window and its hosted view, and a chat window beside it. */
async function setup(platform: Platform = 'linux', { withMainWindow = true } = {}) {
  const { shell, store, windowManager } = await bootWindows({ platform, appPath: appFolder() });
  // Set before a message is sent, because the expected scripts are built for this same host.
  store.setAppSetting('hostUrl', HOST);
  const { logger } = await import('../helpers/logger');
  const { buildPostScript } = await import('./window-manager');
  // One object for both halves of the path: sendMessageToRenderer and sendReadReceipt come from
  // hub-messages, mainWindowRouter and layoutControl from the router. If both modules exported the
  // same name, the later spread would win.
  const router = { ...(await import('./main-window-router')), ...(await import('./hub-messages')) };
  const { messageAppLoadState } = await import('../state/app-load-state');
  const { ipcMain } = await import('electron');
  const logged = { error: vi.spyOn(logger, 'error'), info: vi.spyOn(logger, 'info'), debug: vi.spyOn(logger, 'debug'), warn: vi.spyOn(logger, 'warn') };

  windowManager.initialize();
  const main = new shell.BrowserWindow({ title: 'Zorvane', show: true });
  const view = new shell.WebContentsView();
  main.contentView.addChildView(view);
  // When this is skipped the window exists but no lookup by key finds it, which is how the tests
  // model a client without a main window.
  if (withMainWindow) windowManager.addWindow({ keys: [MAIN_WINDOW_KEY], browserWindow: main as never, webContentsView: view as never });
  const chat = new shell.BrowserWindow({ title: 'Ann', show: true });
  const chatView = new shell.WebContentsView();
  chat.contentView.addChildView(chatView);
  // The key equals the chatId in the read receipts below; that match is how a receipt finds the
  // window whose focus counts.
  windowManager.addWindow({ keys: ['chat-1'], browserWindow: chat as never, webContentsView: chatView as never, moduleType: 'onetoone' });

  const selfSent: { channel: string; args: unknown[] }[] = [];
  // Listens on the channels the main process uses to address itself. They share one list, so a
  // test can check the order across channels.
  for (const channel of [...Object.values(MainSelfChannels), BridgeChannels.BADGE_IMAGE_READY, HubElectronMessages.ELECTRON_APP_UPDATE_RESTART]) {
    ipcMain.on(channel, (event: { sender?: unknown }, ...args: unknown[]) => {
      // A self-sent message has no page behind it, so its event must carry no sender.
      expect(event.sender).toBeUndefined();
      selfSent.push({ channel, args });
    });
  }
  /** What was posted into the hub's page, as the records it received. */
  const posts = () => view.webContents.scripts;
  // Builds the expected script with the window manager's own function, so tests compare the
  // message name and data rather than script text written by hand.
  const post = (type: string, data?: unknown) => buildPostScript(type, data, HOST);
  return { shell, store, router, main, view, chat, selfSent, posts, post, logged, messageAppLoadState };
}

describe('sendMessageToRenderer', () => {
  // Columns are the name and data sent, then the name and data posted. Some rows pass through
  // unchanged, while others are renamed or rebuilt: set-workspace-preferences is posted under its
  // inner type with its inner data, and the two notification requests become a comm-to-msg action.
  it.each([
    ['show-notification', { data: { title: 'Ann' } }, 'show-notification', { data: { title: 'Ann' } }],
    ['profile-outgoing-message', { type: 'x' }, 'portal-profile-incoming-message', { type: 'x' }],
    ['set-hidden-tooltips', { dismissedTooltips: [] }, 'set-hidden-tooltips', { dismissedTooltips: [] }],
    ['voice-to-msg', { type: 'call-ended' }, 'voice-to-msg', { type: 'call-ended' }],
    ['comm-to-msg', { action: 'set-idle-state', userIdleState: true }, 'comm-to-msg', { action: 'set-idle-state', userIdleState: true }],
    ['set-workspace-preferences', { type: 'launch-chat-windows', data: { modules: [] } }, 'launch-chat-windows', { modules: [] }],
    ['show-whats-new-notification', undefined, 'comm-to-msg', { action: 'show-notification-bar', type: 'version', data: { type: 'whats-new', data: {} } }],
    ['show-update-unavailable-notification', undefined, 'comm-to-msg', { action: 'show-notification-bar', type: 'version', data: { type: 'application-up-to-date', data: {} } }],
  ])('%s is posted into the hub page as %s', async (type, data, postedType, postedData) => {
    const client = await setup();
    client.router.sendMessageToRenderer(type, data);
    // Comparing the whole list also proves that nothing else was posted.
    expect(client.posts()).toEqual([client.post(postedType, postedData)]);
  });

  it('hands a name it does not know to the main window bridge as a shell message', async () => {
    const client = await setup();
    client.router.sendMessageToRenderer('portal-logout', { csrf: 'x' });
    expect(client.posts()).toEqual([]);
    // An unknown name keeps both its name and its data, and travels over the page's channel
    // instead of as a posted script.
    expect(client.view.webContents.sent).toEqual([{ channel: 'portal-logout', args: [{ csrf: 'x' }] }]);
  });

  it('hands the hub document to the temporary-file listener instead of posting it', async () => {
    const client = await setup();
    // The name is comm-to-msg, as for records that are posted; here the action alone sends it
    // elsewhere.
    const record = { action: 'open-desktop-file', fileName: 'a.pdf', buffer: new Uint8Array([1]) };
    client.router.sendMessageToRenderer('comm-to-msg', record);
    expect(client.posts()).toEqual([]);
    expect(client.selfSent).toEqual([{ channel: MainSelfChannels.SAVE_DESKTOP_TEMP_FILE, args: [record] }]);
  });

  it('logs and drops a message without a main window, and one whose handler fails', async () => {
    // Two clients are used because the failures differ: the first has no main window to route to,
    // the second has one but its handler throws on the missing data.
    const client = await setup('linux', { withMainWindow: false });
    client.router.sendMessageToRenderer('comm-to-msg', { action: 'x' });
    expect(client.logged.error).toHaveBeenCalledWith('Unable to access main window in mainHelpers.sendMessageToRenderer', 'comm-to-msg');

    const withWindow = await setup();
    withWindow.router.sendMessageToRenderer('comm-to-msg');
    // The error is caught and logged inside sendMessageToRenderer, so the caller sees no
    // exception.
    expect(withWindow.logged.error).toHaveBeenCalledWith(expect.stringMatching(/^Exception caught when trying to send event comm-to-msg to Renderer\. Error: /));
    expect(withWindow.posts()).toEqual([]);
  });
});

describe('read receipts', () => {
  // Only the chatId of the first unread message decides which window must have the focus.
  const receipt = { action: 'send-read-receipt', unreadMessages: [{ chatId: 'chat-1', id: 'm1' }] };

  it('are posted while online and while their chat window has the focus', async () => {
    const client = await setup();
    client.store.setOnlineStatus(true);
    client.chat.focus();
    expect(client.router.sendReadReceipt('comm-to-msg', receipt)).toBe(true);
    expect(client.posts()).toEqual([client.post('comm-to-msg', receipt)]);
    // A posted receipt must not also wait in the queue, or it would be there to send a second
    // time.
    expect(client.store.getPendingToBeSent()).toEqual({});
  });

  // Each row breaks one of the two conditions and keeps the other in a known state. The last
  // column names the window to focus and is used as a key into the client object.
  it.each([
    ['online, the chat window open but not focused', true, 'main'],
    ['offline, the chat window focused', false, 'chat'],
  ] as const)('are queued %s', async (_name, online, focused) => {
    const client = await setup();
    client.store.setOnlineStatus(online);
    client[focused].focus();
    // Sent once through the general path and once directly. Both must reach the same queue, which
    // is why the receipt is expected twice under its message name.
    client.router.sendMessageToRenderer('comm-to-msg', receipt);
    expect(client.router.sendReadReceipt('comm-to-msg', receipt)).toBe(false);
    expect(client.posts()).toEqual([]);
    expect(client.store.getPendingToBeSent()).toEqual({ 'comm-to-msg': [receipt, receipt] });
  });

  it('count a focused main window when the hub shows that chat in it', async () => {
    const client = await setup();
    client.store.setOnlineStatus(true);
    client.main.focus();
    // The chat window is open but unfocused here; the hub's report lets the main window's focus
    // count in its place.
    expect(client.router.sendReadReceipt('comm-to-msg', receipt, { focusedInHub: true })).toBe(true);
    // Now the main window has lost the focus and chat-2 has no window of its own, so the hub's
    // report alone is not enough.
    client.chat.focus();
    expect(client.router.sendReadReceipt('comm-to-msg', { ...receipt, unreadMessages: [{ chatId: 'chat-2' }] }, { focusedInHub: true })).toBe(false);
  });
});

describe('focus reports', () => {
  it('act only when the report matches the main window focus', async () => {
    const client = await setup();
    // The report claims the main window has the focus while the chat window holds it, so it must
    // be dropped.
    client.chat.focus();
    client.router.sendMessageToRenderer('focus-browser-window', { mainWindowHasFocus: true });
    expect(client.posts()).toEqual([]);

    client.main.focus();
    client.router.sendMessageToRenderer('focus-browser-window', { mainWindowHasFocus: true });
    expect(client.posts()).toEqual([client.post('comm-to-msg', { action: 'main-window-focus', isFocused: true })]);
    // An accepted report also focuses the hosted page, exactly once. The cast reaches a counter
    // that only the headless page has.
    expect((client.view.webContents as unknown as { focusCount: number }).focusCount).toBe(1);
  });
});

describe('badge picture requests', () => {
  it('ask the bridge while online, and answer at once with the disconnected asset while offline', async () => {
    const client = await setup();
    // While online the picture is still to be drawn, so the bridge gets the count and no finished
    // picture is announced yet.
    client.router.sendMessageToRenderer('badge-count-data', { count: 4, isOnline: true });
    expect(client.view.webContents.sent).toEqual([{ channel: BridgeChannels.RENDER_BADGE_IMAGE, args: [4] }]);
    expect(client.selfSent).toEqual([]);

    // A record without isOnline is treated as offline.
    client.router.sendMessageToRenderer('badge-count-data', { count: 4 });
    const asset = fs.readFileSync(path.resolve(__dirname, '../../assets/images/task-bar/msg_disconnected_badge.png'));
    // The answer carries the count and the asset as a data URL, the form drawBadge decodes. It is
    // there as soon as the call returns, so the test awaits nothing.
    expect(client.selfSent).toEqual([{ channel: BridgeChannels.BADGE_IMAGE_READY, args: [4, `data:image/png;base64,${asset.toString('base64')}`] }]);
  });

  it('draw count 0 as offline at logout, after telling the hub', async () => {
    const client = await setup();
    client.router.sendMessageToRenderer('main-user-logout');
    expect(client.posts()).toEqual([client.post('portal-user-logout')]);
    // Compares just the channel and the count, leaving the picture itself out.
    expect(client.selfSent.map((s) => [s.channel, s.args[0]])).toEqual([[BridgeChannels.BADGE_IMAGE_READY, 0]]);
  });
});

describe('the hub load report', () => {
  it('when loaded: configuration, loaded notice and updater start, in that order', async () => {
    const client = await setup();
    const state = { isLoaded: true, clientInstanceId: 'cid-1', autoUpdateConfigs: { url: 'https://u' }, dependCheckList: ['desktop'] };
    client.router.sendMessageToRenderer('app-load-state', state);
    // The listeners share one list, so this comparison checks the order too. The first message
    // gets the whole state, the second only the instance id, and the updater start gets nothing.
    expect(client.selfSent).toEqual([
      { channel: MainSelfChannels.APP_LOAD_STATE_CONFIGS, args: [state] },
      { channel: MainSelfChannels.MESSAGE_APP_LOADED, args: ['cid-1'] },
      { channel: MainSelfChannels.INIT_AUTO_UPDATE, args: [] },
    ]);
    expect(client.messageAppLoadState.isLoaded()).toBe(true);
  });

  // Columns are the error key from the hub, the key it is logged under and the page shown. Being
  // offline and an unknown key share the retry page but are logged differently, so the log still
  // tells them apart.
  it.each([
    ['serviceAccessDenied', 'access-denied', 'access-denied/index.html'],
    ['offline', 'message-app-load-failed-offline', 'retry-error/index.html'],
    ['messageEntitlementLost', 'message-entitlement-lost', 'message-entitlement-lost/index.html'],
    ['somethingElse', 'message-app-load-failed', 'retry-error/index.html'],
  ])('failing with %s logs %s and shows %s', async (errorKey, logKey, page) => {
    const client = await setup();
    // Starts signed in and marked as loaded, so the checks at the end show a real change and not
    // just the starting state.
    client.store.setCurrentUser({ userId: 'u-1' });
    client.messageAppLoadState.setState(true);
    client.router.sendMessageToRenderer('app-load-state', { isLoaded: false, errorKey, reason: 'hub said no' });
    await settle();

    // A failed load still passes on the configuration, but sends neither the loaded notice nor the
    // updater start.
    expect(client.selfSent.map((s) => s.channel)).toEqual([MainSelfChannels.APP_LOAD_STATE_CONFIGS]);
    expect(client.logged.error).toHaveBeenCalledWith(logKey, 'hub said no');
    expect(client.main.record.loads.at(-1)).toBe(`applocal://pages/${page}?lang=en`);
    expect(client.messageAppLoadState.isLoaded()).toBe(false);
    expect(client.store.isOnErrorPage()).toBe(true);
    // Of these rows only the lost entitlement signs the user out; the other failures keep the
    // user, so a retry can go on with the same one.
    expect(client.store.isUserLoggedIn()).toBe(logKey !== 'message-entitlement-lost');
  });
});

describe('goToErrorPage', () => {
  // Columns are the log key, the page folder and the info line. The undefined row shows the
  // fallback: it is logged as service-unavailable and shows the same retry page as did-fail-load.
  it.each([
    ['host-name-not-resolved', 'vhost-error', 'Show hostname not resolved error page'],
    ['domain-name-invalid', 'domain-error', 'Show invalid domain name error page'],
    ['access-denied', 'access-denied', 'Show access denied error page'],
    ['login-failed', 'login-failed', 'Show login failed error page'],
    ['did-fail-load', 'retry-error', 'Show Service Unavailable (retry) error page'],
    [undefined, 'retry-error', 'Show Service Unavailable (retry) error page'],
  ])('for %s shows %s with the locale', async (logKey, page, line) => {
    const client = await setup();
    // A locale other than the en seen in the load failure tests proves that the page's language
    // comes from the store.
    client.store.setLocale('de');
    client.router.mainWindowRouter.goToErrorPage(logKey, 'detail');
    expect(client.logged.error).toHaveBeenCalledWith(logKey ?? 'service-unavailable', 'detail');
    expect(client.logged.info).toHaveBeenCalledWith(line);
    expect(client.main.record.loads.at(-1)).toBe(`applocal://pages/${page}/index.html?lang=de`);
  });
});

describe('restart requests', () => {
  // Both methods end in a self-sent message without arguments, so the restart runs through the
  // same listeners the main process uses for it.
  it.each([
    ['quit-and-relaunch', MainSelfChannels.QUIT_AND_RELAUNCH],
    ['quit-and-install', HubElectronMessages.ELECTRON_APP_UPDATE_RESTART],
  ])('%s runs the main process path', async (method, channel) => {
    const client = await setup();
    client.router.sendMessageToRenderer('restart-client', method);
    expect(client.selfSent).toEqual([{ channel, args: [] }]);
  });

  it('reload-application reloads the start address into the main view', async () => {
    const client = await setup();
    // Set first, so the last check proves that the reload clears the error page flag.
    client.store.setIsOnErrorPage(true);
    client.router.sendMessageToRenderer('restart-client', 'reload-application');
    await settle();
    // The pattern fixes the host and path but leaves the value after cv open.
    expect(client.main.record.loads.at(-1)).toMatch(/^https:\/\/app\.zorvane\.com\/desktop\?cv=/);
    expect(client.store.isOnErrorPage()).toBe(false);
  });

  it('ignores any other method', async () => {
    const client = await setup();
    // The method is text from the hub, so an unknown one must cause neither a self-sent message
    // nor a page load.
    client.router.sendMessageToRenderer('restart-client', 'format-disk');
    await settle();
    expect(client.selfSent).toEqual([]);
    expect(client.main.record.loads).toEqual([]);
  });
});

describe('layout switch', () => {
  // In the accepted rows the content height is one more than the height asked for: 599 gives 600
  // and 9998 gives 9999. One step outside, 598 and 9999 fall back to 800, and so does a height
  // that is no number.
  it.each([
    ['compact', 598, 800],
    ['compact', 599, 600],
    ['split', 9998, 9999],
    ['split', 9999, 800],
    ['split', Number.NaN, 800],
  ])('%s with height %i sets the content height %i', async (viewToShow, height, expected) => {
    const client = await setup();
    client.router.layoutControl.switchLayoutViewSize({ width: 400, height, viewToShow });
    // Compact keeps the width of 400 that was asked for, while split gives 800 whatever the
    // request said.
    expect(client.main.getContentSize()).toEqual([viewToShow === 'compact' ? 400 : 800, expected]);
  });

  // 400.6 becomes 401, but text is not converted: '400' gets the default compact width just as NaN
  // does.
  it.each([
    ['a fractional width and height', 400.6, 700.4, 401],
    ['a width that is no number', Number.NaN, 700, DEFAULT_COMPACT_WIDTH],
    ['a width given as text', '400' as unknown as number, 700, DEFAULT_COMPACT_WIDTH],
  ])('turns %s from the page into whole numbers before the window gets them', async (_name, width, height, expectedWidth) => {
    const client = await setup();
    client.router.layoutControl.switchLayoutViewSize({ width, height, viewToShow: 'compact' });
    const [contentWidth, contentHeight] = client.main.getContentSize();
    expect(contentWidth).toBe(expectedWidth);
    // The exact height is covered by the table above; here it only has to be whole, since the
    // request was 700.4 in one row.
    expect(Number.isInteger(contentHeight)).toBe(true);
  });

  // Crossing means a minimum above the maximum. If a window limited to at most 556 switched to
  // split and got its minimum of 816 first, the two would cross, so split raises the maximum
  // first. Compact goes the other way and lowers the minimum first. The Windows compact limits are
  // 16 wider than the Linux ones: 376 against 360 and 556 against 540.
  it.each([
    ['win32', 'compact', [[376, 'min'], [556, 'max']]],
    ['linux', 'compact', [[360, 'min'], [540, 'max']]],
    ['win32', 'split', [[10015, 'max'], [816, 'min']]],
  ] as const)('on %s sets the %s limits in an order that never crosses', async (platform, viewToShow, order) => {
    const client = await setup(platform);
    const calls: [number, string][] = [];
    // The originals are bound to the window because they are called below as plain functions and
    // would otherwise lose their this.
    const min = client.main.setMinimumSize.bind(client.main);
    const max = client.main.setMaximumSize.bind(client.main);
    // Each wrapper notes the width and then calls the original, so the window still gets its
    // limits. Both write to one list, which keeps the order between the two setters visible.
    client.main.setMinimumSize = (w, h) => (calls.push([w, 'min']), min(w, h));
    client.main.setMaximumSize = (w, h) => (calls.push([w, 'max']), max(w, h));
    client.router.layoutControl.switchLayoutViewSize({ width: 500, height: 700, viewToShow });
    expect(calls).toEqual(order);
  });
});
