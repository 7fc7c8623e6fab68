import childProcess from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import {
  APP_LOCAL_PROTOCOL,
  LEGACY_APP_NAME,
  LEGACY_VHOST_URL_KEY,
  LOG_KEYS,
  VHOST_URL_KEY,
  ZAS_URL_FILTER_KEY,
} from '../../shared-modules/constants';
import { logger } from '../helpers/logger';
import { environmentConfig } from './environment-config';
import { store } from './store';
import { appVersions } from './versions';

/** The registry query command at its fixed place; never looked up on the search path. */
export const REG_EXE = 'C:\\Windows\\System32\\reg.exe';

const registryCache = new Map<string, string | undefined>();
const REG_SEARCH_PATH = 'C:\\Windows\\System32';
const REG_TIMEOUT_MS = 10_000;
export const REGISTRY_ROOT = 'HKLM\\SOFTWARE\\Zorvane Communications Inc\\';
export const PRODUCT_SUBKEY = 'Zorvane';

/** Expiry of temporary files, in ms, as an administrator may set it. */
export const TMP_FILE_EXPIRY_KEY = 'ZV_MSG_TMP_FILE_EXPIRY';
/** 12 hours, in ms. */
export const DEFAULT_TMP_FILE_EXPIRY = 43_200_000;

/** The application folders served under the local scheme. */
export const LOCAL_APP_FOLDERS = Object.freeze(['assets', 'pages', 'vendor', 'translations'] as const);

const NO_OVERRIDE_TEXT = 'undefined';
const REGISTRY_TYPE = /REG_[A-Z_]+/;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failed reg.exe run either ended with a status (value or key missing) or never started. */
function exitedWithStatus(error: unknown): boolean {
  return typeof error === 'object' && error !== null && typeof (error as { status?: unknown }).status === 'number';
}

/** The process's environment with the search path pinned to System32, however its name is cased. */
function registryEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.toUpperCase() !== 'PATH') env[name] = value;
  }
  env.PATH = REG_SEARCH_PATH;
  return env;
}

function readEnvironment(...names: string[]): string | undefined {
  for (const name of names) {
    const value = process.env[name];
    if (value) return value;
  }
  return undefined;
}

function withoutTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

function isHttpsWithoutCredentials(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function isUsableOverride(override: string | undefined): override is string {
  return override !== undefined && override !== NO_OVERRIDE_TEXT;
}

/**
 * The override is a machine setting that applies while it is set. The stored host follows it, so
 * every address built from the store's host uses it, and goes back to the configured host once
 * the override is removed, changed to something refused, or fails to read.
 */
function syncStoredHost(override: string | undefined): void {
  const wanted = isUsableOverride(override) && appUrls.isAcceptedOverride(override) ? override : environmentConfig.hostUrl;
  const stored = store.getHostUrl();
  if (stored === wanted) return;
  if (wanted === environmentConfig.hostUrl) logger.info('Host override no longer applies; hostUrl reset to the configured host');
  else logger.info('hostUrl follows the host override', wanted);
  store.setAppSetting('hostUrl', wanted);
}

function localPageWithLanguage(page: string, query = ''): string {
  const lang = encodeURIComponent(String(store.getLocale()));
  return appUrls.getLocalPageUrl(`pages/${page}/index.html?lang=${lang}${query}`);
}

export const appUrls = {
  /** The folder whose application folders the local scheme serves: the bundle beside the main script's folder. */
  getAppFolder(): string {
    return path.join(app.getAppPath(), 'bundle');
  },

  /** True when the path is one of the application folders or lies inside one. */
  isLocalAppPath(target: string): boolean {
    if (typeof target !== 'string' || target === '' || target.includes('\0')) return false;
    const caseless = process.platform === 'win32' || process.platform === 'darwin';
    const fold = (value: string) => (caseless ? value.toLowerCase() : value);
    const resolved = fold(path.resolve(target));
    const root = appUrls.getAppFolder();
    return LOCAL_APP_FOLDERS.some((name) => {
      const folder = fold(path.resolve(root, name));
      return resolved === folder || resolved.startsWith(folder + path.sep);
    });
  },

  getLocalPageUrl(...parts: string[]): string {
    return `${APP_LOCAL_PROTOCOL}://${parts.join('/')}`;
  },

  getOfflineAboutUrl(): string {
    const mockVersion = encodeURIComponent(process.env.MOCK_DESKTOP_VERSION ?? '');
    return localPageWithLanguage('offline-about', `&MOCK_DESKTOP_VERSION=${mockVersion}`);
  },

  getDetachedServiceUnavailableUrl(): string {
    return localPageWithLanguage('detached-service-unavailable');
  },

  getLoadingPageUrl(): string {
    return appUrls.getLocalPageUrl('pages/loading/index.html');
  },

  /** The host name is an allowed domain or a sub-domain of one; nothing else counts. */
  isAllowedVhostDomain(address: string): boolean {
    let hostname: string;
    try {
      hostname = new URL(address).hostname;
    } catch {
      return false;
    }
    if (hostname === '') return false;
    const domains = store.getAppSetting('allowedVhostDomains');
    if (!Array.isArray(domains)) return false;
    return domains.some((entry: unknown) => {
      if (typeof entry !== 'string' || entry === '') return false;
      const domain = entry.toLowerCase();
      return hostname === domain || hostname.endsWith(`.${domain}`);
    });
  },

  /** A host override is used only over https, without credentials, on an allowed domain. */
  isAcceptedOverride(address: string): boolean {
    return isHttpsWithoutCredentials(address) && appUrls.isAllowedVhostDomain(address);
  },

  /**
   * One registry value under the product's machine-wide key, or nothing. A value read (or found
   * missing) is kept for the run: the effective host is asked for on every https response, and
   * each reg.exe run blocks the main process. An administrator's change applies at the next start.
   */
  queryRegistryValue(name: string, subkey: string): string | undefined {
    const cacheKey = `${subkey}\\${name}`;
    if (registryCache.has(cacheKey)) return registryCache.get(cacheKey);
    if (!fs.existsSync(REG_EXE)) {
      logger.error('Reg.exe not found at expected location');
      return undefined;
    }
    let output: string;
    try {
      output = childProcess.execFileSync(REG_EXE, ['query', `${REGISTRY_ROOT}${subkey}`, '/v', name], {
        encoding: 'utf8',
        windowsHide: true,
        env: registryEnvironment(),
        timeout: REG_TIMEOUT_MS,
        stdio: ['ignore', 'pipe', 'ignore'],
      });
    } catch (error) {
      if (exitedWithStatus(error)) registryCache.set(cacheKey, undefined);
      else logger.error('Failed to invoke reg.exe:', errorMessage(error));
      return undefined;
    }
    const match = REGISTRY_TYPE.exec(output);
    const value = match ? output.slice(match.index + match[0].length).trim() : undefined;
    registryCache.set(cacheKey, value);
    if (value !== undefined) logger.debug(`Registry lookup: ${name} -> ${value}`);
    return value;
  },

  /** The administrator's host override, read afresh on every call. */
  getVhostUrl(): string | undefined {
    let override: string | undefined;
    if (process.platform === 'win32') {
      const lookups: [string, string][] = [
        [VHOST_URL_KEY, PRODUCT_SUBKEY],
        [VHOST_URL_KEY, LEGACY_APP_NAME],
        [LEGACY_VHOST_URL_KEY, PRODUCT_SUBKEY],
        [LEGACY_VHOST_URL_KEY, LEGACY_APP_NAME],
      ];
      for (const [name, subkey] of lookups) {
        override = appUrls.queryRegistryValue(name, subkey) || undefined;
        if (override) break;
      }
    } else {
      override = readEnvironment(VHOST_URL_KEY, LEGACY_VHOST_URL_KEY);
    }
    return override === undefined ? undefined : withoutTrailingSlash(override);
  },

  getEffectiveHostUrl(): string {
    const override = appUrls.getVhostUrl();
    syncStoredHost(override);
    return isUsableOverride(override) && appUrls.isAcceptedOverride(override) ? override : store.getHostUrl();
  },

  /** The address the main window loads: the hosted application, or the domain-error page. */
  getStartUrl(): string {
    const override = appUrls.getVhostUrl();
    const { version } = appVersions.getVersionInfo();
    if (isUsableOverride(override)) {
      if (appUrls.isAcceptedOverride(override)) {
        logger.debug('Valid vhost read. Setting hostUrl to ', override);
        store.setAppSetting('hostUrl', override);
        return `${override}/desktop?cv=${version}`;
      }
      logger.error(LOG_KEYS.ERR_DOMAIN_NAME_INVALID, override);
      syncStoredHost(override);
      return localPageWithLanguage('domain-error');
    }
    syncStoredHost(override);
    return `${store.getHostUrl()}/desktop?cv=${version}`;
  },

  /** The host the saved session belongs to: the override as read, accepted or not. */
  getEnvironmentUrl(): string {
    const override = appUrls.getVhostUrl();
    syncStoredHost(override);
    return override ?? store.getHostUrl();
  },

  /** The administrator's authentication-service filter, or nothing. */
  getZasUrlFilterOverride(): string | undefined {
    if (process.platform === 'win32') return appUrls.queryRegistryValue(ZAS_URL_FILTER_KEY, PRODUCT_SUBKEY) || undefined;
    return readEnvironment(ZAS_URL_FILTER_KEY);
  },

  /** How long temporary files are kept, in ms. */
  getTmpFileExpiry(): number {
    const raw = process.platform === 'win32' ? appUrls.queryRegistryValue(TMP_FILE_EXPIRY_KEY, PRODUCT_SUBKEY) : process.env[TMP_FILE_EXPIRY_KEY];
    const text = raw?.trim() ?? '';
    const value = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
    return value > 0 && Number.isSafeInteger(value) ? value : DEFAULT_TMP_FILE_EXPIRY;
  },
};

export type AppUrls = typeof appUrls;
