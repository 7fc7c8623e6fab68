import childProcess from 'node:child_process';
import os from 'node:os';
import { app, dialog } from 'electron';
import { MAKER_MAIN_DOMAIN, WINDOWS_10, WINDOWS_7, WINDOWS_8, type WindowsRelease } from '../../shared-modules/constants';
import { environmentConfig } from '../config/environment-config';
import { i18n } from '../config/i18n';
import { logger } from './logger';

/** Where administrators find the installers for every architecture. */
export const ADMIN_DOWNLOADS_URL = `https://www.${MAKER_MAIN_DOMAIN}/downloads/admin`;

/** Darwin kernel major version to macOS version. */
const MACOS_RELEASES: Readonly<Record<number, string>> = Object.freeze({
  5: '10.1',
  6: '10.2',
  7: '10.3',
  8: '10.4',
  9: '10.5',
  10: '10.6',
  11: '10.7',
  12: '10.8',
  13: '10.9',
  14: '10.10',
  15: '10.11',
  16: '10.12',
  17: '10.13',
  18: '10.14',
  19: '10.15',
  20: '11',
  21: '12',
  22: '13',
  23: '14',
  24: '15',
  25: '26',
  27: '27',
});
/** From Darwin 25 on, macOS is numbered one above the kernel. */
const FIRST_YEAR_NUMBERED_KERNEL = 25;

const PLATFORM_NAMES: Readonly<Record<string, string>> = Object.freeze({
  darwin: 'Mac OS',
  freebsd: 'FreeBSD',
  linux: 'Linux',
  sunos: 'Sunos',
  win32: 'Windows',
});

const SHORT_PLATFORM_NAMES: Readonly<Record<string, string>> = Object.freeze({
  darwin: 'macOS',
  linux: 'Linux',
  win32: 'Win',
});

function macOsVersion(release: string): string {
  const major = Number.parseInt(release, 10);
  const listed = MACOS_RELEASES[major];
  if (listed !== undefined) return listed;
  // A kernel the table does not know: a newer one is numbered the way Apple now numbers them,
  // anything else is shown as the kernel release so that the line never loses the version.
  if (major >= FIRST_YEAR_NUMBERED_KERNEL) return String(major + 1);
  return release;
}

/** On macOS an Intel build may run translated on Apple silicon; the machine is then arm64. */
function macArchitecture(): string {
  if (process.arch === 'arm64') return 'arm64';
  try {
    const output = childProcess.execFileSync('/usr/sbin/sysctl', ['-in', 'sysctl.proc_translated'], { encoding: 'utf8' });
    return output === '1\n' ? 'arm64' : 'x64';
  } catch (error) {
    logger.warn('Could not ask the system whether the app runs translated', error);
    return 'x64';
  }
}

export const osHelper = {
  isWindows(): boolean {
    return process.platform === 'win32';
  },

  isMac(): boolean {
    return process.platform === 'darwin';
  },

  isLinux(): boolean {
    return process.platform === 'linux';
  },

  /** Platform name and version, for logs, usage records and the support mail. */
  getOsString(): string {
    const platform = process.platform;
    const name = PLATFORM_NAMES[platform] ?? platform;
    const release = os.release();
    return `${name} ${platform === 'darwin' ? macOsVersion(release) : release}`;
  },

  /** The short platform name the hosted application receives as `os`. */
  getShortOsString(): string {
    return SHORT_PLATFORM_NAMES[process.platform] ?? process.platform;
  },

  /** Chooses the update feed. */
  getSystemArch(): '64' | '32' {
    if (!osHelper.isWindows()) return '64';
    return process.env.PROCESSOR_ARCHITECTURE === 'AMD64' ? '64' : '32';
  },

  getWindowsOsVersion(): WindowsRelease | false {
    if (!osHelper.isWindows()) return false;
    const version = Number.parseFloat(os.release());
    if (version === 6.1) return WINDOWS_7;
    if (version === 6.2 || version === 6.3) return WINDOWS_8;
    if (version === 10) return WINDOWS_10;
    return false;
  },

  /** Tells the user, and quits, when the installed build is for another processor. */
  handleWrongArchDialog(): void {
    const reported = process.arch;
    const configured = environmentConfig.arch;
    logger.info(`Checking Architecture, Installer: ${configured}, OS: ${reported}`);
    if (!configured) return;
    const machine = osHelper.isMac() ? macArchitecture() : reported;
    if (configured === machine) return;
    logger.warn(`User installed ZV App with wrong architecture. Installer: ${configured}, OS: ${reported}`);
    dialog.showErrorBox(i18n.get('incompatibleDevice'), `${i18n.get('incompatibleDeviceDesc')} ${ADMIN_DOWNLOADS_URL}`);
    app.quit();
  },
};

export type OsHelper = typeof osHelper;
