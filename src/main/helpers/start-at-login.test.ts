import { describe, expect, it } from 'vitest';
import type { Platform } from '@headless-shell';
import { bootWindows } from '../../../test/support/windows';

async function boot(platform: Platform, argv: string[] = []) {
  const world = await bootWindows({ platform, argv });
  const startAtLogin = await import('./start-at-login');
  return { ...world, ...startAtLogin };
}

describe('start at login', () => {
  it.each([
    ['auto-start-notification', { openAtLogin: true, args: ['--hidden'] }],
    ['auto-start-on', { openAtLogin: true, args: [] }],
    ['auto-start-off', { openAtLogin: false, args: [] }],
  ] as const)('the login item for %s', async (choice, expected) => {
    const { shell, setupLoginItemAutoStart } = await boot('win32');
    setupLoginItemAutoStart(choice);
    expect(shell.app.loginItemCalls).toEqual([expected]);
  });

  it.each<[Platform, string, string[], boolean, boolean]>([
    ['darwin', 'auto-start-notification', [], true, true],
    ['darwin', 'auto-start-notification', [], false, false],
    ['darwin', 'auto-start-on', [], true, false],
    ['win32', 'auto-start-notification', ['--hidden'], false, true],
    ['win32', 'auto-start-on', ['--hidden'], false, false],
    ['linux', 'auto-start-notification', [], true, false],
  ])('on %s with %s, argv %j and opened at login %s: hidden %s', async (platform, choice, argv, openedAtLogin, hidden) => {
    const { shell, store, startAtLogin } = await boot(platform, argv);
    store.setAutoStart(choice as never);
    shell.options.startedAtLogin = openedAtLogin;
    expect(startAtLogin.isHiddenAtLogin()).toBe(hidden);
  });
});
