import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createShell, settle, type Shell, type ShellOptions } from '@headless-shell';
import type { Store } from '../../src/main/config/store';
import { loadClient } from '../support/client';

const NO_OVERRIDE = { ZV_APP_VHOST_URL: undefined, ZV_MSG_VHOST_URL: undefined, ZV_MSG_ZAS_URL_FILTER: undefined };

function logText(shell: Shell): string {
  const file = path.join(shell.options.userData, 'zvApp.log');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/** A settings file as an earlier run left it, written through the store itself. */
async function savedSettings(write: (store: Store) => void): Promise<string> {
  const shell = createShell({ env: NO_OVERRIDE });
  await shell.ready();
  vi.resetModules();
  const { store } = await import('../../src/main/config/store');
  await store.initStore();
  write(store);
  return fs.readFileSync(path.join(shell.options.userData, 'config.json'), 'utf8');
}

/** Starts the client (optionally over an earlier run's settings) and waits for the set-up to end. */
async function boot(options: Partial<ShellOptions> & { settings?: string; until?: RegExp } = {}) {
  const { settings, until = / App .* initialized/, ...shellOptions } = options;
  const { shell } = await loadClient({ env: NO_OVERRIDE, ...shellOptions });
  if (settings) fs.writeFileSync(path.join(shell.options.userData, 'config.json'), settings);
  await shell.ready();
  await vi.waitFor(() => expect(logText(shell)).toMatch(until), { timeout: 5000 });
  await settle();
  const { store } = await import('../../src/main/config/store');
  return { shell, store, session: shell.session.defaultSession };
}

describe('session restore at start', () => {
  it('clears everything and relaunches once, without a window, when the environment changed', async () => {
    const settings = await savedSettings((store) => store.setAppSetting('environmentUrl', 'https://old.zorvane.com'));
    const { shell, session } = await boot({ settings, until: /quit and relaunch/ });
    await vi.waitFor(() => expect(shell.record.quitRequests).toBeGreaterThan(0), { timeout: 5000 });

    expect(shell.record.relaunches).toEqual([{}]);
    expect(shell.windows).toEqual([]);
    expect(session.cleared).toContainEqual({
      kind: 'storageData',
      options: { storages: ['cookies', 'filesystem', 'indexdb', 'shadercache', 'serviceworkers', 'cachestorage'] },
    });
    expect(logText(shell)).toContain('Cannot load saved session and clearAppCacheAndRelaunch');
    // Nothing of the later set-up ran.
    expect(session.webRequest.hasListener('onBeforeSendHeaders')).toBe(false);
    expect(logText(shell)).not.toMatch(/ App .* initialized/);
  });

  it('relaunches and quits even when the clearing fails', async () => {
    const { shell } = await loadClient({ env: NO_OVERRIDE });
    shell.session.defaultSession.failNextClear('cache', new Error('cache is busy'));
    shell.session.defaultSession.failNextClear('cache', new Error('cache is still busy'));
    await shell.ready();
    await vi.waitFor(() => expect(shell.record.quitRequests).toBeGreaterThan(0), { timeout: 5000 });
    expect(shell.record.relaunches).toHaveLength(1);
    expect(shell.windows).toEqual([]);
    expect(logText(shell)).toContain('Cannot load saved session and clearAppCacheAndRelaunch');
  });
});

describe('request and response hooks', () => {
  it.each([
    ['a main-frame request to the service', { url: 'https://zas.zorvane.com/login?ticket=ST-1', resourceType: 'mainFrame' }, true],
    ['a POST of any letter case', { url: 'https://zas-eu.zorvane.com/api', resourceType: 'xhr', method: 'post' }, true],
    ['a GET of a script from the service', { url: 'https://zas.zorvane.com/app.js', resourceType: 'script' }, false],
    ['a main frame elsewhere', { url: 'https://app.zorvane.com/desktop/', resourceType: 'mainFrame' }, false],
    ['a main frame on a look-alike host', { url: 'https://zas.zorvane.com.evil.example/login', resourceType: 'mainFrame' }, false],
  ] as const)('marks %s: %s', async (_name, request, marked) => {
    const { session, store } = await boot();
    const result = await session.webRequest.request({ ...request, requestHeaders: { Accept: 'text/html' } });
    expect(result.cancelled).toBe(false);
    expect(result.requestHeaders).toEqual(marked ? { Accept: 'text/html', 'x-zv-desktop': '1' } : { Accept: 'text/html' });
    expect(store.getZasUrl()).toBe(marked ? request.url : '');
  });

  it('puts the login policy on the service\'s https responses during login only', async () => {
    const { session } = await boot();
    // A script: a main-frame request to the service would open the login flow again.
    const policy = async (url: string) =>
      (await session.webRequest.request({ url, resourceType: 'script', responseHeaders: { 'content-security-policy': ['old'], 'X-Kept': ['1'] } })).responseHeaders;
    const login = await policy('https://zas.zorvane.com/login');
    expect(login?.['Content-Security-Policy']?.[0]).toMatch(/^default-src file: https: wss: data: blob: applocal: com-okta-authenticator:/);
    expect(login).not.toHaveProperty('content-security-policy');
    expect(login?.['X-Kept']).toEqual(['1']);
    // The hosted application and the identity provider keep their own.
    expect(await policy('https://app.zorvane.com/desktop/')).toEqual({ 'content-security-policy': ['old'], 'X-Kept': ['1'] });
    expect(await policy('https://corp.okta.com/sso')).toEqual({ 'content-security-policy': ['old'], 'X-Kept': ['1'] });

    const { windowManager } = await import('../../src/main/windows/window-manager');
    windowManager.getWebContentsViewContentsByWindowKey('mainWindow')!.emit('did-navigate', {}, 'https://app.zorvane.com/desktop/');
    expect((await policy('https://zas.zorvane.com/login'))?.['content-security-policy']).toEqual(['old']);
  });

  it('gives local pages their own policy', async () => {
    const { session } = await boot();
    const headers = (await session.webRequest.request({ url: 'file:///opt/zorvane/bundle/pages/x.html' })).responseHeaders;
    expect(headers?.['Content-Security-Policy']).toEqual([
      "default-src 'none'; connect-src https://*.zorvane.com https://*.zorvane.net; script-src 'self'; style-src 'self'; img-src 'self'; form-action 'self';",
    ]);
  });
});

describe('permissions', () => {
  it.each([
    ['notifications', 'https://app.zorvane.com/desktop/', true],
    ['media', 'https://portal.zorvane.net/call', true],
    ['clipboard-sanitized-write', 'applocal://pages/login/index.html', true],
    ['geolocation', 'https://app.zorvane.com/desktop/', false],
    ['clipboard-read', 'https://app.zorvane.com/desktop/', false],
    ['notifications', 'http://app.zorvane.com/desktop/', false],
    ['media', 'https://zorvane.com.evil.example/', false],
    ['notifications', 'https://corp.okta.com/', false],
  ] as const)('%s for %s: %s', async (permission, url, granted) => {
    const { session } = await boot();
    await expect(session.requestPermission({ permission, url })).resolves.toBe(granted);
    const { protocol, host } = new URL(url);
    expect(session.checkPermission(permission, `${protocol}//${host}`)).toBe(granted);
  });
});
