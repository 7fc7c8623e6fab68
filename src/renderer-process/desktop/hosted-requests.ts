// The main window's bridge makes every request to the hosted service on the main process's behalf,
// from the hosted page, so that it carries the logged-in user's cookies.
import { ipcRenderer } from 'electron';
import { ChatWindowMessages, CommToMsgAction } from '../../shared-modules/constants';
import { isDevelopmentBuild } from '../../shared-modules/constants/development-build';
import { EntryChannels } from '../../shared-modules/channels';
import { BridgeChannels } from '../../shared-modules/channels';
import { i18nApi, loggerApi, storeApi } from '../common/invoke-clients';

const UPDATE_BANNER_POLL_MS = 900_000;
const UPDATE_BANNER_MOCK_POLL_MS = 30_000;
const MOCK_UPDATE_BANNER_ITEM = 'mockEnableUpdateBanner';
const UNCONTROLLED_ENV_ITEM = 'isUncontrolledEnv';

/** The mock service answers the flags request in development only; the page names it in local storage. */
const MOCK_SERVICE_URL_ITEM = 'mockServiceUrl';

export interface RendererFetchResult {
  success: boolean;
  body?: string;
  error?: string;
}

export interface UpdateBannerFlags {
  success: boolean;
  state?: unknown;
}

const defaultRequestOptions: RequestInit = {
  credentials: 'include',
  method: 'post',
  headers: { 'Content-Type': 'application/json' },
};

function errorText(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)
    ? String((error as { message: unknown }).message)
    : String(error);
}

/** The hosted application's base address followed by the path. */
export async function buildPortalUrl(path: string): Promise<string> {
  const host = await storeApi.getHostUrl();
  return `${String(host).replace(/\/+$/, '')}${path}`;
}

/** The common options with the caller's fields over them; the headers are always exactly these two. */
export async function buildRequestOptions(overrides: RequestInit = {}): Promise<RequestInit> {
  const token = await storeApi.getAppSetting<string | undefined>('portalCsrfToken');
  return {
    ...defaultRequestOptions,
    ...overrides,
    headers: { 'Content-Type': 'application/json', 'zv-csrf': token ?? '' },
  };
}

/** Posts a usage record; never rejects. */
export async function logUsage(record: Record<string, unknown>): Promise<void> {
  const text = JSON.stringify(record);
  let logged: Promise<unknown>;
  try {
    const response = await fetch(await buildPortalUrl('/app/portal/logUsage'), { ...(await buildRequestOptions()), body: text });
    logged = response.status === 204 ? loggerApi.info(`successfully saved usage:${text}`) : loggerApi.error(`failed saved usage:${text}`);
  } catch (error) {
    logged = loggerApi.error(`Error collecting usage: ${errorText(error)}`);
  }
  // Resolves once the line is written; a log that cannot be written is no failure of the post.
  await logged.catch(() => undefined);
}

async function onLogUsage(record: unknown): Promise<void> {
  let completed: Record<string, unknown>;
  try {
    if (typeof record !== 'object' || record === null) throw new Error('no usage record');
    completed = { ...(record as Record<string, unknown>), timestamp: Date.now(), clientInstanceId: await storeApi.getAppSetting('clientInstanceId') };
  } catch (error) {
    void loggerApi.error(errorText(error));
    return;
  }
  await logUsage(completed);
}

// --- update banner -------------------------------------------------------------------------

let updateBannerPollTimer: ReturnType<typeof setInterval> | undefined;

function localItem(name: string): string | null {
  try {
    return window.localStorage.getItem(name);
  } catch {
    return null;
  }
}

async function isOnConfiguredHost(url: string): Promise<boolean> {
  try {
    return new URL(url).origin === new URL(String(await storeApi.getHostUrl())).origin;
  } catch {
    return false;
  }
}

/** The mock service's request: the session's cookies and token go only to the configured host. */
async function mockRequestOptions(url: string): Promise<RequestInit> {
  const options = await buildRequestOptions({
    body: JSON.stringify({
      mockEnableUpdateBanner: localItem(MOCK_UPDATE_BANNER_ITEM) === 'true',
      isUncontrolledEnv: localItem(UNCONTROLLED_ENV_ITEM) === 'true',
    }),
  });
  if (await isOnConfiguredHost(url)) return options;
  return { ...options, credentials: 'omit', headers: { 'Content-Type': 'application/json' } };
}

/** One check of the flag; shows the banner and stops `pollTimer` unless the service says to keep it hidden. */
export async function retrieveUpdateBannerDisabledFlag(askMock: boolean, pollTimer: ReturnType<typeof setInterval> | undefined): Promise<void> {
  // A page's local storage switches to the mock service only in a development build.
  const mock = askMock && isDevelopmentBuild();
  let flags: UpdateBannerFlags;
  try {
    const url = mock ? `${(localItem(MOCK_SERVICE_URL_ITEM) ?? '').replace(/\/+$/, '')}/portal/ws/flags` : await buildPortalUrl('/app/ws/flags');
    const options = mock ? await mockRequestOptions(url) : await buildRequestOptions({ method: 'get' });
    const response = await fetch(url, options);
    flags = (await response.json()) as UpdateBannerFlags;
  } catch (error) {
    void loggerApi.error(`Error retrieving enable update banner:  ${errorText(error)}`);
    flags = { success: false };
  }
  if (flags?.success !== true || !flags.state) {
    if (pollTimer !== undefined) clearInterval(pollTimer);
    if (updateBannerPollTimer === pollTimer) updateBannerPollTimer = undefined;
    ipcRenderer.send(ChatWindowMessages.COMM_TO_MSG, {
      action: CommToMsgAction.SHOW_NOTIFICATION_BAR,
      type: 'version',
      data: { type: 'web-component-update-available' },
    });
  }
  void loggerApi.debug(`retrieveUpdateBannerDisabledFlag result: ${JSON.stringify(flags)}`);
}

function startUpdateBannerPoll(): void {
  const mock = isDevelopmentBuild() && localItem(MOCK_UPDATE_BANNER_ITEM) !== null;
  if (updateBannerPollTimer !== undefined) clearInterval(updateBannerPollTimer);
  const timer = setInterval(() => void retrieveUpdateBannerDisabledFlag(mock, timer), mock ? UPDATE_BANNER_MOCK_POLL_MS : UPDATE_BANNER_POLL_MS);
  updateBannerPollTimer = timer;
  void retrieveUpdateBannerDisabledFlag(mock, timer);
}

// --- portal logout and fetches ----------------------------------------------------------------

/** Logs the user out of the portal; the logout goes on in the main process whatever the answer. */
export async function logoutPortalUser(): Promise<void> {
  try {
    const options = await buildRequestOptions();
    const response = await fetch(await buildPortalUrl('/app/portal/logout'), {
      ...options,
      headers: { ...(options.headers as Record<string, string>), 'X-Requested-With': 'XMLHttpRequest' },
    });
    await response.json();
  } catch (error) {
    void loggerApi.error(`Logout api error: ${errorText(error)}`);
  }
  ipcRenderer.send(EntryChannels.PORTAL_LOGOUT_DONE);
}

/** Fetches with the session's cookies; any answer counts, whatever its status. Never rejects. */
export async function fetchWithCredentials(url: string, opts: RequestInit = {}): Promise<RendererFetchResult> {
  try {
    const response = await fetch(url, { ...opts, credentials: 'include' });
    return { success: true, body: await response.text() };
  } catch (error) {
    const text = errorText(error);
    void loggerApi.error(`Error fetching ${url} :  ${text}`);
    return { success: false, error: text };
  }
}

async function onFetch(request: unknown): Promise<void> {
  const { url, channel, opts } = (request ?? {}) as { url?: unknown; channel?: unknown; opts?: unknown };
  if (typeof url !== 'string' || typeof channel !== 'string') return;
  const result = await fetchWithCredentials(url, typeof opts === 'object' && opts !== null ? (opts as RequestInit) : {});
  ipcRenderer.send(channel, result);
}

// --- upgrade page ------------------------------------------------------------------------------

const UPGRADE_TEXTS = [
  ['olderDesktopClientVersion', 'error-text'],
  ['upgradeToLatestVersion', 'upgrade-detail-text'],
  ['contactCompanyAdminForAssistance', 'assistance-detail-text'],
] as const;

/** Puts the upgrade page's texts in the given language. */
export async function fillUpgradeText(locale: string): Promise<void> {
  await i18nApi.setLocale(locale);
  const texts = await Promise.all([...UPGRADE_TEXTS.map(([key]) => i18nApi.get(key)), i18nApi.get('downloadNow')]);
  UPGRADE_TEXTS.forEach(([, className], index) => {
    const element = document.getElementsByClassName(className)[0];
    if (element) element.textContent = texts[index] ?? '';
  });
  document.getElementById('downloadNowBtn')?.setAttribute('value', texts[UPGRADE_TEXTS.length] ?? '');
}

// --- developer tools ------------------------------------------------------------------------------

/** How the page process is made to stop answering or to end; tests replace these. */
export const pageProcess = {
  hang(): void {
    for (;;) {
      // Spins for good: the client's hang handling is what is being exercised.
    }
  },
  crash(): void {
    (process as unknown as { crash(): void }).crash();
  },
};

function pid(): number | string {
  return typeof process !== 'undefined' ? process.pid : '';
}

async function simulate(kind: 'hang' | 'crash'): Promise<void> {
  const label = kind === 'hang' ? 'Simulate process hang, pid: ' : 'Simulate process crash, pid: ';
  await loggerApi.debug(`${label}${pid()}`);
  pageProcess[kind]();
}

/** Registers the bridge's listeners for the main process's requests. */
export function registerHostedRequestListeners(): void {
  ipcRenderer.on(BridgeChannels.LOG_USAGE, (_event, record: unknown) => void onLogUsage(record));
  ipcRenderer.on(BridgeChannels.UPDATE_BANNER_CHECK, () => startUpdateBannerPoll());
  ipcRenderer.on(BridgeChannels.PORTAL_LOGOUT, () => void logoutPortalUser());
  ipcRenderer.on(BridgeChannels.FETCH_FROM_RENDERER, (_event, request: unknown) => void onFetch(request));
  ipcRenderer.on(BridgeChannels.FILL_UPGRADE_TEXT, (_event, locale: unknown) => {
    if (typeof locale === 'string') void fillUpgradeText(locale);
  });
  ipcRenderer.on(BridgeChannels.SIMULATE_PROCESS_HANG, () => void simulate('hang'));
  ipcRenderer.on(BridgeChannels.SIMULATE_PROCESS_CRASH, () => void simulate('crash'));
}
