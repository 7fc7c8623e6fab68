import { reloadRequested } from '../state/signals';
import { BridgeChannels } from '../../shared-modules/channels';
import { appUrls } from '../config/app-urls';
import { environmentConfig } from '../config/environment-config';
import { store } from '../config/store';
import { appVersions } from '../config/versions';
import { logger } from '../helpers/logger';
import { isDev } from '../helpers/dev-mode';
import { sendMessageToRenderer } from '../windows/hub-messages';
import { getLocalStorageSetting, showNotificationBar } from '../windows/main-page';
import { fetchFromRenderer } from '../windows/renderer-fetch';
import { constructMockOpts, PeriodicApiCheck } from './periodic-api-check';
import { UpdateBars } from './update-bars';
import { versionCompare } from './version-compare';

/** A hosted component's version; empty when its file could not be read. */
export interface ServerVersion {
  appPath: string;
  serverVer: string;
}

export const DESKTOP_CLIENT_PATH = 'desktop-client';
/** The main page's local-storage items of the mock service (development runs only). */
export const MOCK_VERSION_CHECK_FLAG = 'mockVersionCheckEnabled';
export const MOCK_VERSION_CHECK_KEY = 'mockVersionCheck';
const SHOW_WHATS_NEW_NOTIFICATION = 'show-whats-new-notification';

const knownServerVersions: Record<string, string> = { [DESKTOP_CLIENT_PATH]: appVersions.getDesktopVersion() };
let versionCheckPaused = false;
let manualVersionCheck = false;
let componentList: string[] = [];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readMockVersions(text: string | null | undefined): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(typeof text === 'string' ? text : '{}');
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function fetchOne(appPath: string, mockVersions: Record<string, unknown> | undefined): Promise<ServerVersion> {
  try {
    const request = mockVersions
      ? { url: `${environmentConfig.mockServiceUrl ?? ''}/portal/versionCheck/${appPath}/version.txt`, opts: constructMockOpts({ version: mockVersions[appPath] }) }
      : { url: `${appUrls.getEffectiveHostUrl()}/${appPath}/version.txt` };
    const body = await fetchFromRenderer({ ...request, channel: `client:server-version-${appPath}` });
    if (typeof body === 'string' && /^\d/.test(body)) return { appPath, serverVer: body.trim().replace(/-beta$/, '') };
    logger.error(`Not a valid version number for appPath [${appPath}], Ignoring this.`);
  } catch (error) {
    logger.error(`Error checking [${appPath}] version: `, errorText(error));
  }
  return { appPath, serverVer: '' };
}

/** Reads every listed component's version file through the main window's page, all at once. */
export async function fetchServerVersionInfo(mock: boolean): Promise<ServerVersion[]> {
  const mockVersions = mock ? readMockVersions(await getLocalStorageSetting(MOCK_VERSION_CHECK_KEY)) : undefined;
  return Promise.all(componentList.map((appPath) => fetchOne(appPath, mockVersions)));
}

/** False (stop polling) once a component changed during this run; the bridge then asks for the banner. */
export function checkServerVersion(results: ServerVersion[]): boolean {
  try {
    let changed = false;
    for (const entry of results) {
      if (!entry.serverVer) continue;
      const known = knownServerVersions[entry.appPath];
      if (known === undefined) {
        knownServerVersions[entry.appPath] = entry.serverVer;
      } else if (known !== entry.serverVer) {
        logger.info(`FoundUpdate, ${JSON.stringify(entry)} with current: ${known}`);
        // Reported once: after the reload the new version is the one the client runs with.
        knownServerVersions[entry.appPath] = entry.serverVer;
        changed = true;
      }
    }
    if (!changed) return true;
    logger.info('call FE to fetch disable update banner flag');
    sendMessageToRenderer(BridgeChannels.UPDATE_BANNER_CHECK);
    return false;
  } catch (error) {
    logger.error('Error checking current server versions: ', errorText(error));
    return true;
  }
}

/** On the first check of the run: a newer major or minor version than at the last start shows what's new. */
export function checkServerVersionFirstAttemptOnly(results: ServerVersion[]): void {
  try {
    const previous = { ...appVersions.getPrevVersions() };
    logger.debug(`Last time starting desktop using: ${JSON.stringify(previous)}`);
    results.push({ appPath: DESKTOP_CLIENT_PATH, serverVer: appVersions.getDesktopVersion() });
    let recorded = false;
    for (const entry of results) {
      if (!entry.serverVer) continue;
      const before = previous[entry.appPath];
      if (before === undefined) {
        previous[entry.appPath] = entry.serverVer;
        recorded = true;
      } else if (versionCompare(entry.serverVer, before) === 1) {
        logger.info(`FoundNew, now using: ${JSON.stringify(entry)} with previous: ${before}`);
        previous[entry.appPath] = entry.serverVer;
        recorded = true;
        store.setIsShowWhatsNew(true);
      }
    }
    if (store.isShowWhatsNew()) sendMessageToRenderer(SHOW_WHATS_NEW_NOTIFICATION);
    if (recorded) appVersions.setPrevVersions(previous);
  } catch (error) {
    logger.error('Error checking current server versions with previous: ', errorText(error));
  }
}

function reportUpToDate(results: ServerVersion[]): void {
  if (!manualVersionCheck) return;
  manualVersionCheck = false;
  // Up to date only when every component's version was read.
  if (results.some((entry) => !entry.serverVer)) {
    logger.error('The check for updates asked for by the user could not read every version; not reporting up to date');
    return;
  }
  logger.debug('sendApplicationUpToDate');
  showNotificationBar(UpdateBars.UP_TO_DATE);
}

async function isMockOn(): Promise<boolean> {
  // The mock service exists only in development configurations.
  if (!isDev() || !environmentConfig.mockServiceUrl) return false;
  return (await getLocalStorageSetting(MOCK_VERSION_CHECK_FLAG)) === 'true';
}

const periodicCheck = new PeriodicApiCheck<ServerVersion[]>({
  name: 'serverVersions',
  fetchFn: fetchServerVersionInfo,
  checkFn: checkServerVersion,
  checkFirstAttemptOnlyFn: checkServerVersionFirstAttemptOnly,
  afterCheckFn: reportUpToDate,
  isPausedFn: () => versionCheckPaused,
  isMockFn: isMockOn,
});

/** Polls the hosted components' version files while a user is logged in. */
export const serverVersionCheck = {
  /** Interval ticks skip their fetch until `resume` (offline). */
  pause(): void {
    versionCheckPaused = true;
  },
  resume(): void {
    versionCheckPaused = false;
  },
  /** Ends the polling until the next `restart`. */
  stop(): void {
    logger.debug('Stop server-app-info-check');
    periodicCheck.stopApiCheck();
  },
  /** Starts the polling again; a manual restart reports "up to date" when nothing changed. */
  restart(options?: { isManualTriggered?: boolean }): Promise<void> {
    serverVersionCheck.stop();
    if (options) manualVersionCheck = Boolean(options.isManualTriggered);
    if (periodicCheck.isChecking()) return Promise.resolve();
    componentList = [...store.getDependCheckList()];
    logger.debug(`Start server-app-info-check: ${JSON.stringify(componentList)}`);
    return periodicCheck.initApiCheck().catch((error: unknown) => logger.error('Unable to start the server version check', errorText(error)));
  },
};

// A reload of the hosted application ends the polling until the hub has loaded again.
reloadRequested.subscribe(() => serverVersionCheck.stop());
