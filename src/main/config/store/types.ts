import type { AutoStartChoice } from '../../../shared-modules/constants';
import type { LogLevel } from '../../helpers/logger';

export type { CurrentUser } from '../../../shared-modules/channels';

/** Content size and outer position of the main window; no position until one was saved. */
export interface MainWindowBounds {
  width: number;
  height: number;
  x?: number;
  y?: number;
  isFullScreen?: boolean;
}

/** Message type to the messages waiting to be sent. */
export type PendingQueue = Record<string, unknown[]>;

/** Where and how often the updater looks for updates; `interval` in ms. */
export interface AutoUpdateConfigs {
  url?: string;
  interval?: number;
  [field: string]: unknown;
}

export interface CapabilityRecord {
  type?: string;
  name?: string;
}

/** File path to the time in ms at which it was recorded. */
export type FilesToBeDeleted = Record<string, number>;

export type { Language as LanguageCode, LayoutView as LayoutViewValue } from '../i18n/languages';

export interface AppSettings {
  hostUrl: string;
  allowedVhostDomains: string[];
  environmentUrl?: string;
  portalCsrfToken?: string;
  clientInstanceId?: string;
  lastScreenId?: number;
  previousAppVersions?: Record<string, string>;
  autoUpdateEnabled: boolean;
  appName: string;
}

export type { AutoStartChoice, LogLevel };
