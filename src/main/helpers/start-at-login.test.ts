/*
 * Checks both sides of starting at login: registering the program, through the system's login item
 * or a Linux autostart entry, and deciding at start whether to stay hidden. The two meet in
 * `--hidden`, which registration writes and the later start looks for; macOS instead asks the
 * system whether it opened the program. The Linux tests replace the entry factory to record
 * changes, except the last, which writes a real file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '@headless-shell';
import { bootWindows } from '../../../test/support/windows';

/**
 * The spread flattens the module's exports into the world, so `startAtLogin` in the result is the
 * exported object of that name, not the module.
 */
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
    // The stored choice is tested first: `auto-start-on` gives false even with `--hidden` present.
    // Under the hidden choice macOS looks only at the opened-at-login flag and the other systems
    // only at the arguments, so Linux with no arguments gives false although the flag is true.
    const { shell, store, startAtLogin } = await boot(platform, argv);
    store.setAutoStart(choice as never);
    shell.options.startedAtLogin = openedAtLogin;
    expect(startAtLogin.isHiddenAtLogin()).toBe(hidden);
  });
});

describe('the Linux start-at-login entry', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  async function bootLinux(enabled: boolean, env: Record<string, string | undefined> = { APPIMAGE: '/opt/Zorvane.AppImage' }) {
    // Has to stay stubbed until `setupAutoLaunch` has run, because the path is read from the
    // environment on each call.
    vi.stubEnv('APPIMAGE', env.APPIMAGE);
    const world = await boot('linux');
    const { setStartAtLoginEntryFactory } = await import('./auto-launch');
    const calls: unknown[] = [];
    // Records creation and changes in order. `isEnabled` leaves no record, so an entry already in
    // the wanted state shows up as a lone `create`.
    setStartAtLoginEntryFactory((options) => {
      calls.push(['create', options]);
      return {
        isEnabled: () => Promise.resolve(enabled),
        enable: () => (calls.push('enable'), Promise.resolve()),
        disable: () => (calls.push('disable'), Promise.resolve()),
      };
    });
    return { ...world, calls };
  }

  it.each([
    ['auto-start-on', false, ['enable'], false],
    ['auto-start-on', true, [], false],
    ['auto-start-notification', false, ['enable'], true],
    ['auto-start-off', true, ['disable'], false],
    ['auto-start-off', false, [], false],
  ] as const)('for %s with the entry enabled %s: %j', async (choice, enabled, changes, isHidden) => {
    const { setupAutoLaunch, calls } = await bootLinux(enabled);
    await setupAutoLaunch(choice);
    vi.unstubAllEnvs();
    expect(calls).toEqual([['create', { name: 'zorvane', path: '/opt/Zorvane.AppImage', isHidden }], ...changes]);
  });

  it('names the program itself when not run from an AppImage, and logs a failure', async () => {
    const { shell, setupAutoLaunch, calls } = await bootLinux(false, { APPIMAGE: undefined });
    await setupAutoLaunch('auto-start-on');
    vi.unstubAllEnvs();
    expect(calls[0]).toEqual(['create', expect.objectContaining({ path: shell.options.execPath })]);

    const { setStartAtLoginEntryFactory } = await import('./auto-launch');
    const { logger } = await import('./logger');
    const error = vi.spyOn(logger, 'error');
    // The entry is created anew on each call, so the function imported earlier picks up this
    // factory. The rejection must end in the log, not reach the caller.
    setStartAtLoginEntryFactory(() => ({ isEnabled: () => Promise.reject(new Error('no autostart folder')), enable: vi.fn(), disable: vi.fn() }));
    await expect(setupAutoLaunch('auto-start-on')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('There was an error setting up auto launch:', expect.any(Error));
    expect(shell.app.loginItemCalls).toEqual([]);
  });


  it('through the library, writes a desktop entry in the user\'s autostart folder that starts the AppImage hidden', async () => {
    const { shell, setupAutoLaunch } = await bootLinux(false);
    const { setStartAtLoginEntryFactory } = await import('./auto-launch');
    // Drops the recording factory that `bootLinux` installed, so the library itself writes the
    // file.
    setStartAtLoginEntryFactory(undefined);
    const fs = await import('node:fs');
    const path = await import('node:path');
    const entry = path.join(shell.app.getPath('home'), '.config', 'autostart', 'zorvane.desktop');
    const { logger } = await import('./logger');
    const error = vi.spyOn(logger, 'error');
    await setupAutoLaunch('auto-start-notification');
    vi.unstubAllEnvs();
    expect(error).not.toHaveBeenCalled();
    expect(fs.readFileSync(entry, 'utf8')).toMatch(/^Name=zorvane\n(.*\n)*Exec=\/opt\/Zorvane\.AppImage --hidden$/m);
    // `APPIMAGE` is no longer stubbed here; the entry is still found and removed, because its file
    // is named after the program, not its path.
    await setupAutoLaunch('auto-start-off');
    expect(fs.existsSync(entry)).toBe(false);
  });
});
