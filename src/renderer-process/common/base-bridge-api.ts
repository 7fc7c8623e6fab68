import { loggerApi, storeApi, versionApi } from './invoke-clients';
import { preloadHelpers } from './preload-helpers';

/** The base bridge object; the downloads window's bridge object is built on it. */
export const baseBridgeApi = {
  logger: loggerApi,
  store: storeApi,
  helpers: {
    startCrashReporter: preloadHelpers.startCrashReporter,
    getInstallerType: preloadHelpers.getInstallerType,
    isSameHostname: preloadHelpers.isSameHostname,
  },
  getVersionInfo: versionApi.getVersionInfo,
};

export type BaseBridgeApi = typeof baseBridgeApi;
