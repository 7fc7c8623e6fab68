/*
 * Opens the settings windows of a booted client and checks their addresses, their closing rules
 * and the messages that pass between the hub, the main process and the settings pages.
 * `bootSettings` supplies the client: `fromHub` and `profileMessage` speak as the hub,
 * `fromSettingsPage` speaks as a settings page, and `postsOf` lists what a window was sent. A test
 * usually opens a window through `opened`, sends a message or closes the window, and then reads
 * the loads, posts, store or window state. Closing and loading go on after the call returns, so
 * `quiet` has to come before those checks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOST, quiet } from '../support/detached';
import { bootSettings, type SettingsClient } from '../support/settings';
import { logText } from '../support/ready-client';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the client as an argument because the tables are built before any test has booted one.
 */
type Opener = (client: SettingsClient) => Promise<unknown>;

/**
 * Each row holds the window's key, its opener, a pattern for the address after the host, and the
 * window options to find. The patterns are anchored at both ends, so an added, missing or
 * reordered parameter fails; the version and the time are checked only by their shape. In the last
 * row the number's plus sign must arrive as `%2B`, since a bare plus in a query is read as a
 * space.
 */
const WINDOWS: readonly (readonly [string, Opener, RegExp, Record<string, unknown>])[] = [
  [
    'profileWindow',
    (client) => client.settingsWindows.openProfileWindow(),
    /^\/profile\?desktopVersion=[^&]+&t=\d+&windowType=profile&requestsms=false$/,
    { width: 400, height: 600, minWidth: 400, minHeight: 600, title: 'Edit Profile' },
  ],
  [
    'preferenceWindow',
    (client) => client.settingsWindows.openPreferencesWindow({ tab: 'notification' }),
    /^\/profile\?desktopVersion=[^&]+&t=\d+&windowType=preferences&os=Linux&enableBlockedNumberUi=1&tabToFocus=notification$/,
    { width: 640, height: 540, minWidth: 640, minHeight: 400, title: 'Preferences' },
  ],
  [
    'aboutWindow',
    (client) => client.settingsWindows.openAboutWindow(),
    /^\/profile\?desktopVersion=[^&]+&t=\d+&windowType=about&webContainerVersion=[^&]*&appHubVersion=[^&]*&appType=(Auto-update|Controlled)$/,
    { width: 460, height: 290, minWidth: 460, minHeight: 290, title: 'About' },
  ],
  [
    'automaticRepliesWindow',
    (client) => client.settingsWindows.openAutomaticRepliesWindow(),
    /^\/profile\?desktopVersion=[^&]+&t=\d+&windowType=automaticReplies$/,
    { width: 528, height: 668, resizable: false, maximizable: false, minimizable: true, title: 'Automatic Reply' },
  ],
  [
    'whatsappVerifyWindow',
    (client) => client.settingsWindows.openWhatsappVerifyWindow({ whatsappNumber: '+15550100', whatsappCodeIsVerifying: true }),
    /^\/profile\?desktopVersion=[^&]+&t=\d+&windowType=whatsappVerify&whatsappNumber=%2B15550100&whatsappCodeIsVerifying=true$/,
    { width: 400, height: 370, minHeight: 370, title: 'WhatsApp Business for Zorvane' },
  ],
];

describe('opening a settings window', () => {
  it.each(WINDOWS)('%s: its address, size and bridge; a second open focuses the same window', async (key, open, address, options) => {
    const client = await bootSettings();
    await client.opened(() => open(client));
    const page = client.pageOf(key);
    const url = page.loads.at(-1)?.url ?? '';
    expect(url.startsWith(HOST)).toBe(true);
    expect(url.slice(HOST.length)).toMatch(address);
    // The settings windows share one bridge, which is recognised here by the folder that holds the
    // preload script.
    expect(path.basename(path.dirname(page.getLastWebPreferences().preload ?? ''))).toBe('profile');
    // The window shows a hosted page, so its scripts must get no Node access and must not share
    // globals with the preload script.
    expect(page.getLastWebPreferences()).toMatchObject({ sandbox: true, contextIsolation: true, nodeIntegration: false });
    const window = client.windowOf(key);
    expect(window.record.options).toMatchObject(options);
    expect(window.isVisible()).toBe(true);
    expect(window.isClosable()).toBe(true);

    const count = client.shell.windows.length;
    // The focus is taken away first. Otherwise the window would still be focused from its first
    // opening, and the check below would prove nothing about the second.
    window.blur();
    await client.opened(() => open(client));
    expect(client.shell.windows.length).toBe(count);
    expect(window.isFocused()).toBe(true);
  });

  it('opens one window for two requests made before the first has loaded', async () => {
    const client = await bootSettings();
    const count = client.shell.windows.length;
    // Both calls are made before either is awaited, so the second arrives while the first window
    // is still on its way. One new window, not two, means that an opening in progress already
    // counts.
    await Promise.all([client.settingsWindows.openAboutWindow(), client.settingsWindows.openAboutWindow()]);
    await quiet(4);
    expect(client.shell.windows.length).toBe(count + 1);
  });

  it('puts the hub\'s WhatsApp values into the address encoded, so none can add a parameter', async () => {
    const client = await bootSettings();
    // Each value would change the address if it were pasted in as it stands: `&windowType=profile`
    // would add a parameter, `#` would cut off the rest as a fragment, and the space is not
    // allowed. The flag is the text `yes` and not the boolean true, and it comes out as `false`.
    await client.fromHub('msg-to-comm', {
      action: 'open-whatsapp-verify-window',
      data: { whatsappNumber: '1&windowType=profile', whatsappEndpointId: 'e#1', whatsappVerifyMethod: 'sms', whatsappCode: '12 34', whatsappCodeIsVerifying: 'yes' },
    });
    await quiet(4);
    const query = new URL(client.pageOf('whatsappVerifyWindow').loads.at(-1)?.url ?? '').searchParams;
    // `getAll` is needed here, as `get` returns only the first value and would hide a second
    // `windowType`.
    expect(query.getAll('windowType')).toEqual(['whatsappVerify']);
    expect(Object.fromEntries([...query].filter(([name]) => name.startsWith('whatsapp')))).toEqual({
      whatsappNumber: '1&windowType=profile',
      whatsappEndpointId: 'e#1',
      whatsappVerifyMethod: 'sms',
      whatsappCode: '12 34',
      whatsappCodeIsVerifying: 'false',
    });
  });

  // Three routes lead to the same result: a profile message, a request on a channel of its own,
  // and a direct call.
  it.each([
    ['the hub\'s profile message', (client: SettingsClient) => client.profileMessage('open-preference-window', { tab: 'call' })],
    ['the main window\'s forwarded request', (client: SettingsClient) => client.fromHub('electron-open-preference-window', { tab: 'call' })],
    ['the Calls item', (client: SettingsClient) => client.settingsWindows.openPreferencesWindow({ tab: 'call' })],
  ])('%s for the call tab only switches the tab of an open preferences window', async (_name, ask) => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openPreferencesWindow());
    // The number of loads is noted before the request. If it grew, the page would have been loaded
    // again and would have lost whatever the user had typed.
    const loads = client.pageOf('preferenceWindow').loads.length;
    const count = client.shell.windows.length;
    await ask(client);
    await quiet(4);
    expect(client.shell.windows.length).toBe(count);
    expect(client.pageOf('preferenceWindow').loads).toHaveLength(loads);
    expect(client.postsOf('preferenceWindow', 'open-preference-window')).toEqual([{ type: 'open-preference-window', data: { tab: 'call' } }]);
  });

  it('opens the preferences window for the hub\'s action, and the profile window for its profile message', async () => {
    const client = await bootSettings();
    await client.fromHub('msg-to-comm', { action: 'open-preferences-window' });
    await client.profileMessage('show-profile-window');
    await quiet(4);
    // The action named no tab, so the address must not carry the parameter at all.
    expect(client.pageOf('preferenceWindow').loads.at(-1)?.url).not.toContain('tabToFocus');
    expect(client.pageOf('profileWindow').loads.at(-1)?.url).toContain('requestsms=false');
  });

  it.each([
    ['profileWindow', (client: SettingsClient) => client.settingsWindows.openProfileWindow(), 'detached-service-unavailable'],
    ['aboutWindow', (client: SettingsClient) => client.settingsWindows.openAboutWindow(), 'about'],
  ])('%s whose hosted page fails to load shows the local page, and can still be closed', async (key, open, localPage) => {
    const client = await bootSettings();
    // The failure is arranged before the window opens, so that the very first load of the hosted
    // page meets it.
    client.shell.pageLoads.respond(`${HOST}/profile`, { errorCode: -106 });
    await client.opened(() => open(client));
    const local = client.pageOf(key).loads.map((load) => load.url).filter((url) => url.startsWith('applocal://'));
    // A list of exactly one entry also shows that the fallback is not loaded again and again.
    expect(local).toEqual([expect.stringContaining(localPage)]);
    expect(client.pageOf(key).loads.at(-1)?.url).toBe(local[0]);
    const window = client.windowOf(key);
    window.close();
    await quiet();
    expect(window.isDestroyed()).toBe(true);
    // The key must be given up along with the window; a later test opens a new window under the
    // same key after a close.
    expect(client.windowManager.getWindowByKey(key)).toBeUndefined();
  });
});

describe('a settings window whose page fails later', () => {
  it.each([
    ['preferenceWindow', (client: SettingsClient) => client.settingsWindows.openPreferencesWindow(), 'detached-service-unavailable'],
    ['aboutWindow', (client: SettingsClient) => client.settingsWindows.openAboutWindow(), 'about'],
  ])('%s shows its local page once', async (key, open, localPage) => {
    const client = await bootSettings();
    await client.opened(() => open(client));
    // Arranged only after a successful opening, so that the failure hits a page that had already
    // been shown.
    client.shell.pageLoads.respond(`${HOST}/profile`, { errorCode: -106 });
    const page = client.pageOf(key);
    // `loadURL` rejects when the load fails. The rejection is expected and swallowed here; what
    // counts is how the client reacts to the failed load.
    await page.loadURL(`${HOST}/profile?windowType=again`).catch(() => undefined);
    await quiet(4);
    const local = page.loads.map((load) => load.url).filter((url) => url.startsWith('applocal://'));
    expect(local).toEqual([expect.stringContaining(localPage)]);
  });
});

describe('closing a settings window', () => {
  // Each row holds the window's key, the message type by which its page says whether it may close,
  // the type of the question sent back to the page, and the opener. `data: false` in the page's
  // message holds the window open, and `data: true` lets it go.
  const GUARDED = [
    ['profileWindow', 'set-profile-can-close', 'show-profile-close-dialog', (client: SettingsClient) => client.settingsWindows.openProfileWindow()],
    ['preferenceWindow', 'set-preferences-can-close', 'show-preferences-close-dialog', (client: SettingsClient) => client.settingsWindows.openPreferencesWindow()],
    ['automaticRepliesWindow', 'set-auto-reply-can-close', 'show-auto-reply-close-dialog', (client: SettingsClient) => client.settingsWindows.openAutomaticRepliesWindow()],
  ] as const;

  it.each(GUARDED)('%s with unsaved edits asks its page, stays open and focused; once clean it closes', async (key, flagType, dialog, open) => {
    const client = await bootSettings();
    await client.opened(() => open(client));
    await client.fromSettingsPage(key, { type: flagType, data: false });
    const window = client.windowOf(key);
    // Minimized on purpose: the page's question would be invisible in a minimized window, so the
    // refused close has to restore and focus it.
    window.minimize();
    window.close();
    await quiet();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isMinimized()).toBe(false);
    expect(window.isFocused()).toBe(true);
    expect(client.postsOf(key, dialog)).toEqual([{ type: dialog }]);

    await client.fromSettingsPage(key, { type: flagType, data: true });
    window.close();
    await quiet();
    expect(window.isDestroyed()).toBe(true);
    // The two flag messages are for the desktop alone. They must not be passed on to the hub as
    // requests of an unknown type are.
    expect(client.postsOf('mainWindow', 'portal-profile-incoming-message')).toEqual([]);
  });

  it.each(GUARDED)('%s: the page that confirms its dialog closes its window, and the next one starts clean', async (key, flagType, dialog, open) => {
    const client = await bootSettings();
    await client.opened(() => open(client));
    await client.fromSettingsPage(key, { type: flagType, data: false });
    client.windowOf(key).close();
    await quiet();
    expect(client.postsOf(key, dialog)).toHaveLength(1);
    // The window is fetched before it closes, since its key no longer leads to it afterwards.
    const window = client.windowOf(key);
    // The flag is still false at this point. A page that names its own key has already asked the
    // user, so its request closes the window without a second question.
    await client.fromSettingsPage(key, { type: 'close-window', key });
    await quiet();
    expect(window.isDestroyed()).toBe(true);

    await client.opened(() => open(client));
    const again = client.windowOf(key);
    // This page has reported nothing yet. If the flag had stayed false from the window before,
    // this close would be refused and the window would remain.
    again.close();
    await quiet();
    expect(again.isDestroyed()).toBe(true);
  });

  it('lets the window manager close a window with unsaved edits, whose flag is then true again', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openProfileWindow());
    await client.fromSettingsPage('profileWindow', { type: 'set-profile-can-close', data: false });
    const window = client.windowOf('profileWindow');
    // Unlike a close by the user, this one does not heed the flag, which is still false.
    client.windowManager.closeAllSecondaryWindows();
    await quiet();
    expect(window.isDestroyed()).toBe(true);
    expect(client.postsOf('mainWindow', 'show-profile-close-dialog')).toEqual([]);
    // The flag lives in the store and outlasts the window, so it has to be set back for the next
    // profile window.
    expect(client.store.canCloseProfileWindow()).toBe(true);
  });

  it('closes the about and WhatsApp windows at once', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openAboutWindow());
    await client.opened(() => client.settingsWindows.openWhatsappVerifyWindow({}));
    // Neither page has reported a flag, and a single `close` is enough for each.
    for (const key of ['aboutWindow', 'whatsappVerifyWindow']) {
      const window = client.windowOf(key);
      window.close();
      await quiet();
      expect(window.isDestroyed()).toBe(true);
    }
  });

  it.each([
    ['the main window', 'mainWindow'],
    ['another settings window', 'aboutWindow'],
    ['a chat window', 'chat-1'],
  ])('a settings page may not close %s', async (_name, target) => {
    const client = await bootSettings();
    await client.open({ targetApp: 'chat-window', id: 'chat-1' });
    await client.opened(() => client.settingsWindows.openAboutWindow());
    await client.opened(() => client.settingsWindows.openProfileWindow());
    // The request comes from the profile window but names another one. A page may close only the
    // window it is shown in.
    await client.fromSettingsPage('profileWindow', { type: 'close-window', key: target });
    await quiet();
    // The sender is in the list too: a request with a foreign key is dropped and not turned into a
    // close of the sender's own window.
    for (const key of ['mainWindow', 'aboutWindow', 'chat-1', 'profileWindow']) expect(client.windowOf(key).isDestroyed()).toBe(false);
  });

  it('takes no settings request from a page that is not a settings window', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openPreferencesWindow());
    // The channel and the messages are the ones that a settings page uses, so only the sender can
    // be the reason for ignoring them.
    await client.fromWindow('mainWindow', 'profile-outgoing-message', { type: 'close-window', key: 'mainWindow' });
    await client.fromWindow('mainWindow', 'profile-outgoing-message', { type: 'set-preferences-can-close', data: false });
    await quiet();
    expect(client.windowOf('mainWindow').isDestroyed()).toBe(false);
    expect(client.store.canClosePreferencesWindow()).toBe(true);
  });
});

describe('the hub\'s messages for the settings windows', () => {
  // The five types are relayed alike: the profile window gets the same type and the same data,
  // once.
  it.each(['update-external-contact-data', 'save-profile-failed', 'set-profile-data', 'request-sms-number-error', 'update-zvcp-data'])(
    '"%s" goes to the profile window with its data',
    async (type) => {
      const client = await bootSettings();
      await client.opened(() => client.settingsWindows.openProfileWindow());
      await client.profileMessage(type, { value: 1 });
      expect(client.postsOf('profileWindow', type)).toEqual([{ type, data: { value: 1 } }]);
    },
  );

  it('"set-connection-status" reaches the profile, preferences and automatic-replies windows, not the about window', async () => {
    const client = await bootSettings();
    // The functions are taken off `settingsWindows` and called on their own, so they have to work
    // without `this`.
    for (const open of [client.settingsWindows.openProfileWindow, client.settingsWindows.openPreferencesWindow, client.settingsWindows.openAutomaticRepliesWindow, client.settingsWindows.openAboutWindow]) {
      await client.opened(() => open());
    }
    await client.profileMessage('set-connection-status', { online: false });
    for (const key of ['profileWindow', 'preferenceWindow', 'automaticRepliesWindow']) {
      expect(client.postsOf(key, 'set-connection-status')).toEqual([{ type: 'set-connection-status', data: { online: false } }]);
    }
    expect(client.postsOf('aboutWindow', 'set-connection-status')).toEqual([]);
  });

  it('stores the entitlements before it tells the profile window, and sends "save-profile-success" without data', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openProfileWindow());
    await client.profileMessage('update-user-entitlements', { value: ['sms', 'voice'] });
    await client.profileMessage('save-profile-success', { ignored: true });
    // The store keeps the bare list, while the window receives the object around it, `{ value:
    // [...] }`, as the hub sent it.
    expect(client.store.getUserPref('userEntitlements')).toEqual(['sms', 'voice']);
    expect(client.postsOf('profileWindow', 'update-user-entitlements')).toEqual([{ type: 'update-user-entitlements', data: { value: ['sms', 'voice'] } }]);
    // For this type the hub's data is dropped: `{ ignored: true }` must not show up in the post.
    expect(client.postsOf('profileWindow', 'save-profile-success')).toEqual([{ type: 'save-profile-success' }]);
  });

  it('"initial-fetch-portal-failed" shows the local page in the profile window', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openProfileWindow());
    // The hosted page itself has loaded here, so it is the hub's message and no load error that
    // brings up the local page.
    await client.profileMessage('initial-fetch-portal-failed');
    await quiet();
    expect(client.pageOf('profileWindow').loads.at(-1)?.url).toContain('detached-service-unavailable');
  });

  it('ignores a type it does not know, and the same message from a page other than the hub', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openAboutWindow());
    // Every plain object inherits a property called `constructor`. A handler looked up by type
    // without an own-property check would find that function, so this name must count as unknown.
    await client.profileMessage('constructor');
    // From the hub this message opens the profile window, as tested above; from the about window
    // it must do nothing.
    await client.fromWindow('aboutWindow', 'electron-profile-message', { type: 'show-profile-window' });
    await quiet(4);
    expect(client.windowManager.getWindowByKey('profileWindow')).toBeUndefined();
  });

  it('the service-unavailable request shows the local pages in every open settings window', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openAboutWindow());
    await client.opened(() => client.settingsWindows.openPreferencesWindow());
    await client.fromHub('client:settings-service-unavailable');
    await quiet();
    expect(client.pageOf('aboutWindow').loads.at(-1)?.url).toContain('about');
    // The hosted address contains "about" as well, in `windowType=about`, so only the scheme
    // proves that the local page is shown.
    expect(client.pageOf('aboutWindow').loads.at(-1)?.url.startsWith('applocal://')).toBe(true);
    expect(client.pageOf('preferenceWindow').loads.at(-1)?.url).toContain('detached-service-unavailable');
  });
});

describe('the settings pages\' requests', () => {
  it('passes a type it does not know to the hub as "portal-profile-incoming-message"', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openProfileWindow());
    // `extra` stands beside `data` to show that the hub gets the whole record, wrapped as the data
    // of the new message, and not just its inner `data`.
    const record = { type: 'save-profile', data: { firstName: 'Ann' }, extra: 1 };
    await client.fromSettingsPage('profileWindow', record);
    expect(client.postsOf('mainWindow', 'portal-profile-incoming-message')).toEqual([{ type: 'portal-profile-incoming-message', data: record }]);
  });

  it('answers the request-forgery token into the profile window only', async () => {
    const client = await bootSettings();
    client.store.setAppSetting('portalCsrfToken', 'csrf-1');
    await client.opened(() => client.settingsWindows.openProfileWindow());
    await client.opened(() => client.settingsWindows.openPreferencesWindow());
    // The preferences page asks, yet the answer goes to the profile window. The token follows the
    // window it is meant for, not the sender of the request.
    await client.fromSettingsPage('preferenceWindow', { type: 'fetch-portal-csrf-token' });
    expect(client.postsOf('profileWindow', 'portal-set-csrf-token')).toEqual([{ type: 'portal-set-csrf-token', data: { csrfToken: 'csrf-1' } }]);
    expect(client.postsOf('preferenceWindow', 'portal-set-csrf-token')).toEqual([]);
  });

  it('writes a page\'s log line at the level it names', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openPreferencesWindow());
    await client.fromSettingsPage('preferenceWindow', { type: 'add-to-desktop-log', data: { logMessage: 'preferences page ready', logType: 'warn' } });
    // The level in the log line comes from `logType` and the text from `logMessage`.
    expect(logText(client.shell)).toMatch(/\[warn\].*preferences page ready/);
  });

  it('"show-offline-about" shows the offline about page in the about window', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openAboutWindow());
    // The hosted about page has loaded normally, so the switch to the local one is made at the
    // page's request alone.
    await client.fromSettingsPage('aboutWindow', { type: 'show-offline-about' });
    await quiet();
    expect(client.pageOf('aboutWindow').loads.at(-1)?.url.startsWith('applocal://')).toBe(true);
  });
});

describe('preferences', () => {
  function tempFolder(): string {
    // A real folder is needed, because the client looks on the disk to see whether the download
    // folder exists. The random suffix keeps the tests apart.
    return fs.mkdtempSync(path.join(os.tmpdir(), 'zv-downloads-'));
  }

  async function withPreferences(options: Parameters<typeof bootSettings>[0] = {}) {
    const client = await bootSettings(options);
    await client.opened(() => client.settingsWindows.openPreferencesWindow());
    // A function and not a value: each fetch adds another answer, and the caller needs the latest
    // one at that moment.
    const loaded = () => client.postsOf('preferenceWindow', 'load-preferences-data').at(-1)?.data as Record<string, unknown>;
    return { client, loaded };
  }

  it('loads the preferences from the store, and reports a download folder that is gone', async () => {
    const { client, loaded } = await withPreferences();
    const folder = tempFolder();
    client.store.setUserPref('downloadFolderPath', folder);
    client.store.setUserPref('chatNotificationsPreviewEnabled', true);
    client.store.setUserPref('contactNotificationsOnlyFavorites', false);
    client.store.setUserPref('showDownloadWindow', true);
    await client.fromSettingsPage('preferenceWindow', { type: 'fetch-preferences-data' });
    // The page gets choices, the store holds booleans: preview true becomes `show-preview`, and
    // only-favorites false becomes `all`.
    expect(loaded()).toMatchObject({
      chatNotificationChoice: 'show-preview',
      contactNotificationChoice: 'all',
      autoStartChoice: client.store.getAutoStart(),
      downloadFolderPath: folder,
      downloadFolderPathError: false,
      showDownloadWindow: true,
    });
    // The folder goes but the stored path stays. The second answer has the same path with the
    // error set, so the disk is looked at on every fetch and the preference is not cleared.
    fs.rmSync(folder, { recursive: true });
    await client.fromSettingsPage('preferenceWindow', { type: 'fetch-preferences-data' });
    expect(loaded()).toMatchObject({ downloadFolderPath: folder, downloadFolderPathError: true });
  });

  it('"set-preferences-data" with one field changes only that preference, closes the window and reports the usage', async () => {
    const { client } = await withPreferences();
    // Both preferences start as true, so that the one that was sent can be told from the one that
    // must stay untouched.
    client.store.setUserPref('chatNotificationsEnabled', true);
    client.store.setUserPref('showDownloadWindow', true);
    await client.fromSettingsPage('preferenceWindow', { type: 'set-preferences-data', data: { showDownloadWindow: false } });
    await quiet();
    expect(client.store.getUserPref('showDownloadWindow')).toBe(false);
    expect(client.store.getUserPref('chatNotificationsEnabled')).toBe(true);
    expect(client.windowManager.getWindowByKey('preferenceWindow')).toBeUndefined();
    // The usage record names only the field that was sent, not the full set of preferences.
    expect(client.usageRecords()).toEqual([{ action: 'notification', clientType: 'desktop', showDownloadWindow: false }]);
  });

  // On Windows the login item is set at once; the Linux entry is the start-at-login wrapper's own.
  it('"set-updated-preferences-data" writes the choices as preferences and answers "save-settings-success"', async () => {
    const { client } = await withPreferences({ platform: 'win32' });
    client.store.setUserPref('chatNotificationsPreviewEnabled', true);
    // Only `show-preview` stands for the preview, so `anything` is stored as false, over the true
    // set above. `favorite-only` is stored as true.
    const data = { chatNotificationChoice: 'anything', contactNotificationChoice: 'favorite-only', notificationSoundEnabled: false, autoStartChoice: 'auto-start-off' };
    await client.fromSettingsPage('preferenceWindow', { type: 'set-updated-preferences-data', data });
    expect(client.store.getUserPref('chatNotificationsPreviewEnabled')).toBe(false);
    expect(client.store.getUserPref('contactNotificationsOnlyFavorites')).toBe(true);
    expect(client.store.getUserPref('notificationSoundEnabled')).toBe(false);
    expect(client.store.getAutoStart()).toBe('auto-start-off');
    expect(client.postsOf('preferenceWindow', 'save-settings-success')).toEqual([{ type: 'save-settings-success' }]);
    // This message leaves the window open and answers the page, whereas `set-preferences-data`
    // closes it.
    expect(client.windowManager.getWindowByKey('preferenceWindow')).toBeDefined();
    // The start-at-login choice is left out of the usage record. The other three fields are
    // reported as the page sent them, even `anything`, not as the booleans that were stored.
    const { autoStartChoice: _notReported, ...reported } = data;
    expect(client.usageRecords()).toEqual([{ action: 'notification', clientType: 'desktop', ...reported }]);
  });

  it('reports the folder the chooser returned, and stores only such a folder', async () => {
    const { client } = await withPreferences();
    const chosen = tempFolder();
    client.shell.chooseOpenDialog = () => [chosen];
    // The current path need not exist; the chooser still opens and its answer is used.
    await client.fromSettingsPage('preferenceWindow', { type: 'open-select-folder-dialog', currentPath: '/nowhere' });
    expect(client.postsOf('preferenceWindow', 'download-folder-path-changed')).toEqual([
      { type: 'download-folder-path-changed', data: { downloadFolderPath: chosen, downloadFolderPathError: false } },
    ]);
    // Choosing a folder only tells the page about it. The preference changes when the page saves.
    expect(client.store.getUserPref('downloadFolderPath')).not.toBe(chosen);

    const save = (downloadFolderPath: string) => client.fromSettingsPage('preferenceWindow', { type: 'set-updated-preferences-data', data: { downloadFolderPath } });
    // This folder exists and its path is absolute, so the only thing against it is that the
    // chooser never returned it. The relative path below is refused as well.
    await save(os.tmpdir());
    await save('relative/folder');
    expect(client.store.getUserPref('downloadFolderPath')).not.toBe(os.tmpdir());
    // The two refused saves must not use up the choice: the chosen folder is still accepted after
    // them.
    await save(chosen);
    expect(client.store.getUserPref('downloadFolderPath')).toBe(chosen);
  });

  it('sends nothing when the chooser is cancelled', async () => {
    const { client } = await withPreferences();
    // An empty list stands for a cancelled dialog. This is no failure, so the error box must stay
    // away too.
    client.shell.chooseOpenDialog = () => [];
    await client.fromSettingsPage('preferenceWindow', { type: 'open-select-folder-dialog', currentPath: os.tmpdir() });
    expect(client.postsOf('preferenceWindow', 'download-folder-path-changed')).toEqual([]);
    expect(client.shell.record.errorBoxes).toEqual([]);
  });

  it('shows the error box when the chooser fails, and sends nothing', async () => {
    const { client } = await withPreferences();
    // The error reaches the user as a box with a fixed text; the message `no portal` does not
    // appear in it.
    client.shell.chooseOpenDialog = () => {
      throw new Error('no portal');
    };
    await client.fromSettingsPage('preferenceWindow', { type: 'open-select-folder-dialog', currentPath: os.tmpdir() });
    expect(client.shell.record.errorBoxes).toEqual([
      { title: 'Download Location Not Found', content: 'The file location cannot be found. Please update the location.' },
    ]);
    expect(client.postsOf('preferenceWindow', 'download-folder-path-changed')).toEqual([]);
  });
});

describe('through the settings bridge', () => {
  it('a hosted settings page\'s request of a type the desktop does not know reaches the hub', async () => {
    const client = await bootSettings();
    await client.opened(() => client.settingsWindows.openPreferencesWindow());
    // The page posts an envelope whose outer type names the channel and whose `data` is the actual
    // request. The bridge unwraps it, so the hub sees only the inner record.
    client.pageOf('preferenceWindow').backend.postFromPage({ type: 'profile-outgoing-message', data: { type: 'get-blocked-numbers' } }, HOST);
    await quiet(6);
    expect(client.postsOf('mainWindow', 'portal-profile-incoming-message')).toEqual([{ type: 'portal-profile-incoming-message', data: { type: 'get-blocked-numbers' } }]);
  });

  it('the offline about page closes its own window with `closeProfileWindow`, and never the main window', async () => {
    const client = await bootSettings();
    // With the hosted page failing, the about window ends up on its local page, which is the one
    // that calls the bridge here.
    client.shell.pageLoads.respond(`${HOST}/profile`, { errorCode: -106 });
    await client.opened(() => client.settingsWindows.openAboutWindow());
    const page = client.bridgedPage('aboutWindow');
    const api = page.exposed.electronApi as { closeProfileWindow(key: string): void };
    // A foreign key closes nothing: neither the main window it names nor the about window it was
    // sent from.
    api.closeProfileWindow('mainWindow');
    await quiet();
    expect(client.windowOf('aboutWindow').isDestroyed()).toBe(false);
    expect(client.windowOf('mainWindow').isDestroyed()).toBe(false);
    const about = client.windowOf('aboutWindow');
    api.closeProfileWindow('aboutWindow');
    await quiet();
    expect(about.isDestroyed()).toBe(true);
    expect(client.windowOf('mainWindow').isDestroyed()).toBe(false);
  });
});
