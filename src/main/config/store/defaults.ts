import { AUTO_START_ON, DEFAULT_COMPACT_HEIGHT, DEFAULT_COMPACT_WIDTH, MAKER_DOMAINS } from '../../../shared-modules/constants';
import { environmentConfig } from '../environment-config';
import { Language, LayoutView } from '../i18n/languages';
import type { AppSettings, AutoStartChoice, LanguageCode, LayoutViewValue } from './types';

/** The locale codes the client has catalogues for. */
export const LANGUAGE_CODES: readonly LanguageCode[] = Object.values(Language);
export const LAYOUT_VIEWS: readonly LayoutViewValue[] = Object.values(LayoutView);

export const DEFAULT_LOCALE: LanguageCode = 'en';
export const DEFAULT_LAYOUT_VIEW: LayoutViewValue = 'compact';
export const DEFAULT_AUTO_START: AutoStartChoice = AUTO_START_ON;
export const DEFAULT_MAIN_WINDOW_SIZE = { width: DEFAULT_COMPACT_WIDTH, height: DEFAULT_COMPACT_HEIGHT } as const;

/** App settings that have a value before anything writes them; never persisted unless written. */
export function initialAppSettings(): Pick<AppSettings, 'hostUrl' | 'allowedVhostDomains' | 'autoUpdateEnabled' | 'appName'> {
  return {
    hostUrl: environmentConfig.hostUrl,
    allowedVhostDomains: [...MAKER_DOMAINS],
    autoUpdateEnabled: environmentConfig.autoUpdateEnabled,
    appName: environmentConfig.appName,
  };
}

/** App settings that live only while the process runs: the CSRF token must never reach the disk. */
export const RUN_ONLY_APP_SETTINGS: ReadonlySet<string> = new Set(['portalCsrfToken', 'clientInstanceId']);
