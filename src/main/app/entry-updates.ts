import { XdmPendingPayload } from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { isDev } from '../helpers/dev-mode';
import { getLocalStorageSetting } from '../windows/main-page';
import { fetchFromRenderer } from '../windows/renderer-fetch';
import { appUpdater, MOCK_CHECK_UPDATE_KEY } from '../updates/app-updater';
import { closeIsHeld, type CloseActionOptions } from './close-checks';

/**
 * Starts the self-update. Without an update address, or in a development run, only the mock
 * switch starts it, and that switch counts in development runs only.
 */
export async function initAutoUpdate(): Promise<void> {
  const configs = store.getAutoUpdateConfigs();
  if (isDev()) {
    const mock = await getLocalStorageSetting(MOCK_CHECK_UPDATE_KEY);
    if (mock === null || mock === undefined) return;
  } else if (!configs?.url) {
    return;
  }
  await appUpdater.initializeAppUpdater();
}

/**
 * Fetches a hosted component's version text through the main window's page. Anything that does
 * not begin with a digit (an error page, an empty answer, a failure) is stored as "".
 */
export async function fetchWebAppVersion(component: string, setter: (version: string) => void): Promise<void> {
  const url = `${appUrls.getEffectiveHostUrl()}/${component}/version.txt`;
  try {
    const body = await fetchFromRenderer({ url, channel: `client:web-app-version-${component}` });
    setter(typeof body === 'string' && /^\d/.test(body) ? body : '');
  } catch (error) {
    logger.debug(`Unable to fetch the ${component} version`, error instanceof Error ? error.message : String(error));
    setter('');
  }
}

/** Installs the downloaded update once every window may close. */
export async function tryQuitAndInstall({ callScreenResponded = false }: CloseActionOptions = {}): Promise<void> {
  if (!(await closeIsHeld(XdmPendingPayload.QUIT_AND_INSTALL, { callScreenResponded }))) await appUpdater.quitAndInstall();
}
