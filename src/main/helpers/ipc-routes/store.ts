import type { IpcMainInvokeEvent } from 'electron';
import { StoreRoute } from '../../../shared-modules/channels';
import { EStorePrefs } from '../../../shared-modules/constants';
import { store } from '../../config/store';
import { logger } from '../logger';
import { guardRoutes, isClientPage, isHostedPage, type SenderCheck } from './sender-checks';
import { requireText } from './text-argument';

/**
 * App settings that pages read, and who may read each: every bridge asks whether the client
 * updates itself; only the hosted application's bridge builds portal requests from the CSRF token
 * and the hub's instance id. Every other setting stays in the main process.
 */
const PAGE_APP_SETTINGS: Readonly<Record<string, SenderCheck>> = Object.freeze({
  autoUpdateEnabled: isClientPage,
  portalCsrfToken: isHostedPage,
  clientInstanceId: isHostedPage,
});

/** The notification and download preferences; workspaces, entitlements and the like stay private. */
const PAGE_USER_PREFS: ReadonlySet<string> = new Set<string>(Object.values(EStorePrefs));

function refuse(kind: string, key: string): never {
  logger.warn(`Refused page read of ${kind} ${key}`);
  throw new Error(`The ${kind} ${key} is not readable from pages`);
}

export const storeRoutes = guardRoutes(isClientPage, {
  [StoreRoute.GET_APP_SETTING](event: IpcMainInvokeEvent, key: unknown): unknown {
    const name = requireText(key, 'The app setting key');
    const mayRead = Object.hasOwn(PAGE_APP_SETTINGS, name) ? PAGE_APP_SETTINGS[name] : undefined;
    if (!mayRead?.(event)) refuse('app setting', name);
    return store.getAppSetting(name);
  },
  [StoreRoute.GET_CURRENT_USER]: (): unknown => store.getCurrentUser(),
  [StoreRoute.GET_HOST_URL]: (): string => store.getHostUrl(),
  [StoreRoute.GET_LOCALE]: (): string => store.getLocale(),
  [StoreRoute.GET_MFS_SERVICE_URL]: (): string => store.getMfsServiceUrl(),
  [StoreRoute.GET_MOCK_PORTAL_API_SETTING]: (): unknown => store.getMockPortalApiSetting(),
  [StoreRoute.GET_MOCK_USAGE_LOG]: (): unknown => store.getMockUsageLog(),
  [StoreRoute.GET_USER_PREF](_event: IpcMainInvokeEvent, key: unknown): unknown {
    const name = requireText(key, 'The preference key');
    if (!PAGE_USER_PREFS.has(name)) refuse('preference', name);
    return store.getUserPref(name);
  },
  [StoreRoute.IS_ON_ERROR_PAGE]: (): boolean => store.isOnErrorPage(),
  /** Without a callback: the entry's own logout listener is the one that keeps cookies. */
  async [StoreRoute.LOGOUT_USER](): Promise<void> {
    await store.logoutUser();
  },
  [StoreRoute.SET_IS_ON_ERROR_PAGE](_event: IpcMainInvokeEvent, flag: unknown): void {
    if (typeof flag !== 'boolean') throw new TypeError('The error-page flag must be a boolean');
    store.setIsOnErrorPage(flag);
  },
});
