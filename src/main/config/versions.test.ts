/*
 * Checks the version texts that `appVersions` builds and the component versions it remembers.
 * `loadVersions` prepares the shell and its environment, imports fresh modules and initialises the
 * store, which the remembered versions are read from and written to.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createShell, type Shell } from '@headless-shell';
import type * as VersionsModule from './versions';

async function loadVersions(env: Record<string, string | undefined> = {}): Promise<{ shell: Shell; versions: typeof VersionsModule }> {
  const shell = createShell({ env });
  await shell.ready();
  vi.resetModules();
  const versions = await import('./versions');
  // Imported after the same reset, so this is the instance `versions` uses; initialising another
  // one would leave that store unprepared.
  const { store } = await import('./store');
  await store.initStore();
  return { shell, versions };
}

describe('version texts', () => {
  it.each([
    ['no mock', undefined, '4.4.1', '4.4.1.13'],
    ['an empty mock, which counts as none', '', '4.4.1', '4.4.1.13'],
    ['a mocked version', '4.5.0', '4.5.0', '4.5.0.13'],
    ['a mocked beta version', '4.5.0-beta', '4.5.0-beta', '4.5.0.13-beta'],
    ['a beta marker inside the text', '4.5.0-beta.2', '4.5.0-beta.2', '4.5.0.2.13-beta'],
  ])('with %s', async (_case, mock, desktop, full) => {
    const { versions } = await loadVersions({ MOCK_DESKTOP_VERSION: mock });
    expect(versions.appVersions.getDesktopVersion()).toBe(desktop);
    expect(versions.appVersions.getVersionInfo()).toEqual({ dateStr: '2017-09-07 23:00:28', productName: 'Zorvane', version: full });
  });

  it('writes the build date in UTC whatever the local zone', async () => {
    // The zone is the machine's, for every library alike.
    vi.stubEnv('TZ', 'Pacific/Auckland');
    const { versions } = await loadVersions();
    // Proves that the zone took effect: 23:00 UTC is 11:00 in Auckland. Otherwise a machine
    // running in UTC would pass even with local-time formatting.
    expect(new Date(1504825228 * 1000).getHours()).not.toBe(23);
    expect(versions.appVersions.getVersionInfo().dateStr).toBe('2017-09-07 23:00:28');
  });
});

describe('previous component versions', () => {
  it('are empty on a fresh installation and remembered once set', async () => {
    const { shell, versions } = await loadVersions();
    expect(versions.appVersions.getPrevVersions()).toEqual({});

    const { store } = await import('./store');
    // `setPrevVersions` logs at debug level, so the file's level has to be lowered before the call
    // for the line to appear.
    store.toggleDebugLogLevel(true);
    const { setFileLogLevel } = await import('../helpers/logger');
    setFileLogLevel(store.getCurrentLogLevel());
    versions.appVersions.setPrevVersions({ '/msg': '2.0.1', '/desktop': '5.1.0' });
    expect(versions.appVersions.getPrevVersions()).toEqual({ '/msg': '2.0.1', '/desktop': '5.1.0' });
    expect(fs.readFileSync(path.join(shell.options.userData, 'zvApp.log'), 'utf8')).toContain('set app previous versions={"/msg":"2.0.1","/desktop":"5.1.0"}');
  });
});
