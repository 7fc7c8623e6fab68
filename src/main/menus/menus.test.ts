/*
 * Exercises the menu bar and the tray through a headless shell: which items appear, when they are
 * enabled, what a click sets off, and which tray picture is shown. The usual path is to boot a
 * world, change its store or client state, rebuild through menuBar() and look at a snapshot by
 * item id. A state change is not expected in a menu obtained earlier, so tests fetch the menu
 * again after each change. Tray tests that depend on delays replace the timeout functions and move
 * the clock by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { settle, type HeadlessWebContents, type MenuSnapshot, type Platform } from '@headless-shell';
import type { HeadlessMenu } from '../../../packages/headless-shell/src/menu';
import { bootWithMainWindow } from '../../../test/support/windows';

/**
 * Starts logged in and online unless told otherwise. User, connection and guarded actions are all
 * set before initialize, so the first menus are already built from them.
 */
async function boot(platform: Platform, { loggedIn = true, online = true } = {}) {
  const world = await bootWithMainWindow({ platform });
  const { menus } = await import('./menus');
  const { setGuardedActions } = await import('./menu-actions');
  // Mocks take the place of the real closes, so a click on Exit or Log Out is only recorded.
  const actions = { exit: vi.fn(), logout: vi.fn(), clearCacheAndRestart: vi.fn(), switchLanguage: vi.fn() };
  setGuardedActions(actions);
  if (loggedIn) world.store.setCurrentUser({ userId: 'u-1', firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com' });
  world.store.setOnlineStatus(online);
  menus.initialize();
  // Every call rebuilds both menus, so it doubles as the update step. By contrast, trayMenu only
  // looks at what the tray holds now.
  const menuBar = () => menus.update() as unknown as HeadlessMenu;
  // Takes the newest tray, and assumes there is one; a test that expects none has to read
  // shell.trays itself.
  const tray = () => world.shell.trays.at(-1)!;
  const trayMenu = () => tray().menu as HeadlessMenu;
  const mainPage = () => world.page('mainWindow') as unknown as HeadlessWebContents;
  return { ...world, menus, actions, menuBar, tray, trayMenu, mainPage };
}

/** Every item with an id, by id. */
function byId(menu: HeadlessMenu): Record<string, MenuSnapshot> {
  const found: Record<string, MenuSnapshot> = {};
  const walk = (items: MenuSnapshot[]) => {
    for (const item of items) {
      // Items without an id are left out, but their submenus are still walked, which is how the
      // entries under Troubleshooting are found. If an id occurred twice, the later item would
      // win.
      if (item.id) found[item.id] = item;
      if (item.submenu) walk(item.submenu);
    }
  };
  walk(menu.snapshot());
  return found;
}

/**
 * Falls back to the type, so separators read as 'separator' and the Troubleshooting entry, which
 * has no id, as 'submenu'. A missing submenu gives an empty list.
 */
const ids = (items: MenuSnapshot[] | undefined) => (items ?? []).map((item) => item.id ?? item.type);

/**
 * The default empty event has no accelerator flag and so counts as a mouse click. An unknown id
 * throws, so a misspelt one fails with its name.
 */
function click(menu: HeadlessMenu, id: string, event: Record<string, unknown> = {}) {
  const item = menu.getMenuItemById(id);
  if (!item) throw new Error(`no item ${id}`);
  item.click(undefined, event);
}

describe('the menu bar', () => {
  // Each row gives the platform, the top-level menus in order and the File items in order. On
  // macOS File keeps only the profile, because the other entries are in the first menu.
  it.each<[Platform, string[], string[]]>([
    ['darwin', ['menu', 'file', 'edit', 'view', 'window', 'help'], ['viewProfile']],
    ['linux', ['file', 'view', 'window', 'help'], ['preferences', 'calls', 'automaticReplies', 'language', 'separator', 'viewProfile', 'separator', 'logOut', 'exit']],
    ['win32', ['file', 'view', 'window', 'help'], ['preferences', 'calls', 'automaticReplies', 'language', 'separator', 'viewProfile', 'separator', 'logOut', 'exit']],
  ])('on %s has its menus and File items', async (platform, menusInOrder, fileItems) => {
    const world = await boot(platform);
    const bar = world.menuBar().snapshot();
    expect(ids(bar)).toEqual(menusInOrder);
    expect(ids(bar.find((menu) => menu.id === 'file')?.submenu)).toEqual(fileItems);
    // On macOS the rebuilt menu must also be the very object installed as the application menu.
    if (platform === 'darwin') {
      const rebuilt = world.menus.update();
      expect(world.shell.applicationMenu).toBe(rebuilt);
    }
  });

  it('carries the labels and accelerators of the items', async () => {
    const items = byId((await boot('win32')).menuBar());
    const shown = Object.fromEntries(Object.entries(items).map(([id, item]) => [id, [item.label, item.accelerator]]));
    // A partial match: items not listed here may exist, but each listed one must have exactly this
    // label and accelerator.
    expect(shown).toMatchObject({
      viewProfile: ['View Profile', 'CmdOrCtrl+,'],
      logOut: ['Log Out', 'CmdOrCtrl+O'],
      exit: ['Exit', 'CmdOrCtrl+Q'],
      compact: ['Compact', 'CmdOrCtrl+1'],
      split: ['Split', 'CmdOrCtrl+2'],
      downloads: ['Downloads', 'CmdOrCtrl+3'],
      minimizeAll: ['Minimize All', 'CmdOrCtrl+Alt+M'],
      closeAllDetached: ['Close All Detached', 'CmdOrCtrl+Alt+W'],
      autoOrganize: ['Auto-Organize', 'CmdOrCtrl+R'],
      autoShrink: ['Auto-Shrink', 'CmdOrCtrl+Alt+-'],
      reportIssue: ['Report Issue', undefined],
      enableDebugLogging: ['Enable Debug Logging', undefined],
    });
  });

  it('on macOS names Quit, has the editing roles, and keeps the system items in its first menu', async () => {
    const bar = (await boot('darwin')).menuBar();
    const items = byId(bar);
    // The same item is labelled 'Exit' on Windows, since its text key depends on the platform.
    expect(items.exit?.label).toBe('Quit');
    expect(Object.fromEntries(['undo', 'redo', 'cut', 'copy', 'paste', 'delete', 'selectAll'].map((id) => [id, [items[id]?.role, items[id]?.accelerator]]))).toEqual({
      undo: ['undo', 'CmdOrCtrl+Z'],
      redo: ['redo', 'Shift+CmdOrCtrl+Z'],
      cut: ['cut', 'CmdOrCtrl+X'],
      copy: ['copy', 'CmdOrCtrl+C'],
      paste: ['paste', 'CmdOrCtrl+V'],
      delete: ['delete', 'Backspace'],
      selectAll: ['selectAll', 'CmdOrCtrl+A'],
    });
    expect(ids(bar.snapshot()[0]?.submenu)).toEqual([
      'about', 'privacyPolicy', 'checkForUpdates', 'separator', 'preferences', 'calls', 'automaticReplies', 'language',
      'separator', 'hide', 'hideOthers', 'showAll', 'separator', 'logOut', 'exit',
    ]);
    // Help leaves out what the first menu holds.
    expect(ids(bar.snapshot().at(-1)?.submenu)).toEqual(['reportIssue', 'viewOnlineWhatsNew', 'viewOnlineHelp', 'separator', 'submenu']);
  });

  // A row holds the state, the expected enabled flags and whether Report Issue exists. Only the
  // ids named in a row are compared.
  it.each([
    ['logged out', { loggedIn: false }, { preferences: false, viewProfile: false, logOut: false, compact: false, split: false, downloads: false }, false],
    ['logged in', {}, { preferences: true, viewProfile: true, logOut: true, compact: true, split: true, downloads: true }, true],
    ['logged in, network reported down', { networkDown: true }, { preferences: true, logOut: false, downloads: false, split: true }, true],
    ['logged in, entitlement lost', { entitlementLost: true }, { preferences: false, viewProfile: false, language: false, logOut: true }, true],
    ['logged in, offline', { online: false }, { language: false, logOut: true }, true],
  ])('%s: enables the items by the rules', async (_state, given, enabled, reportIssue) => {
    // A row names only what departs from the normal case: logged in, online, network up and
    // entitled.
    const { loggedIn = true, online = true, networkDown = false, entitlementLost = false } = given as Record<string, boolean>;
    const world = await boot('linux', { loggedIn, online });
    // Compact mode is turned on here, and a downloads window added below, for every row. A false
    // for either item then comes from the row's own state and not from a missing precondition.
    world.store.setCompactMode(true);
    world.store.setMessageEntitlementLost(entitlementLost);
    world.clientState.networkDown = networkDown;
    world.windowManager.addWindow({ keys: ['downloadNotificationsWindow'], browserWindow: new world.shell.BrowserWindow({ show: false }) as never, call: vi.fn() } as never);
    // The state set after boot takes effect through this rebuild, which on Linux refreshes the
    // tray at once as well.
    const items = byId(world.menuBar());
    expect(Object.fromEntries(Object.keys(enabled).map((id) => [id, items[id]?.enabled]))).toEqual(enabled);
    // Tests presence, not the enabled flag, because the item is omitted when nobody is logged in.
    expect('reportIssue' in items).toBe(reportIssue);
    // The tray's Log Out follows the same rule.
    expect(byId(world.trayMenu()).logOut?.enabled).toBe(enabled.logOut);
  });

  it('enables Compact only with compact mode, and Downloads only while the downloads window exists', async () => {
    const world = await boot('linux');
    // Logged in and online, yet both are disabled: compact mode is off and no downloads window has
    // been added.
    expect(byId(world.menuBar())).toMatchObject({ compact: { enabled: false }, downloads: { enabled: false } });
    const call = vi.fn();
    world.windowManager.addWindow({ keys: ['downloadNotificationsWindow'], browserWindow: new world.shell.BrowserWindow({ show: false }) as never, call } as never);
    // Adding a window does not alter a menu already built, so a new one is fetched before the
    // click.
    const bar = world.menuBar();
    expect(byId(bar).downloads?.enabled).toBe(true);
    click(bar, 'downloads');
    expect(call).toHaveBeenCalledWith(true);
  });

  // The two flags in a row are the expected visibility of Calls and of Automatic Reply. The last
  // row shows that verify takes away what WhatsApp alone would give.
  it.each<[string, string[], boolean, boolean]>([
    ['no capabilities', [], false, false],
    ['voice', ['voice'], true, false],
    ['sms', ['sms'], false, true],
    ['whatsapp', ['whatsapp'], false, true],
    ['whatsapp with verify', ['whatsapp', 'verify'], false, false],
  ])('with %s: Calls and Automatic Reply shown as the capabilities allow', async (_name, capabilities, calls, automaticReply) => {
    const world = await boot('linux');
    world.store.setUserPref('userCapabilities', capabilities.map((name) => ({ name, type: 'feature' })));
    // Switched on for every row, so that the capabilities alone decide the first result.
    world.store.setUserPref('autoReplyEditable', true);
    expect(byId(world.menuBar())).toMatchObject({ calls: { visible: calls }, automaticReplies: { visible: automaticReply } });
    // Without the editable preference there is no Automatic Reply.
    world.store.setUserPref('autoReplyEditable', false);
    expect(byId(world.menuBar()).automaticReplies?.visible).toBe(false);
  });

  it('checks the language in force, and a language click records the pending switch before it runs', async () => {
    const world = await boot('linux');
    world.store.setLocale('de');
    const bar = world.menuBar();
    const languages = byId(bar).language?.submenu ?? [];
    expect(languages.map((item) => [item.id, item.label, item.checked])).toEqual([
      ['english', 'English', false],
      ['french', 'Français', false],
      ['spanish', 'Español', false],
      ['german', 'Deutsch', true],
      ['portuguese', 'Português', false],
      ['simplifiedChinese', '中文(简)', false],
      ['traditionalChinese', '中文(繁)', false],
      ['japanese', '日本語', false],
    ]);
    // The expectation sits inside the mock, so it is checked at the moment of the call. Checked
    // after the click, it could not tell whether the pending switch was recorded before or after
    // the action ran.
    world.actions.switchLanguage.mockImplementation(() => {
      expect([world.clientState.XdmPending, world.clientState.XdmPendingLanguage]).toEqual(['switch-language', 'zh-Hans']);
    });
    click(bar, 'simplifiedChinese');
    // Also proves that the mock ran at all; without a call the expectation inside it would never
    // be evaluated.
    expect(world.actions.switchLanguage).toHaveBeenCalledWith('zh-Hans');
  });

  // The empty event stands for a mouse click. Windows needs Ctrl and macOS needs the command key
  // when the accelerator is reported, so Ctrl on macOS is refused, while Linux exits without any
  // modifier.
  it.each<[Platform, Record<string, unknown>, boolean]>([
    ['win32', {}, true],
    ['win32', { triggeredByAccelerator: true, ctrlKey: false }, false],
    ['win32', { triggeredByAccelerator: true, ctrlKey: true }, true],
    ['darwin', { triggeredByAccelerator: true, ctrlKey: true }, false],
    ['darwin', { triggeredByAccelerator: true, metaKey: true }, true],
    ['linux', { triggeredByAccelerator: true, ctrlKey: false }, true],
  ])('Exit on %s with %j: exits %s', async (platform, event, exits) => {
    const world = await boot(platform);
    click(world.menuBar(), 'exit', event);
    expect(world.actions.exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  // The third row shows that https alone is not enough: an address on another host is refused too.
  it.each([
    ['https://app.zorvane.com/legal/privacy', true],
    ['http://app.zorvane.com/legal/privacy', false],
    ['https://elsewhere.example/privacy', false],
    ['javascript:alert(1)', false],
  ])('opens the privacy policy %s only when it is a secure address: %s', async (url, opened) => {
    const world = await boot('win32');
    // With no address stored yet the item is disabled.
    expect(byId(world.menuBar()).privacyPolicy?.enabled).toBe(false);
    world.store.setPrivacyPolicyUrl(url);
    const bar = world.menuBar();
    // Enabled even for the addresses that will be refused, because the flag tests only for an
    // address being present; the refusal happens in the click.
    expect(byId(bar).privacyPolicy?.enabled).toBe(true);
    click(bar, 'privacyPolicy');
    expect(world.shell.record.openedExternal).toEqual(opened ? [url] : []);
  });

  it('sends the layout items to the hub and the usage record to the main window\'s bridge', async () => {
    const world = await boot('linux');
    // One menu serves all three clicks, as none of them depends on a state the others change.
    const bar = world.menuBar();
    click(bar, 'split');
    click(bar, 'autoOrganize');
    click(bar, 'autoShrink');
    const toggles = world.posts('mainWindow').filter((record) => record.type === 'comm-to-msg');
    expect(toggles).toContainEqual({ type: 'comm-to-msg', data: { action: 'msg_toggle_split_view', isSplitView: true } });
    // Usage records travel on the page's own channel, not among the posts read above. The exact
    // list also shows that each layout click logs once and Split logs nothing there.
    expect(world.mainPage().sent.filter((message) => message.channel === 'client:log-usage').map((message) => message.args[0])).toEqual([
      { action: 'auto-organize', trigger: 'menu-item' },
      { action: 'auto-shrink', trigger: 'menu-item' },
    ]);
  });

  it('switches debug logging from its checkbox and shows the new state after the rebuild', async () => {
    const world = await boot('linux');
    // A checkbox turns its check mark over before its action runs.
    world.menuBar().getMenuItemById('enableDebugLogging')!.click();
    expect(world.store.getCurrentLogLevel()).toBe('debug');
    // Read from a fresh menu, so the check mark comes from the stored level and not from the
    // clicked item.
    expect(byId(world.menuBar()).enableDebugLogging?.checked).toBe(true);
    const mail = world.menuBar().getMenuItemById('reportIssue')!;
    mail.click();
    // Only the start of the address is matched; the rest of the mail link is left open.
    expect(world.shell.record.openedExternal.at(-1)).toMatch(/^mailto:support@/);
  });
  it('offers inspection to a beta user without developer tools, and the check opens and closes the main page\'s tools', async () => {
    const world = await boot('linux');
    // A user who is not a beta user does not see the item, though byId still finds it, since a
    // hidden item remains in the menu.
    expect(byId(world.menuBar()).enableInspection?.visible).toBe(false);
    world.store.setBetaUser(true);
    const bar = world.menuBar();
    expect(byId(bar).enableInspection).toMatchObject({ visible: true, checked: false });
    click(bar, 'enableInspection');
    // The click starts work that it does not await, so pending promises get a chance to finish
    // before the state is inspected.
    await settle();
    const { appUtils } = await import('../helpers/app-utils');
    expect(appUtils.isBetaUserInspectionEnabled()).toBe(true);
    expect(world.mainPage().isDevToolsOpened()).toBe(true);
    const rebuilt = world.menuBar();
    expect(byId(rebuilt).enableInspection?.checked).toBe(true);
    // The click has to go to the rebuilt menu, whose item is checked: turning that mark over gives
    // false and closes the tools.
    click(rebuilt, 'enableInspection');
    expect(appUtils.isBetaUserInspectionEnabled()).toBe(false);
    expect(world.mainPage().isDevToolsOpened()).toBe(false);
  });

  it('speaks the language of the texts in force', async () => {
    const world = await boot('linux');
    const { i18n } = await import('../config/i18n');
    // This changes the language of the texts and not the stored locale, so the labels turn French
    // without a language item being clicked.
    await i18n.setLocale('fr');
    world.menus.update();
    const tray = byId(world.trayMenu());
    expect([tray.preferences?.label, tray.language?.label, tray.logOut?.label]).toEqual(['Préférences', 'Langue', 'Se déconnecter']);
    // The language names stay in their own language.
    expect(tray.english?.label).toBe('English');
  });
});

describe('the tray', () => {
  // Together the rows fix the order of precedence: logged out beats disconnected, which beats
  // notifications, which beat the normal picture. The second macOS row has all three conditions at
  // once and shows the logged-out picture.
  it.each<[Platform, { loggedIn?: boolean; online?: boolean; count?: number }, RegExp]>([
    ['linux', { loggedIn: false }, /tray[\\/]linux[\\/]msg_app_icon_loggedout_32\.png$/],
    ['linux', { online: false }, /tray[\\/]linux[\\/]msg_app_icon_disconnected_32\.png$/],
    ['linux', { count: 3 }, /tray[\\/]linux[\\/]msg_app_icon_notification_32\.png$/],
    ['darwin', {}, /tray[\\/]mac[\\/]msg_app_icon_16\.png$/],
    ['darwin', { loggedIn: false, online: false, count: 2 }, /tray[\\/]mac[\\/]msg_app_icon_loggedout_16\.png$/],
    ['win32', { count: 1, online: false }, /tray[\\/]win[\\/]msg_app_icon_disconnected\.png$/],
  ])('on %s with %j shows its picture', async (platform, { loggedIn = true, online = true, count = 0 }, picture) => {
    // Only the two timeout functions are replaced; the rest of the clock and the other schedulers
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const world = await boot(platform, { loggedIn, online });
      world.store.setNotificationCount(count);
      world.menus.update();
      // On Windows the tray follows an update only after this delay; waiting on every platform
      // lets one test body serve all rows.
      await vi.advanceTimersByTimeAsync(1000);
      expect(world.tray().picture).toMatch(picture);
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it('starts with the logged-out picture and the application name, and a click shows the windows', async () => {
    const world = await boot('linux', { loggedIn: false });
    expect(world.tray().pictures[0]).toMatch(/msg_app_icon_loggedout_32\.png$/);
    expect(world.tray().tooltip).toBe(world.shell.app.getName());
    const main = world.windowManager.getWindowByKey('mainWindow')!.browserWindow!;
    // Everything is hidden first, so the main window can be visible at the end only because of the
    // tray click.
    world.windowManager.hideAllWindows();
    world.tray().click();
    expect(main.isVisible()).toBe(true);
  });

  it('on Windows follows an update a second later, while the menu bar follows at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const world = await boot('win32');
      // Lets the delayed tray update from boot pass first, so that the steps below measure a fresh
      // delay.
      await vi.advanceTimersByTimeAsync(1000);
      world.store.setCurrentUser(null);
      // This call is the update under test: the menu bar it returns is already new, while the
      // tray's menu still has Log Out enabled.
      expect(byId(world.menuBar()).logOut?.enabled).toBe(false);
      expect(byId(world.trayMenu()).logOut?.enabled).toBe(true);
      // Steps to either side of the boundary: after 999 ms the old menu remains, and one more
      // millisecond completes the 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(byId(world.trayMenu()).logOut?.enabled).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(byId(world.trayMenu()).logOut?.enabled).toBe(false);
      expect(world.tray().picture).toMatch(/msg_app_icon_loggedout\.png$/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is a new menu at every update, never the old one changed', async () => {
    const world = await boot('linux');
    const before = world.trayMenu();
    world.menus.update();
    // Compares object identity, so altering the existing menu in place would fail even if the
    // items were right.
    expect(world.trayMenu()).not.toBe(before);
    expect(ids(world.trayMenu().snapshot())).toEqual(['preferences', 'calls', 'automaticReplies', 'language', 'checkForUpdates', 'separator', 'logOut', 'exit']);
  });

  it('tries a failing picture 11 times, 5000 ms apart, while online; a newer state starts again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // An application folder without the normal and notification pictures.
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-tray-'));
      fs.cpSync(path.resolve(__dirname, '../../assets'), path.join(root, 'bundle', 'assets'), { recursive: true, dereference: true });
      // The logged-out and disconnected pictures stay, so the tray can be created below, where no
      // user is logged in, and only the later pictures fail.
      for (const name of ['msg_app_icon_32.png', 'msg_app_icon_notification_32.png']) fs.rmSync(path.join(root, 'bundle/assets/images/tray/linux', name));
      const world = await bootWithMainWindow({ platform: 'linux', appPath: root });
      const { menus } = await import('./menus');
      const { logger } = await import('../helpers/logger');
      menus.initialize();
      // The spies start after initialize, so its own messages are not counted.
      const errors = vi.spyOn(logger, 'error');
      const debug = vi.spyOn(logger, 'debug');
      const attempts = () => errors.mock.calls.map(([text]) => String(text)).filter((text) => text.startsWith('error updating tray icon'));

      // With these arguments, online and logged in without notifications, the normal picture is
      // wanted, which was removed. The first attempt runs at once, before any timer moves.
      menus.updateTrayIcon(true, true, false);
      expect(attempts()).toEqual(['error updating tray icon, number of retries: 0']);
      expect(debug.mock.calls.map(([text]) => String(text))).toContainEqual(expect.stringMatching(/^tray icon image does not exist at: .*msg_app_icon_32\.png$/));
      // One millisecond short of the interval there is still a single attempt; the next step
      // reaches 5000 and brings the second.
      await vi.advanceTimersByTimeAsync(4999);
      expect(attempts()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts()).toHaveLength(2);

      // A newer state cancels the pending retry and counts from 0 again: 11 attempts in all.
      errors.mockClear();
      // The earlier series still has a retry pending. If it were not cancelled, its messages would
      // mix with the new ones and break the exact list below.
      menus.updateTrayIcon(true, true, true);
      // Ten retries at 5000 ms take 50,000 ms, so 120,000 leaves ample room for a twelfth attempt
      // to show itself.
      await vi.advanceTimersByTimeAsync(120_000);
      // The messages count 0 to 9 for the first ten attempts, and the eleventh reports that the
      // retries are used up.
      expect(attempts()).toEqual([...Array.from({ length: 10 }, (_, n) => `error updating tray icon, number of retries: ${n}`), 'error updating tray icon after 10 retries']);

      // Offline: one attempt, no retry (the disconnected picture is there; the normal one is not).
      errors.mockClear();
      const picture = path.join(root, 'bundle/assets/images/tray/linux/msg_app_icon_disconnected_32.png');
      // Deleting this picture makes the offline update fail as well; otherwise it would succeed
      // and log nothing.
      fs.rmSync(picture);
      menus.updateTrayIcon(false, true, false);
      await vi.advanceTimersByTimeAsync(120_000);
      // The same long wait brings a single message, so being offline schedules no retry.
      expect(attempts()).toEqual(['error updating tray icon to disconnected state']);
      // The tray kept the last picture it could show.
      expect(world.shell.trays[0]?.picture).toMatch(/msg_app_icon_loggedout_32\.png$/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not made at all without its picture, and stays unchanged while the client exits', async () => {
    // The application path is a new empty directory, so even the first tray picture cannot be
    // found.
    const world = await bootWithMainWindow({ platform: 'linux', appPath: fs.mkdtempSync(path.join(os.tmpdir(), 'zv-empty-')) });
    const { menus } = await import('./menus');
    menus.initialize();
    // This application folder holds no pictures.
    expect(world.shell.trays).toEqual([]);

    // A second boot, with the usual application folder, gives a working tray for the other half of
    // the test.
    const booted = await boot('linux');
    // Set before the user is removed, so the update below already meets an exiting client.
    booted.clientState.exiting = true;
    booted.store.setCurrentUser(null);
    booted.menus.update();
    // Without the exiting flag, a null user would bring the logged-out picture and disable Log
    // Out. Both keep their old state, so the update left the tray alone.
    expect(booted.tray().picture).toMatch(/msg_app_icon_32\.png$/);
    expect(byId(booted.trayMenu()).logOut?.enabled).toBe(true);
  });
});
