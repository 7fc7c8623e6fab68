/*
 * Checks how os-helper names the platform, works out versions and reacts to a build made for
 * another processor, all without depending on the real machine. Each test first calls
 * loadOsHelper, which sets up a pretended platform, environment and processor and then imports the
 * helper afresh. After that the test feeds in kernel releases or sysctl output through spies,
 * calls one method, and compares the return value or what the shell recorded. The configured build
 * architecture travels through one shared object that tests change after loading and that is
 * cleared after each test.
 */
import childProcess from 'node:child_process';
import os from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, settle, type Platform } from '@headless-shell';
import type * as EnvironmentConfigModule from '../config/environment-config';
import { logText } from '../../../test/support/log';

/**
 * vi.mock is moved above the imports, so the object its factory closes over must be created by
 * vi.hoisted to exist by then.
 */
const config = vi.hoisted(() => ({ arch: '', enableDevToolsToggle: false }));
vi.mock('../config/environment-config', async (importOriginal) => {
  const real = await importOriginal<typeof EnvironmentConfigModule>();
  return {
    environmentConfig: new Proxy({ ...real.environmentConfig }, {
      // The lookup happens on every read, so a test can set config.arch after the helper is loaded
      // and the next call sees it. Keys not in config fall through to the copy of the real
      // configuration.
      get: (target, key) => (key in config ? config[key as keyof typeof config] : Reflect.get(target, key)),
    }),
  };
});

/**
 * The shell has to exist before the import, and resetModules drops the cached modules so that
 * os-helper and its imports are evaluated again for this test.
 */
async function loadOsHelper(platform: Platform, env: Record<string, string | undefined> = {}, arch = process.arch) {
  const shell = createShell({ platform, env, arch });
  vi.resetModules();
  const { osHelper, ADMIN_DOWNLOADS_URL } = await import('./os-helper');
  return { shell, osHelper, ADMIN_DOWNLOADS_URL };
}


afterEach(() => {
  vi.restoreAllMocks();
  // The object outlives resetModules, so an architecture left here would reach the next test and
  // switch its check on.
  config.arch = '';
});

describe('platform names and versions', () => {
  it.each([
    ['win32', [true, false, false], 'Win'],
    ['darwin', [false, true, false], 'macOS'],
    ['linux', [false, false, true], 'Linux'],
  ] as const)('%s: platform tests and short name', async (platform, [win, mac, linux], short) => {
    const { osHelper } = await loadOsHelper(platform);
    expect([osHelper.isWindows(), osHelper.isMac(), osHelper.isLinux()]).toEqual([win, mac, linux]);
    expect(osHelper.getShortOsString()).toBe(short);
  });

  // Only the number before the first dot is looked up: 24.1.0 gives 24, whose row says 15. Kernel
  // 26 has no row but is at least 25, so it becomes 26 + 1 = 27; kernel 4 has no row and is below
  // 25, so the whole release is shown.
  it.each([
    ['24.1.0', 'Mac OS 15'],
    ['20.6.0', 'Mac OS 11'],
    ['19.6.0', 'Mac OS 10.15'],
    ['5.0.0', 'Mac OS 10.1'],
    ['25.0.0', 'Mac OS 26'],
    ['27.0.0', 'Mac OS 27'],
    // Kernels without a row never leave the version empty.
    ['26.2.0', 'Mac OS 27'],
    ['30.0.0', 'Mac OS 31'],
    ['4.4.0', 'Mac OS 4.4.0'],
  ])('macOS kernel %s gives "%s"', async (release, expected) => {
    const { osHelper } = await loadOsHelper('darwin');
    vi.spyOn(os, 'release').mockReturnValue(release);
    expect(osHelper.getOsString()).toBe(expected);
  });

  it.each([
    ['win32', '10.0.19045', 'Windows 10.0.19045'],
    ['linux', '6.8.0-45-generic', 'Linux 6.8.0-45-generic'],
  ] as const)('%s shows the kernel release itself', async (platform, release, expected) => {
    const { osHelper } = await loadOsHelper(platform);
    vi.spyOn(os, 'release').mockReturnValue(release);
    expect(osHelper.getOsString()).toBe(expected);
  });

  // parseFloat stops at the second dot, so 6.1.7601 is read as 6.1 and 10.0.22631 as 10. Both 6.2
  // and 6.3 map to 8, while 6.0 and 5.1 match no case and give false.
  it.each([
    ['6.1.7601', 7],
    ['6.2.9200', 8],
    ['6.3.9600', 8],
    ['10.0.22631', 10],
    ['6.0.6002', false],
    ['5.1.2600', false],
  ])('Windows release %s is version %s', async (release, expected) => {
    const { osHelper } = await loadOsHelper('win32');
    vi.spyOn(os, 'release').mockReturnValue(release);
    expect(osHelper.getWindowsOsVersion()).toBe(expected);
  });

  it('has no Windows version outside Windows', async () => {
    const { osHelper } = await loadOsHelper('linux');
    // This release would parse to 10 and count as a Windows version, so a false result shows that
    // the platform is tested first.
    vi.spyOn(os, 'release').mockReturnValue('10.0.0');
    expect(osHelper.getWindowsOsVersion()).toBe(false);
  });

  // On Windows only the exact value AMD64 gives 64, and an unset variable counts as 32. Elsewhere
  // the variable is ignored, which is why darwin with x86 still gives 64.
  it.each([
    ['win32', 'AMD64', '64'],
    ['win32', 'x86', '32'],
    ['win32', undefined, '32'],
    ['darwin', 'x86', '64'],
    ['linux', undefined, '64'],
  ] as const)('%s with PROCESSOR_ARCHITECTURE %s is %s-bit', async (platform, processor, expected) => {
    const { osHelper } = await loadOsHelper(platform, { PROCESSOR_ARCHITECTURE: processor });
    expect(osHelper.getSystemArch()).toBe(expected);
  });
});

describe('architecture check', () => {
  it('checks nothing, and asks the system nothing, when the build names no architecture', async () => {
    const { shell, osHelper } = await loadOsHelper('darwin');
    const sysctl = vi.spyOn(childProcess, 'execFileSync');
    osHelper.handleWrongArchDialog();
    await settle();
    expect(sysctl).not.toHaveBeenCalled();
    expect(shell.record.errorBoxes).toEqual([]);
    expect(shell.record.quitRequests).toBe(0);
    // The line is logged before the early return for an empty architecture, so it appears with
    // nothing after "Installer:".
    expect(logText(shell)).toContain(`Checking Architecture, Installer: , OS: ${process.arch}`);
  });

  it('lets a matching build run', async () => {
    const { shell, osHelper } = await loadOsHelper('linux', {}, 'x64');
    config.arch = 'x64';
    osHelper.handleWrongArchDialog();
    expect(shell.record.errorBoxes).toEqual([]);
    expect(shell.record.quitRequests).toBe(0);
  });

  it('tells the user and quits when the build is for another processor', async () => {
    const { shell, osHelper, ADMIN_DOWNLOADS_URL } = await loadOsHelper('win32', {}, 'arm64');
    config.arch = 'x64';
    osHelper.handleWrongArchDialog();
    await settle();
    expect(shell.record.errorBoxes).toEqual([
      {
        title: 'Incompatible Device',
        content: `You have installed an incorrect version of Zorvane App. Download and install the correct version: ${ADMIN_DOWNLOADS_URL}`,
      },
    ]);
    expect(shell.record.quitRequests).toBe(1);
    expect(logText(shell)).toContain('User installed ZV App with wrong architecture. Installer: x64, OS: arm64');
  });

  it.each([
    // The Intel build asks to be replaced by the Apple-silicon one when it runs translated.
    ['an Intel build translated on Apple silicon', '1\n', true],
    ['an Intel build on an Intel Mac', '0\n', false],
    ['an Intel build where the query prints nothing', '', false],
    ['an output that is not exactly "1" and a line break', '1', false],
  ])('macOS: %s', async (_label, sysctlOutput, wrong) => {
    // The pretended processor must be x64, because an arm64 process returns before sysctl is
    // asked.
    const { shell, osHelper } = await loadOsHelper('darwin', {}, 'x64');
    config.arch = 'x64';
    const sysctl = vi.spyOn(childProcess, 'execFileSync').mockReturnValue(sysctlOutput);
    osHelper.handleWrongArchDialog();
    await settle();
    expect(sysctl).toHaveBeenCalledWith('/usr/sbin/sysctl', ['-in', 'sysctl.proc_translated'], expect.anything());
    // Output "1" plus a line break makes the machine arm64, which differs from the configured x64
    // and raises the box. Any other output leaves it x64, which matches.
    expect(shell.record.errorBoxes).toHaveLength(wrong ? 1 : 0);
    // The log shows what the system reports, not the corrected value.
    expect(logText(shell)).toContain('Checking Architecture, Installer: x64, OS: x64');
  });

  it('macOS: an arm64 process needs no query; a failed query counts as not translated', async () => {
    const { shell, osHelper } = await loadOsHelper('darwin', {}, 'arm64');
    config.arch = 'arm64';
    const sysctl = vi.spyOn(childProcess, 'execFileSync');
    osHelper.handleWrongArchDialog();
    expect(sysctl).not.toHaveBeenCalled();
    expect(shell.record.errorBoxes).toEqual([]);

    // The helper reads process.arch on each call, so changing it here is enough and no reload is
    // needed.
    shell.pretendedProcess.arch = 'x64';
    sysctl.mockImplementation(() => {
      throw new Error('spawn /usr/sbin/sysctl ENOENT');
    });
    osHelper.handleWrongArchDialog();
    await settle();
    // The failed query yields x64 against a configured arm64, hence one box; had it counted as
    // translated, the two would match and none would appear.
    expect(shell.record.errorBoxes).toHaveLength(1);
    expect(logText(shell)).toContain('spawn /usr/sbin/sysctl ENOENT');
  });
});
