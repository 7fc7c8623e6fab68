/*
 * Runs the settings store over a headless shell with a real user-data folder, and checks what it
 * returns, what reaches `config.json` and what it logs. A shell is created first, then the store
 * is imported through a reset module registry, so memory starts empty while the folder carries
 * over; opening the store a second time in a test therefore acts as a restart. Some tests plant a
 * settings file, or replace a module with `vi.doMock`, and both must happen before the store is
 * imported and initialised.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, type Shell } from '@headless-shell';
import type * as StoreModule from './index';
import type { SettingsData, SettingsFile } from './settings-file';
import { logText } from '../../../../test/support/log';

type StoreModuleType = typeof StoreModule;

/** A fresh copy of the store module over the shell's user-data folder: a restart of the client. */
async function openStore(): Promise<StoreModuleType> {
  // Without the reset, the import would return the cached instance with its values still in
  // memory, and the restart tests would pass even if nothing had been saved.
  vi.resetModules();
  const mod = await import('./index');
  await mod.store.initStore();
  return mod;
}

/**
 * `openStore` takes no shell argument, so the shell has to exist and be ready before the store
 * module is imported and initialised.
 */
async function freshStore(options: Parameters<typeof createShell>[0] = {}): Promise<{ shell: Shell; mod: StoreModuleType }> {
  const shell = createShell(options);
  await shell.ready();
  return { shell, mod: await openStore() };
}

function settingsPath(shell: Shell): string {
  return path.join(shell.options.userData, 'config.json');
}

/**
 * A missing file reads as an empty text, so a `not.toContain` check also passes when nothing was
 * written. The encryption test therefore also looks for the `tgtSessionBackup` key, which shows
 * that something was saved.
 */
function settingsText(shell: Shell): string {
  const file = settingsPath(shell);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}


/**
 * The value is a readable text so that a search of the settings file shows whether it was stored
 * in the clear. The backup has to return every field equal to this record, not just name and
 * value.
 */
const TICKET: Electron.Cookie = {
  name: 'tgt',
  value: 'TGT-7731-secret-ticket-value',
  domain: '.zas.zorvane.com',
  path: '/',
  secure: true,
  httpOnly: true,
  session: false,
  expirationDate: 1900000000,
  sameSite: 'no_restriction',
};

// `vi.resetModules` clears loaded modules but not `doMock` registrations. Left in place, a fake
// file or a rejecting cookie removal would be picked up by the next test's import.
afterEach(() => {
  vi.doUnmock('./settings-file');
  vi.doUnmock('./session-cookies');
});

describe('a fresh installation', () => {
  it('gives the first-read values without writing anything', async () => {
    const { shell, mod } = await freshStore();
    const { store } = mod;
    expect(store.getAppSetting('environmentUrl')).toBeUndefined();
    expect(store.hasAppSetting('lastScreenId')).toBe(false);
    expect(store.getAppSetting('allowedVhostDomains')).toEqual(['zorvane.com', 'zorvane.net']);
    expect(store.getHostUrl()).toBe('https://app.zorvane.com');
    expect(store.getAppSetting('autoUpdateEnabled')).toBe(true);
    expect(store.getAppSetting('appName')).toBe('Zorvane');
    expect(store.getTgtSessionBackup()).toBeNull();
    expect(store.getMainWindowBounds()).toEqual({ width: 360, height: 800 });
    expect([store.canCloseCallWindow(), store.canCloseProfileWindow(), store.canClosePreferencesWindow(), store.canCloseAutomaticReplyWindow()]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(store.getLocale()).toBe('en');
    expect(store.getLayoutView()).toBe('compact');
    expect(store.getAutoStart()).toBe('auto-start-on');
    expect(store.getCurrentLogLevel()).toBe('info');
    expect(store.getZasUrl()).toBe('');
    expect(store.getUserPref('workspaceVersion')).toBeUndefined();
    expect(store.getHiddenTooltips()).toEqual({});
    expect(store.getFilesToBeDeleted()).toBeUndefined();
    expect(store.isUserLoggedIn()).toBe(false);
    // Checked after all the reads above: a getter that stored its default on first use would have
    // created the file by now.
    expect(fs.existsSync(settingsPath(shell))).toBe(false);
  });
});

describe('values that outlive the run', () => {
  it('reads every persisted value back after a restart, and forgets the run values', async () => {
    const { shell, mod } = await freshStore();
    const { store, EStorePrefs, CAPABILITIES_PREF } = mod;
    store.setAppSetting('hostUrl', 'https://eu.zorvane.com');
    store.setAppSetting('environmentUrl', 'https://eu.zorvane.com');
    store.setAppSetting('lastScreenId', 2);
    store.setAppSetting('previousAppVersions', { '/msg': '1.2.3' });
    store.setAppSetting('portalCsrfToken', 'csrf-0f9e8d7c6b5a4321');
    store.setAppSetting('clientInstanceId', 'instance-1');
    // `false` is stored on purpose here and in the next line: a getter that tests for truthiness
    // would treat it as missing and give back a default or `undefined`.
    store.setUserPref(EStorePrefs.CHAT_NOTIFICATIONS_ENABLED, false);
    store.setUserPref('workspaceVersion', false);
    store.setUserPref(CAPABILITIES_PREF, [{ type: 'feature', name: 'sms' }]);
    store.setHiddenTooltips('sms-intro', true);
    store.setLocale('de');
    store.setLayoutView('split');
    store.setAutoStart('auto-start-off');
    store.toggleDebugLogLevel(true);
    store.setIsShowWhatsNew(true);
    store.setIsHideDontShowAgainCallWindow(true);
    store.setMainWindowBounds({ width: 1000, height: 700, x: 10, y: 20, isFullScreen: false });
    store.setOpenFullScreenOnStartupForMacMainWindow(true);
    // The dots in the path matter. A store that takes keys as dotted paths would split this one
    // into nested records, and the key would not come back whole after the restart.
    store.addFileToBeDeleted('/tmp/a.b/report.pdf');
    store.setCurrentUser({ userId: 'u1', firstName: 'Ada' });
    store.setOnlineStatus(true);
    store.setNotificationCount(4);

    const { store: again } = await openStore();
    expect(again.getHostUrl()).toBe('https://eu.zorvane.com');
    expect(again.getAppSetting('environmentUrl')).toBe('https://eu.zorvane.com');
    expect(again.hasAppSetting('lastScreenId')).toBe(true);
    expect(again.getAppSetting('lastScreenId')).toBe(2);
    expect(again.getAppSetting('previousAppVersions')).toEqual({ '/msg': '1.2.3' });
    expect(again.getUserPref(EStorePrefs.CHAT_NOTIFICATIONS_ENABLED)).toBe(false);
    expect(again.getUserPref('workspaceVersion')).toBe(false);
    expect(again.hasCapability('sms')).toBe(true);
    expect(again.getHiddenTooltips()).toEqual({ 'sms-intro': true });
    expect(again.getLocale()).toBe('de');
    expect(again.getLayoutView()).toBe('split');
    expect(again.getAutoStart()).toBe('auto-start-off');
    expect(again.getCurrentLogLevel()).toBe('debug');
    expect(again.isShowWhatsNew()).toBe(true);
    expect(again.getIsHideDontShowAgainCallWindow()).toBe(true);
    expect(again.getMainWindowBounds()).toEqual({ width: 1000, height: 700, x: 10, y: 20, isFullScreen: false });
    expect(again.getOpenFullScreenOnStartupForMacMainWindow()).toBe(true);
    // Only the keys are compared, because each value is the time at which the file was recorded
    // and differs from run to run.
    expect(Object.keys(again.getFilesToBeDeleted() ?? {})).toEqual(['/tmp/a.b/report.pdf']);

    // These two went through the same `setAppSetting` as the persisted settings above, so whether
    // a value is saved depends on its key and not on the method used.
    expect(again.getAppSetting('portalCsrfToken')).toBeUndefined();
    expect(again.getAppSetting('clientInstanceId')).toBeUndefined();
    expect(again.isUserLoggedIn()).toBe(false);
    expect(again.isOnline()).toBe(false);
    expect(again.getNotificationCount()).toBe(0);
    // Stronger than the `undefined` check after the restart: a token that was written but skipped
    // on loading would pass that one and fail here.
    expect(settingsText(shell)).not.toContain('csrf-0f9e8d7c6b5a4321');
  });

  it('starts from the initial values after clear and a restart', async () => {
    const { mod } = await freshStore();
    mod.store.setAppSetting('hostUrl', 'https://eu.zorvane.com');
    mod.store.setAppSetting('allowedVhostDomains', ['example.org']);
    mod.store.setUserPref('workspaceVersion', '3');
    mod.store.setLocale('fr');
    mod.store.getStore().clear();

    // Reopening shows that the clear reached the disk. Had it only emptied the memory, the saved
    // 'fr' and 'example.org' would load again here.
    const { store } = await openStore();
    expect(store.getHostUrl()).toBe('https://app.zorvane.com');
    expect(store.getAppSetting('allowedVhostDomains')).toEqual(['zorvane.com', 'zorvane.net']);
    expect(store.getUserPref('workspaceVersion')).toBeUndefined();
    expect(store.getLocale()).toBe('en');
  });

  it('keeps its own copies: a record changed in place and stored again is saved', async () => {
    const { mod } = await freshStore();
    const { store } = mod;
    store.setUserPref('detachedWorkspaceData', { modules: [] });
    // This has to be a copy. If it were the store's own record, the push below would already
    // change the stored value, the later set would find old and new equal and skip the write, and
    // the restart would still read an empty `modules` list.
    const layout = store.getUserPref('detachedWorkspaceData');
    layout?.modules.push({ key: 'chat-1' });
    expect(store.getUserPref('detachedWorkspaceData')).toEqual({ modules: [] });
    if (layout) store.setUserPref('detachedWorkspaceData', layout);

    const { store: again } = await openStore();
    expect(again.getUserPref('detachedWorkspaceData')).toEqual({ modules: [{ key: 'chat-1' }] });
  });

  it('gives a position only when both coordinates were saved, and numeric sizes always', async () => {
    const { mod } = await freshStore();
    // Each field tests one rule: width 900 is valid and stays, the NaN height falls back to 800,
    // and x is dropped because there is no y to go with it. The cast lets the incomplete record
    // past the type check.
    mod.store.setMainWindowBounds({ width: 900, height: Number.NaN, x: 5 } as Electron.Rectangle);
    expect(mod.store.getMainWindowBounds()).toEqual({ width: 900, height: 800 });
  });

  it('ignores locales, layouts and auto-start choices it does not know', async () => {
    const { mod } = await freshStore();
    mod.store.setLocale('xx"><script>');
    // The casts get past the compile-time unions, as a value arriving at run time could, so the
    // setter itself has to refuse it. The earlier values, here the defaults, stay in force.
    mod.store.setLayoutView('grid' as 'split');
    mod.store.setAutoStart('always' as 'auto-start-on');
    expect([mod.store.getLocale(), mod.store.getLayoutView(), mod.store.getAutoStart()]).toEqual(['en', 'compact', 'auto-start-on']);
  });
});

describe('writes to the settings file', () => {
  // An in-memory settings file that records each successful write. Setting `failNext` makes
  // exactly one write throw, synchronously and before it is recorded, so `writes` holds only what
  // would have reached the disk. `write` uses the `file` variable rather than `this`, so it also
  // works when called detached.
  function fakeFile(initial: SettingsData = {}): SettingsFile & { writes: SettingsData[]; failNext: boolean } {
    const file = {
      path: '/fake/config.json',
      initial,
      writes: [] as SettingsData[],
      failNext: false,
      write(data: SettingsData) {
        if (file.failNext) {
          file.failNext = false;
          throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        }
        // The copy freezes the data as it was at this write. If the store passes the same record
        // each time, storing the reference would make all earlier entries show the latest values.
        file.writes.push(structuredClone(data));
      },
    };
    return file;
  }

  async function storeOver(file: SettingsFile): Promise<{ shell: Shell; mod: StoreModuleType }> {
    const shell = createShell();
    await shell.ready();
    vi.resetModules();
    // `vi.doMock` is not hoisted and affects only imports that run after it, so it must come
    // before the import of the store below. The registry reset makes sure that import evaluates
    // the module again and picks up the fake.
    vi.doMock('./settings-file', () => ({ SETTINGS_FILE_NAME: 'config.json', openSettingsFile: () => ({ file }) }));
    const mod = await import('./index');
    await mod.store.initStore();
    return { shell, mod };
  }

  it('writes once per real change and never for run values', async () => {
    const file = fakeFile({ logLevel: 'debug' });
    const { mod } = await storeOver(file);
    const { store } = mod;
    expect(file.writes).toHaveLength(0);

    store.setUserPref('workspaceVersion', '2');
    store.setUserPref('workspaceVersion', '2');
    store.setMainWindowBounds({ width: 400, height: 700 });
    store.setMainWindowBounds({ width: 400, height: 700, x: undefined });
    store.toggleDebugLogLevel(true);
    store.setLocale('en');
    // Six calls, three writes. The repeated '2' changes nothing, bounds with `x: undefined` equal
    // those without x, and debug was already the loaded level. Setting the locale to 'en' does
    // count: it matches the default, but no locale was stored yet.
    expect(file.writes).toHaveLength(3);

    store.setAppSetting('portalCsrfToken', 'token');
    store.setAppSetting('clientInstanceId', 'id');
    store.setCurrentUser({ userId: 'u1' });
    store.setOnlineStatus(true);
    store.setIsOnErrorPage(true);
    store.setAutoUpdateConfigs({ url: 'https://updates.zorvane.com', interval: 1000 });
    store.addToPendingToBeSent('read-receipt', { chatId: 'c1' });
    store.setZasUrl(new URL('https://zas.zorvane.com/login?ticket=x'));
    expect(file.writes).toHaveLength(3);
    // The last write carries the whole settings record, including the `logLevel` that was loaded
    // and never changed, and none of the run values set above.
    expect(file.writes.at(-1)).toEqual({ logLevel: 'debug', userPrefs: { workspaceVersion: '2' }, mainWindowBounds: { width: 400, height: 700 }, locale: 'en' });
  });

  it('logs a failed write, keeps the value and saves it with the next write', async () => {
    const file = fakeFile();
    const { shell, mod } = await storeOver(file);
    // The write fails inside `setLayoutView`, which must neither throw nor roll back. The next
    // write then carries both values, and as the failed one is not recorded, the list holds a
    // single entry with layout and auto-start together.
    file.failNext = true;
    mod.store.setLayoutView('split');
    expect(mod.store.getLayoutView()).toBe('split');
    expect(logText(shell)).toMatch(/\[error\] Store: could not write the settings file: Error: ENOSPC/);

    mod.store.setAutoStart('auto-start-off');
    expect(file.writes).toEqual([{ layoutView: 'split', autoStart: 'auto-start-off' }]);
  });
});

describe('an unreadable settings file', () => {
  // An empty file counts as damaged, unlike a missing one, which simply gives the defaults. The
  // list is valid JSON, so parsing without an error is not enough: the top level has to be a
  // record.
  it.each([
    ['broken JSON', '{"locale": "de", '],
    ['an empty file', ''],
    ['a list instead of a record', '[1, 2, 3]'],
    ['binary garbage', '\u0000\u0001\u00ff'],
  ])('is kept aside and the store starts from the defaults: %s', async (_case, content) => {
    const shell = createShell();
    await shell.ready();
    fs.writeFileSync(settingsPath(shell), content);

    const { store } = await openStore();
    expect(store.getLocale()).toBe('en');
    // The kept file's name ends in digits that change from run to run, so it is found by its
    // prefix. Exactly one is expected, with the original content unchanged.
    const kept = fs.readdirSync(shell.options.userData).filter((name) => name.startsWith('config.json.corrupt-'));
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(shell.options.userData, kept[0] ?? ''), 'utf8')).toBe(content);
    expect(logText(shell)).toMatch(/\[error\] Store: the settings file could not be read; kept it as .*config\.json\.corrupt-\d+ and started from the defaults/);

    // After the damaged file is set aside, saving has to work again under the normal name. The new
    // file holds just the changed locale, not the defaults the store started from.
    store.setLocale('fr');
    expect(JSON.parse(settingsText(shell))).toEqual({ locale: 'fr' });
    expect((await openStore()).store.getLocale()).toBe('fr');
  });

  // One bad entry discards the whole workspace: in the second case the readable 'chat-1' window is
  // set aside together with the `null`. Only `detachedWorkspaceData` is removed, so the locale and
  // `workspaceVersion` must still load.
  it.each([
    ['a workspace whose windows are no list', { modules: 'chat-1' }],
    ['a window that is no record', { modules: [{ keys: ['chat-1'], x: 1 }, null] }],
    ['a window whose keys are no list of names', { modules: [{ keys: 7 }] }],
  ])('keeps %s aside, logs it, and starts with no saved windows; the rest of the settings stay', async (_case, workspace) => {
    const shell = createShell();
    await shell.ready();
    fs.writeFileSync(settingsPath(shell), JSON.stringify({ locale: 'de', userPrefs: { detachedWorkspaceData: workspace, workspaceVersion: 3 } }));

    const { store } = await openStore();
    expect(store.getUserPref('detachedWorkspaceData')).toBeUndefined();
    expect(store.getUserPref('workspaceVersion')).toBe(3);
    expect(store.getLocale()).toBe('de');
    const kept = fs.readdirSync(shell.options.userData).filter((name) => name.startsWith('config.json.workspace-unreadable-'));
    expect(kept).toHaveLength(1);
    // The kept file holds the workspace value alone, not a copy of the full settings.
    expect(JSON.parse(fs.readFileSync(path.join(shell.options.userData, kept[0] ?? ''), 'utf8'))).toEqual(workspace);
    expect(logText(shell)).toMatch(/\[error\] Store: the saved window workspace could not be read; kept it as .*config\.json\.workspace-unreadable-\d+ and started with no saved windows/);
    // Written without it: the next start finds nothing to set aside.
    expect(JSON.parse(settingsText(shell)).userPrefs).toEqual({ workspaceVersion: 3 });
  });

  it('leaves a saved workspace the windows can read as it is', async () => {
    const shell = createShell();
    await shell.ready();
    const workspace = { modules: [{ keys: ['chat-1'], x: 10, y: 20, width: 400, height: 500, moduleType: 'chat', visible: true }] };
    fs.writeFileSync(settingsPath(shell), JSON.stringify({ userPrefs: { detachedWorkspaceData: workspace } }));
    const { store } = await openStore();
    expect(store.getUserPref('detachedWorkspaceData')).toEqual(workspace);
    expect(fs.readdirSync(shell.options.userData).filter((name) => name.includes('unreadable'))).toEqual([]);
  });

  it('still ends the start when the user-data folder cannot be written', async () => {
    const shell = createShell();
    await shell.ready();
    fs.rmSync(shell.options.userData, { recursive: true });
    // A regular file now sits at the folder's path, so nothing can be created beneath it.
    // `initStore` has to reject, because a promise that never settles would leave the start
    // waiting. `openStore` cannot be used here, as it awaits `initStore` itself and would fail
    // before the assertion.
    fs.writeFileSync(shell.options.userData, 'not a folder');
    vi.resetModules();
    const { store } = await import('./index');
    await expect(store.initStore()).rejects.toThrow();
  });
});

describe('change notification', () => {
  it('calls every listener of the key in order, a twice-registered one twice', async () => {
    const { mod } = await freshStore();
    const calls: string[] = [];
    const first = (value: boolean) => calls.push(`first ${value}`);
    mod.store.onDidChange('onErrorPage', first);
    mod.store.onDidChange('onErrorPage', (value: boolean) => calls.push(`second ${value}`));
    // The same function is registered a second time. Listeners held in a `Set` would merge the
    // two, and 'first true' would appear once instead of twice.
    mod.store.onDidChange('onErrorPage', first);
    mod.store.onDidChange('autoUpdateConfigs', (value) => calls.push(`configs ${JSON.stringify(value)}`));

    // No 'first false' is expected below: setting the flag to the value it already has notifies
    // nobody.
    mod.store.setIsOnErrorPage(false);
    mod.store.setIsOnErrorPage(true);
    mod.store.setAutoUpdateConfigs({ url: 'https://updates.zorvane.com', interval: 60000 });
    expect(calls).toEqual(['first true', 'second true', 'first true', 'configs {"url":"https://updates.zorvane.com","interval":60000}']);
  });

  it('keeps going when a listener throws', async () => {
    const { shell, mod } = await freshStore();
    const seen: unknown[] = [];
    // The failing listener is registered first, so the second one is reached only if the error is
    // caught for each listener separately. The setter's caller must not see the error, and the new
    // value stays.
    mod.store.onDidChange('onErrorPage', () => {
      throw new Error('listener broke');
    });
    mod.store.onDidChange('onErrorPage', (value) => seen.push(value));
    expect(() => mod.store.setIsOnErrorPage(true)).not.toThrow();
    expect(seen).toEqual([true]);
    expect(mod.store.isOnErrorPage()).toBe(true);
    expect(logText(shell)).toContain('Store: a change listener of onErrorPage failed: Error: listener broke');
  });
});

describe('initialisation and logging', () => {
  it('applies the stored log level, then emits "initialized" once', async () => {
    const shell = createShell();
    await shell.ready();
    fs.writeFileSync(settingsPath(shell), JSON.stringify({ logLevel: 'debug' }));
    vi.resetModules();
    const { store, logInitializedEmitter } = await import('./index');
    // Imported after the registry reset, so this is the same logger instance that the store
    // configures. One loaded earlier would keep its own level.
    const { logger } = await import('../../helpers/logger');
    const events: string[] = [];
    // The listener is attached before `initStore`, which is why this test does not use
    // `openStore`. Its debug line reaches the log only if the stored level is applied before the
    // event; emitted too early, the default 'info' level would drop the line.
    logInitializedEmitter.on('initialized', () => {
      logger.debug('history storage path logged');
      events.push('initialized');
    });

    await store.initStore();
    await store.initStore();
    // A listener added after the start gets nothing: the event is not replayed, and the second
    // `initStore` call above does not emit it again. Code that needs the event has to subscribe
    // beforehand.
    logInitializedEmitter.on('initialized', () => events.push('late'));
    expect(events).toEqual(['initialized']);
    expect(logText(shell)).toContain('[debug] history storage path logged');
  });
});

describe('the session backup', () => {
  it('is kept encrypted and reads back after a restart', async () => {
    const { shell, mod } = await freshStore();
    mod.store.setTgtSessionBackup(TICKET);
    expect(settingsText(shell)).not.toContain(TICKET.value);
    expect(settingsText(shell)).toContain('tgtSessionBackup');

    const { store } = await openStore();
    expect(store.getTgtSessionBackup()).toEqual(TICKET);
  });

  it.each([
    ['only the built-in Linux key is available', { backend: 'basic_text' as const }],
    ['no encryption is available', { available: false }],
  ])('is not kept when %s', async (_case, system) => {
    const { shell, mod } = await freshStore();
    // A backup is stored while encryption still works, and only then does the system change. The
    // next call must therefore do two things: refuse the new ticket and remove the old one, which
    // would otherwise stay in the settings file.
    mod.store.setTgtSessionBackup(TICKET);
    shell.safeStorage.simulate(system);

    mod.store.setTgtSessionBackup({ ...TICKET, value: 'TGT-newer-ticket' });
    expect(mod.store.getTgtSessionBackup()).toBeNull();
    expect(settingsText(shell)).not.toContain('tgtSessionBackup');
    expect(logText(shell)).toContain('no backup is kept');
  });

  it('reads as null when the backup cannot be decrypted', async () => {
    const shell = createShell();
    await shell.ready();
    // Valid base64 around text that was never encrypted, so decoding succeeds and the failure
    // comes from decryption. The getter has to turn that error into `null` instead of throwing at
    // its caller.
    fs.writeFileSync(settingsPath(shell), JSON.stringify({ tgtSessionBackup: Buffer.from('not sealed').toString('base64') }));
    const { store } = await openStore();
    expect(store.getTgtSessionBackup()).toBeNull();
  });
});

describe('logoutUser', () => {
  // Replaces the cookie removal with one that stays pending until the test calls `finish`, so the
  // state in the middle of a logout can be inspected. `steps` is shared with the test, which adds
  // the callback's entry to show the order. Call it before the store is imported.
  function deferredCookieRemoval() {
    const steps: string[] = [];
    let finish: () => void = () => {};
    vi.doMock('./session-cookies', () => ({
      removeAllCookies: () =>
        new Promise<void>((resolve) => {
          steps.push('removing cookies');
          finish = () => {
            steps.push('cookies removed');
            resolve();
          };
        }),
    }));
    // The wrapper looks up `finish` when it is called. Returning the variable itself would hand
    // out the initial empty function, because the real one is assigned only once the removal
    // starts.
    return { steps, finish: () => finish() };
  }

  it('forgets the user and the backup, and runs the callback once the cookies are gone', async () => {
    const removal = deferredCookieRemoval();
    const { mod } = await freshStore();
    const { store } = mod;
    store.setCurrentUser({ userId: 'u1', email: 'ada@example.com' });
    store.setUserInfo('firstSmsId', 'sms-1');
    store.setTgtSessionBackup(TICKET);
    expect(store.isUserLoggedIn()).toBe(true);

    // Not awaited yet: the cookie removal is still pending, and waiting here would never end. The
    // checks that follow show what `logoutUser` does synchronously, which is to forget the user
    // and start the removal, with the callback held back.
    const done = store.logoutUser(() => removal.steps.push(`callback, logged in: ${store.isUserLoggedIn()}`));
    expect(store.isUserLoggedIn()).toBe(false);
    expect(removal.steps).toEqual(['removing cookies']);
    removal.finish();
    await done;
    expect(removal.steps).toEqual(['removing cookies', 'cookies removed', 'callback, logged in: false']);
    expect(store.getCurrentUser()).toBeUndefined();
    expect(store.getFirstSmsId()).toBeUndefined();
    expect(store.getTgtSessionBackup()).toBeNull();
  });

  it('logs a failed cookie removal and skips the callback, the user still logged out', async () => {
    vi.doMock('./session-cookies', () => ({ removeAllCookies: () => Promise.reject(new Error('session gone')) }));
    const { shell, mod } = await freshStore();
    mod.store.setCurrentUser({ userId: 'u1' });
    const callback = vi.fn();
    // The promise resolves even though the removal rejects, so a caller learns of the failure only
    // from the log and from its callback not running.
    await expect(mod.store.logoutUser(callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(mod.store.isUserLoggedIn()).toBe(false);
    expect(logText(shell)).toContain('Error removing all cookies, error: session gone');
  });
});

describe('user state', () => {
  it.each([
    ['a matching name', [{ type: 'feature', name: 'sms' }], 'sms', true],
    ['a matching type', [{ type: 'voice', name: 'Voice calling' }], 'voice', true],
    ['letter case aside', [{ type: 'feature', name: 'WhatsApp' }], 'whatsapp', true],
    ['plain names', ['verify'], 'verify', true],
    ['another capability', [{ type: 'feature', name: 'sms' }], 'voice', false],
    ['no list', undefined, 'sms', false],
    ['a malformed list', 'sms', 'sms', false],
  ])('hasCapability with %s', async (_case, capabilities, name, expected) => {
    const { mod } = await freshStore();
    // The cast lets the malformed case through. There the stored value is the text 'sms' itself,
    // and calling `includes` on it without checking for a list would wrongly answer true.
    mod.store.setUserPref(mod.CAPABILITIES_PREF, capabilities as never);
    expect(mod.store.hasCapability(name)).toBe(expected);
  });

  it('reads the SMS and WhatsApp ids from the user info', async () => {
    const { mod } = await freshStore();
    const { store } = mod;
    // Four different values, so a getter that reads a neighbouring key is caught. The keys spell
    // 'WhatsApp' while the getters spell 'Whatsapp'.
    store.setUserInfo('firstSmsId', 's1');
    store.setUserInfo('lastSmsId', 's9');
    store.setUserInfo('firstWhatsAppId', 'w1');
    store.setUserInfo('lastWhatsAppId', 'w9');
    expect([store.getFirstSmsId(), store.getLastSmsId(), store.getFirstWhatsappId(), store.getLastWhatsappId()]).toEqual(['s1', 's9', 'w1', 'w9']);
  });

  it('keeps the pending queue as one live record', async () => {
    const { mod } = await freshStore();
    const { store } = mod;
    store.addToPendingToBeSent('read-receipt', { chatId: 'a' });
    store.addToPendingToBeSent('read-receipt', { chatId: 'b' });
    // Unlike `getUserPref`, this getter returns the live record, so shifting 'a' off the list
    // changes the store itself and leaves only 'b'.
    store.getPendingToBeSent()['read-receipt']?.shift();
    expect(store.getPendingToBeSent()).toEqual({ 'read-receipt': [{ chatId: 'b' }] });
    // A reset leaves an empty list under the type rather than deleting the key, as the final
    // comparison shows.
    store.resetPendingToBeSent('read-receipt');
    store.updatePendingToBeSent('typing', [1, 2]);
    expect(store.getPendingToBeSent()).toEqual({ 'read-receipt': [], typing: [1, 2] });
  });
});
