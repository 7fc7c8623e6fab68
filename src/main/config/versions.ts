import { logger } from '../helpers/logger';
import { buildInfo } from './build-info';
import { store } from './store';

/** Replaces the desktop version everywhere it is shown or sent, when set and not empty. */
export const MOCK_DESKTOP_VERSION_ENV = 'MOCK_DESKTOP_VERSION';
const BETA_SUFFIX = '-beta';

export interface VersionInfo {
  /** Build time in UTC, "YYYY-MM-DD hh:mm:ss". */
  dateStr: string;
  productName: string;
  /** Desktop version, build number, then "-beta" for a beta version: "4.4.1.13". */
  version: string;
}

/** Component path to the version text last seen. */
export type PreviousVersions = Record<string, string>;

function utcDateText(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

export const appVersions = {
  getDesktopVersion(): string {
    const mock = process.env[MOCK_DESKTOP_VERSION_ENV];
    return mock ? mock : buildInfo.version;
  },

  getVersionInfo(): VersionInfo {
    let desktop = appVersions.getDesktopVersion();
    let suffix = '';
    if (desktop.includes(BETA_SUFFIX)) {
      desktop = desktop.replace(BETA_SUFFIX, '');
      suffix = BETA_SUFFIX;
    }
    return {
      dateStr: utcDateText(buildInfo.build.timeStamp),
      productName: buildInfo.productName,
      version: `${desktop}.${buildInfo.build.buildNumber}${suffix}`,
    };
  },

  getPrevVersions(): PreviousVersions {
    const stored = store.getAppSetting('previousAppVersions');
    return stored !== null && typeof stored === 'object' ? (stored as PreviousVersions) : {};
  },

  setPrevVersions(versions: PreviousVersions): void {
    logger.debug(`set app previous versions=${JSON.stringify(versions)}`);
    store.setAppSetting('previousAppVersions', versions);
  },
};

export type AppVersions = typeof appVersions;
