import { MAKER_MAIN_DOMAIN } from '../../shared-modules/constants';

/** The built-in configuration of this build; the whole main process reads it, nothing writes it. */
export interface EnvironmentConfig {
  readonly name: string;
  readonly appName: string;
  /** Secure address of the hosted application, without a trailing "/". */
  readonly hostUrl: string;
  readonly zasUrlFilterBase: string;
  readonly supportEmailSubject: string;
  readonly supportEmailRecipient: string;
  readonly cmsUrl: string;
  readonly whatsNewUrl: string;
  readonly enableDevToolsToggle: boolean;
  readonly openDevToolsOnLaunch: boolean;
  readonly autoUpdateEnabled: boolean;
  readonly downloadUrl: string;
  /** Most download-history entries kept. */
  readonly downloadHistoryLimit: number;
  readonly desktopContainerPath: string;
  readonly externalContactsAuthUrls: readonly string[];
  /** Milliseconds. */
  readonly contactsSynchronizationInterval: number;
  /** 1 or 0. */
  readonly enableBlockedNumberUi: number;
  /** Architecture this build is for, as the system names it; empty switches the check off. */
  readonly arch: string;
  /** 1 or 0: ask the hub before closing. */
  readonly enableSendAppCloseSignal: number;
  /** Only development configurations name a mock service. */
  readonly mockServiceUrl?: string;
}

export const environmentConfig: EnvironmentConfig = Object.freeze({
  name: 'prod',
  appName: 'Zorvane',
  hostUrl: `https://app.${MAKER_MAIN_DOMAIN}`,
  zasUrlFilterBase: `zas.${MAKER_MAIN_DOMAIN}`,
  supportEmailSubject: 'Zorvane Report Issue:',
  supportEmailRecipient: `support@${MAKER_MAIN_DOMAIN}`,
  cmsUrl: `https://www.${MAKER_MAIN_DOMAIN}`,
  whatsNewUrl: `https://support.${MAKER_MAIN_DOMAIN}/hc/articles/whats-new-desktop`,
  enableDevToolsToggle: false,
  openDevToolsOnLaunch: false,
  autoUpdateEnabled: true,
  downloadUrl: `https://www.${MAKER_MAIN_DOMAIN}/downloads`,
  downloadHistoryLimit: 5000,
  desktopContainerPath: 'desktop',
  externalContactsAuthUrls: Object.freeze(['login.microsoftonline.com']),
  contactsSynchronizationInterval: 300000,
  enableBlockedNumberUi: 1,
  arch: '',
  enableSendAppCloseSignal: 1,
});
