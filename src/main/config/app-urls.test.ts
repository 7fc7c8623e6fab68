import childProcess from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, currentShell, settle, type Platform } from '@headless-shell';
import { logText } from '../../../test/support/log';

const CONFIGURED_HOST = 'https://app.zorvane.com';
const VERSION = '4.4.1.13';
const DOMAIN_ERROR = 'applocal://pages/domain-error/index.html?lang=en';

async function importFresh() {
  vi.resetModules();
  const { store } = await import('./store');
  await store.initStore();
  const { appUrls, REG_EXE } = await import('./app-urls');
  const { logBackend } = await import('../helpers/logger');
  logBackend.transports.file.level = 'debug';
  return { store, appUrls, REG_EXE };
}

async function loadUrls(platform: Platform = 'linux', env: Record<string, string | undefined> = {}) {
  const shell = createShell({ platform, env: { ZV_APP_VHOST_URL: undefined, ZV_MSG_VHOST_URL: undefined, ...env } });
  return { shell, ...(await importFresh()) };
}


/** A machine registry: "<subkey>\\<name>" to the value's text; anything else is missing. */
function fakeRegistry(values: Record<string, string>, regExe: string) {
  const realExists = fs.existsSync;
  vi.spyOn(fs, 'existsSync').mockImplementation((target) => target === regExe || realExists(target));
  return vi.spyOn(childProcess, 'execFileSync').mockImplementation(((_file: string, args: string[]) => {
    const [, key, , name] = args;
    const subkey = String(key).replace('HKLM\\SOFTWARE\\Zorvane Communications Inc\\', '');
    const value = values[`${subkey}\\${name}`];
    if (value === undefined) throw Object.assign(new Error('Command failed: reg.exe'), { status: 1 });
    return `\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Zorvane Communications Inc\\${subkey}\r\n    ${name}    REG_SZ    ${value}\r\n\r\n`;
  }) as unknown as typeof childProcess.execFileSync);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('host override', () => {
  it.each([
    // override text, start address, stored host afterwards
    ['https://zorvane.com', `https://zorvane.com/desktop?cv=${VERSION}`, 'https://zorvane.com'],
    ['https://acme.zorvane.com', `https://acme.zorvane.com/desktop?cv=${VERSION}`, 'https://acme.zorvane.com'],
    ['https://eu.acme.zorvane.net:8443', `https://eu.acme.zorvane.net:8443/desktop?cv=${VERSION}`, 'https://eu.acme.zorvane.net:8443'],
    ['https://acme.zorvane.com/', `https://acme.zorvane.com/desktop?cv=${VERSION}`, 'https://acme.zorvane.com'],
    ['https://evilzorvane.com', DOMAIN_ERROR, CONFIGURED_HOST],
    ['https://zorvane.com.evil.example', DOMAIN_ERROR, CONFIGURED_HOST],
    ['https://evil.example/zorvane.com', DOMAIN_ERROR, CONFIGURED_HOST],
    ['https://evil.example/?host=acme.zorvane.com', DOMAIN_ERROR, CONFIGURED_HOST],
    ['https://acme.zorvane.com@evil.example', DOMAIN_ERROR, CONFIGURED_HOST],
    ['http://acme.zorvane.com', DOMAIN_ERROR, CONFIGURED_HOST],
    ['https://admin:secret@acme.zorvane.com', DOMAIN_ERROR, CONFIGURED_HOST],
    ['acme.zorvane.com', DOMAIN_ERROR, CONFIGURED_HOST],
    ['undefined', `${CONFIGURED_HOST}/desktop?cv=${VERSION}`, CONFIGURED_HOST],
  ])('%s starts at %s; stored host %s', async (override, start, stored) => {
    const { shell, store, appUrls } = await loadUrls('linux', { ZV_APP_VHOST_URL: override });
    expect(appUrls.getStartUrl()).toBe(start);
    expect(store.getHostUrl()).toBe(stored);
    expect(appUrls.getEffectiveHostUrl()).toBe(stored);
    await settle();
    if (start === DOMAIN_ERROR) expect(logText(shell)).toContain('domain-name-invalid');
  });

  it('without an override starts at the stored host and writes nothing', async () => {
    const { store, appUrls } = await loadUrls();
    const write = vi.spyOn(store, 'setAppSetting');
    expect(appUrls.getVhostUrl()).toBeUndefined();
    expect(appUrls.getStartUrl()).toBe(`${CONFIGURED_HOST}/desktop?cv=${VERSION}`);
    expect(appUrls.getEffectiveHostUrl()).toBe(CONFIGURED_HOST);
    expect(appUrls.getEnvironmentUrl()).toBe(CONFIGURED_HOST);
    expect(write).not.toHaveBeenCalled();
  });

  it('reads the product name first, then the legacy one, skipping empty values', async () => {
    const { appUrls } = await loadUrls('darwin', { ZV_APP_VHOST_URL: '', ZV_MSG_VHOST_URL: 'https://old.zorvane.com/' });
    expect(appUrls.getVhostUrl()).toBe('https://old.zorvane.com');
    currentShell().setEnv('ZV_APP_VHOST_URL', 'https://new.zorvane.com');
    expect(appUrls.getVhostUrl()).toBe('https://new.zorvane.com');
  });

  it('removes only one trailing "/" and changes nothing else', async () => {
    const { appUrls } = await loadUrls('linux', { ZV_APP_VHOST_URL: ' https://Acme.zorvane.com// ' });
    expect(appUrls.getVhostUrl()).toBe(' https://Acme.zorvane.com// ');
    currentShell().setEnv('ZV_APP_VHOST_URL', 'https://Acme.zorvane.com//');
    expect(appUrls.getVhostUrl()).toBe('https://Acme.zorvane.com/');
  });

  it('ties the session to the override as read, accepted or not', async () => {
    const { appUrls } = await loadUrls('linux', { ZV_APP_VHOST_URL: 'undefined' });
    expect(appUrls.getEnvironmentUrl()).toBe('undefined');
    currentShell().setEnv('ZV_APP_VHOST_URL', 'https://evilzorvane.com/');
    expect(appUrls.getEnvironmentUrl()).toBe('https://evilzorvane.com');
  });

  it('stops applying at the next start once the administrator removes or changes it', async () => {
    const { store, appUrls } = await loadUrls('linux', { ZV_APP_VHOST_URL: 'https://acme.zorvane.com' });
    appUrls.getStartUrl();
    expect(store.getHostUrl()).toBe('https://acme.zorvane.com');

    // Next start: the override is gone; even before the start address is built nothing points at it.
    currentShell().setEnv('ZV_APP_VHOST_URL', '');
    let next = await importFresh();
    expect(next.appUrls.getEffectiveHostUrl()).toBe(CONFIGURED_HOST);
    expect(next.store.getHostUrl()).toBe(CONFIGURED_HOST);
    expect(next.appUrls.getStartUrl()).toBe(`${CONFIGURED_HOST}/desktop?cv=${VERSION}`);

    // Changed to another accepted host, then to a refused one.
    currentShell().setEnv('ZV_APP_VHOST_URL', 'https://beta.zorvane.net');
    next = await importFresh();
    expect(next.appUrls.getStartUrl()).toBe(`https://beta.zorvane.net/desktop?cv=${VERSION}`);
    currentShell().setEnv('ZV_APP_VHOST_URL', 'http://beta.zorvane.net');
    next = await importFresh();
    expect(next.appUrls.getStartUrl()).toBe(DOMAIN_ERROR);
    expect(next.store.getHostUrl()).toBe(CONFIGURED_HOST);
  });

  it('shows the domain-error page in the user\'s language', async () => {
    const { store, appUrls } = await loadUrls('linux', { ZV_APP_VHOST_URL: 'https://evilzorvane.com' });
    store.setLocale('zh-Hant');
    expect(appUrls.getStartUrl()).toBe('applocal://pages/domain-error/index.html?lang=zh-Hant');
  });
});

describe('allowed domains', () => {
  it.each([
    ['https://zorvane.com', true],
    ['https://a.b.zorvane.net/path?q=1', true],
    // The domain test alone does not look at the scheme; the override test does.
    ['http://acme.zorvane.com', true],
    ['https://ZORVANE.COM', true],
    ['https://evilzorvane.com', false],
    ['https://zorvane.community', false],
    ['https://zorvane.com.', false],
    ['https://evil.example/zorvane.com', false],
    ['file:///zorvane.com', false],
    ['zorvane.com', false],
    ['', false],
    ['not a url', false],
  ])('%s is allowed: %s', async (address, allowed) => {
    const { appUrls } = await loadUrls();
    expect(appUrls.isAllowedVhostDomain(address)).toBe(allowed);
  });

  it('follows the stored list, ignoring empty entries', async () => {
    const { store, appUrls } = await loadUrls();
    vi.spyOn(store, 'getAppSetting').mockImplementation(((key: string) =>
      key === 'allowedVhostDomains' ? ['', 'Example.org'] : undefined) as typeof store.getAppSetting);
    expect(appUrls.isAllowedVhostDomain('https://chat.example.org')).toBe(true);
    expect(appUrls.isAllowedVhostDomain('https://zorvane.com')).toBe(false);
    expect(appUrls.isAllowedVhostDomain('https://anything')).toBe(false);
  });
});

describe('registry (Windows)', () => {
  it('takes the first non-empty value of the four lookups, in order', async () => {
    const { appUrls, REG_EXE } = await loadUrls('win32', { ZV_APP_VHOST_URL: 'https://env.zorvane.com' });
    const run = fakeRegistry({ 'Zorvane Message\\ZV_MSG_VHOST_URL': 'https://legacy.zorvane.com/', 'Zorvane\\ZV_MSG_VHOST_URL': 'https://second.zorvane.com/' }, REG_EXE);
    expect(appUrls.getVhostUrl()).toBe('https://second.zorvane.com');
    expect(run.mock.calls.map((call) => (call[1] as string[]).slice(1).join(' '))).toEqual([
      'HKLM\\SOFTWARE\\Zorvane Communications Inc\\Zorvane /v ZV_APP_VHOST_URL',
      'HKLM\\SOFTWARE\\Zorvane Communications Inc\\Zorvane Message /v ZV_APP_VHOST_URL',
      'HKLM\\SOFTWARE\\Zorvane Communications Inc\\Zorvane /v ZV_MSG_VHOST_URL',
    ]);
    expect(appUrls.getStartUrl()).toBe(`https://second.zorvane.com/desktop?cv=${VERSION}`);
  });

  it('runs reg.exe by its full path with an argument list, hidden, with the search path pinned', async () => {
    const { appUrls, REG_EXE } = await loadUrls('win32', { Path: 'C:\\evil', PATH: undefined });
    const run = fakeRegistry({ 'Zorvane\\ZV_APP_VHOST_URL': 'https://acme.zorvane.com' }, REG_EXE);
    appUrls.queryRegistryValue('ZV_APP_VHOST_URL', 'Zorvane');
    const [file, args, options] = run.mock.calls[0] as [string, string[], childProcess.ExecFileSyncOptions];
    expect(file).toBe('C:\\Windows\\System32\\reg.exe');
    expect(args).toEqual(['query', 'HKLM\\SOFTWARE\\Zorvane Communications Inc\\Zorvane', '/v', 'ZV_APP_VHOST_URL']);
    expect(options).toMatchObject({ encoding: 'utf8', windowsHide: true });
    expect(options.shell).toBeUndefined();
    const pathEntries = Object.entries(options.env ?? {}).filter(([name]) => name.toUpperCase() === 'PATH');
    expect(pathEntries).toEqual([['PATH', 'C:\\Windows\\System32']]);
  });

  it.each([
    ['a string value', '    ZV_MSG_ZAS_URL_FILTER    REG_SZ    https://zas-qa.zorvane.com/*  \r\n', 'https://zas-qa.zorvane.com/*'],
    ['an expandable value', '    X    REG_EXPAND_SZ    %ROOT%\\x\r\n', '%ROOT%\\x'],
    ['a value with blanks', '    X    REG_SZ    two words \r\n', 'two words'],
    ['an output without a type', 'ERROR: nothing here\r\n', undefined],
  ])('reads %s', async (_label, output, expected) => {
    const { shell, appUrls, REG_EXE } = await loadUrls('win32');
    fakeRegistry({}, REG_EXE);
    vi.mocked(childProcess.execFileSync).mockReturnValue(output);
    expect(appUrls.queryRegistryValue('X', 'Zorvane')).toBe(expected);
    await settle();
    if (expected !== undefined) expect(logText(shell)).toContain(`Registry lookup: X -> ${expected}`);
  });

  it('gives nothing for a missing value, without an error line', async () => {
    const { shell, appUrls, REG_EXE } = await loadUrls('win32');
    fakeRegistry({}, REG_EXE);
    expect(appUrls.getVhostUrl()).toBeUndefined();
    expect(appUrls.getStartUrl()).toBe(`${CONFIGURED_HOST}/desktop?cv=${VERSION}`);
    await settle();
    expect(logText(shell)).not.toMatch(/\[error\]/);
  });

  it('logs and gives nothing when reg.exe is missing or cannot start', async () => {
    const { shell, appUrls, REG_EXE } = await loadUrls('win32');
    const run = vi.spyOn(childProcess, 'execFileSync');
    expect(appUrls.queryRegistryValue('ZV_APP_VHOST_URL', 'Zorvane')).toBeUndefined();
    expect(run).not.toHaveBeenCalled();

    fakeRegistry({}, REG_EXE);
    vi.mocked(childProcess.execFileSync).mockImplementation(() => {
      throw Object.assign(new Error('spawnSync reg.exe EACCES'), { code: 'EACCES' });
    });
    expect(appUrls.queryRegistryValue('ZV_APP_VHOST_URL', 'Zorvane')).toBeUndefined();
    await settle();
    const log = logText(shell);
    expect(log).toContain('Reg.exe not found at expected location');
    expect(log).toContain('Failed to invoke reg.exe:');
    expect(log).toContain('spawnSync reg.exe EACCES');
  });

  it('reads the filter and expiry overrides under the product key only', async () => {
    const legacy = await loadUrls('win32', { ZV_MSG_ZAS_URL_FILTER: 'https://env/*', ZV_MSG_TMP_FILE_EXPIRY: '5' });
    fakeRegistry({ 'Zorvane Message\\ZV_MSG_ZAS_URL_FILTER': 'https://legacy/*', 'Zorvane Message\\ZV_MSG_TMP_FILE_EXPIRY': '60000' }, legacy.REG_EXE);
    expect(legacy.appUrls.getZasUrlFilterOverride()).toBeUndefined();
    expect(legacy.appUrls.getTmpFileExpiry()).toBe(43_200_000);

    const current = await loadUrls('win32');
    fakeRegistry({ 'Zorvane\\ZV_MSG_ZAS_URL_FILTER': 'https://zas-qa.zorvane.com/*', 'Zorvane\\ZV_MSG_TMP_FILE_EXPIRY': '60000' }, current.REG_EXE);
    expect(current.appUrls.getZasUrlFilterOverride()).toBe('https://zas-qa.zorvane.com/*');
    expect(current.appUrls.getTmpFileExpiry()).toBe(60000);
  });

  it('runs reg.exe once per value in a run, however often the host is asked for', async () => {
    const { appUrls, REG_EXE } = await loadUrls('win32');
    const run = fakeRegistry({ 'Zorvane\\ZV_APP_VHOST_URL': 'https://eu.zorvane.com' }, REG_EXE);
    for (let i = 0; i < 5; i += 1) expect(appUrls.getEffectiveHostUrl()).toBe('https://eu.zorvane.com');
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('other overrides elsewhere', () => {
  it.each([
    [undefined, 43_200_000],
    ['', 43_200_000],
    ['abc', 43_200_000],
    ['0', 43_200_000],
    ['-5000', 43_200_000],
    ['12abc', 43_200_000],
    ['1.5', 43_200_000],
    ['60000', 60000],
    [' 60000 ', 60000],
  ])('ZV_MSG_TMP_FILE_EXPIRY %o gives %d ms', async (value, expected) => {
    const { appUrls } = await loadUrls('linux', { ZV_MSG_TMP_FILE_EXPIRY: value });
    expect(appUrls.getTmpFileExpiry()).toBe(expected);
  });

  it('takes the filter override from the environment', async () => {
    const { appUrls } = await loadUrls('darwin', { ZV_MSG_ZAS_URL_FILTER: 'https://zas-qa.zorvane.com/*' });
    expect(appUrls.getZasUrlFilterOverride()).toBe('https://zas-qa.zorvane.com/*');
    currentShell().setEnv('ZV_MSG_ZAS_URL_FILTER', '');
    expect(appUrls.getZasUrlFilterOverride()).toBeUndefined();
  });
});

describe('local addresses', () => {
  it('builds local page addresses with the store\'s language', async () => {
    const { store, appUrls } = await loadUrls('linux', { MOCK_DESKTOP_VERSION: undefined });
    expect(appUrls.getLocalPageUrl('pages', 'login', 'index.html?lang=en')).toBe('applocal://pages/login/index.html?lang=en');
    expect(appUrls.getLoadingPageUrl()).toBe('applocal://pages/loading/index.html');
    expect(appUrls.getOfflineAboutUrl()).toBe('applocal://pages/offline-about/index.html?lang=en&MOCK_DESKTOP_VERSION=');
    store.setLocale('ja');
    currentShell().setEnv('MOCK_DESKTOP_VERSION', '4.5.0-beta');
    expect(appUrls.getOfflineAboutUrl()).toBe('applocal://pages/offline-about/index.html?lang=ja&MOCK_DESKTOP_VERSION=4.5.0-beta');
    expect(appUrls.getDetachedServiceUnavailableUrl()).toBe('applocal://pages/detached-service-unavailable/index.html?lang=ja');
  });

  it('keeps a query-breaking mock version inside its parameter', async () => {
    const { appUrls } = await loadUrls('linux', { MOCK_DESKTOP_VERSION: '1&lang=xx' });
    expect(new URL(appUrls.getOfflineAboutUrl()).searchParams.getAll('lang')).toEqual(['en']);
  });

  it.each([
    ['pages', true],
    ['pages/login/index.html', true],
    ['assets/icons/tray.png', true],
    ['vendor/lib.js', true],
    ['translations/fr.json', true],
    ['pages/../pages/about/index.html', true],
    ['pages2/index.html', false],
    ['pages-old/index.html', false],
    ['assetsx', false],
    ['pages/../main/index.js', false],
    ['pages/../../package.json', false],
    ['main/index.js', false],
    ['', false],
  ])('%s lies in an application folder: %s', async (relative, inside) => {
    const { appUrls } = await loadUrls();
    const target = relative === '' ? '' : path.join(appUrls.getAppFolder(), relative);
    expect(appUrls.isLocalAppPath(target)).toBe(inside);
  });

  it('compares without letter case on Windows and macOS, with it on Linux', async () => {
    const windows = await loadUrls('win32');
    expect(windows.appUrls.isLocalAppPath(path.join(windows.appUrls.getAppFolder(), 'PAGES', 'x.html').toUpperCase())).toBe(true);
    const mac = await loadUrls('darwin');
    expect(mac.appUrls.isLocalAppPath(path.join(mac.appUrls.getAppFolder(), 'Pages', 'x.html'))).toBe(true);
    const linux = await loadUrls('linux');
    expect(linux.appUrls.isLocalAppPath(path.join(linux.appUrls.getAppFolder(), 'PAGES', 'x.html'))).toBe(false);
  });
});
