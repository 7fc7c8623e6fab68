/*
 * Follows a login ticket cookie through a restart: it is saved with the environment address, put
 * back at start, and wiped when the saved address differs from the current one. `start` builds a
 * new shell and initialises the store before loading the module under test; a test then prepares
 * the cookie jar or the store and checks what the backup did to the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, type Shell } from '@headless-shell';
import { logText } from '../../../test/support/log';

const HOST = 'https://app.zorvane.com';
const TICKET: Electron.Cookie = {
  name: 'tgt',
  value: 'TGT-2291-very-secret-ticket',
  domain: '.zas.zorvane.com',
  path: '/',
  secure: true,
  httpOnly: true,
  session: false,
  expirationDate: 1_900_000_000,
  sameSite: 'no_restriction',
};

/**
 * Both address variables begin as undefined and `env` is spread last, so a test can name another
 * environment.
 */
async function start(env: Record<string, string | undefined> = {}) {
  const shell = createShell({ env: { ZV_APP_VHOST_URL: undefined, ZV_MSG_VHOST_URL: undefined, ...env } });
  await shell.ready();
  // Without the reset the imports below could return modules that still hold an earlier test's
  // state. After it, `store` and `logger` are the same instances the backup module uses, which the
  // spies rely on.
  vi.resetModules();
  const { store } = await import('../config/store');
  await store.initStore();
  const backup = await import('./session-backup');
  const { logger } = await import('./logger');
  return { shell, store, backup, logger };
}


const cookies = (shell: Shell) => shell.session.defaultSession.cookies;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saveSession', () => {
  it('keeps the environment address and the ticket, and never logs the ticket', async () => {
    const { shell, store, backup } = await start();
    await cookies(shell).set({ url: 'https://login.zas.zorvane.com/', name: 'tgt', value: TICKET.value, domain: '.zas.zorvane.com', secure: true });

    await backup.saveSession();

    expect(store.getAppSetting('environmentUrl')).toBe(HOST);
    expect(store.getTgtSessionBackup()).toMatchObject({ name: 'tgt', value: TICKET.value, domain: '.zas.zorvane.com' });
    expect(logText(shell)).not.toContain(TICKET.value);
  });

  it('stores the environment address even without a ticket', async () => {
    const { store, backup } = await start();
    // The address is written before the cookie lookup, so the early return for a missing ticket
    // still leaves it stored.
    await backup.saveSession();
    expect(store.getAppSetting('environmentUrl')).toBe(HOST);
    expect(store.getTgtSessionBackup()).toBeNull();
  });
});

describe('loadSavedSession', () => {
  it('succeeds on a fresh installation without touching cookies', async () => {
    const { shell, backup } = await start();
    await expect(backup.loadSavedSession()).resolves.toBeUndefined();
    expect(cookies(shell).all()).toEqual([]);
    expect(shell.session.defaultSession.cleared).toEqual([]);
  });

  it('restores the ticket at start, before the authentication service has an address', async () => {
    const { shell, store, backup, logger } = await start();
    store.setAppSetting('environmentUrl', HOST);
    store.setTgtSessionBackup(TICKET);
    const info = vi.spyOn(logger, 'info');
    expect(store.getZasUrl()).toBe('');

    await backup.loadSavedSession();

    const restored = await cookies(shell).get({ name: 'tgt' });
    expect(restored).toEqual([expect.objectContaining({ value: TICKET.value, domain: '.zas.zorvane.com', path: '/' })]);
    expect(info).toHaveBeenCalledWith('tgt session backup loaded.');
  });

  it('warns and goes on when the session refuses the ticket', async () => {
    const { shell, store, backup, logger } = await start();
    // No environment address is saved, which counts as no mismatch, so the restore goes on to the
    // cookie.
    store.setTgtSessionBackup(TICKET);
    // Two refusals are queued so that a second attempt at setting the cookie would fail as well.
    cookies(shell).failNext('set');
    cookies(shell).failNext('set');
    const warn = vi.spyOn(logger, 'warn');
    await expect(backup.loadSavedSession()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('cannot load [tgtCookie] because not matching domain');
  });

  it('wipes the store and rejects when the saved session belongs to another environment', async () => {
    const { shell, store, backup } = await start({ ZV_APP_VHOST_URL: 'https://acme.zorvane.com' });
    store.setAppSetting('environmentUrl', HOST);
    store.setTgtSessionBackup(TICKET);
    // An unrelated preference, to show that the whole store is cleared and not just the ticket.
    store.setUserPref('workspaceVersion', 3);

    await expect(backup.loadSavedSession()).rejects.toThrow('Not matched environment URL');

    expect(store.getTgtSessionBackup()).toBeNull();
    expect(store.getUserPref('workspaceVersion')).toBeUndefined();
    expect(shell.session.defaultSession.cleared).toContainEqual({ kind: 'authCache' });
    expect(cookies(shell).all()).toEqual([]);
  });
});

describe('cookieAddress', () => {
  it.each([
    [{ domain: '.zas.zorvane.com', path: '/' }, 'https://zas.zorvane.com/'],
    [{ domain: 'login.zas.zorvane.com', path: '/cas' }, 'https://login.zas.zorvane.com/cas'],
    [{ domain: '.zas.zorvane.com', path: undefined }, 'https://zas.zorvane.com/'],
    [{ domain: '', path: '/' }, ''],
  ])('builds the address of %j from its own domain and path', async (cookie, address) => {
    // The leading dot is dropped and a missing path becomes `/`, while an empty domain gives the
    // empty text instead of throwing.
    const { backup } = await start();
    expect(backup.cookieAddress(cookie as Electron.Cookie)).toBe(address);
  });
});
