/*
 * Holds the session state that a client sets through Electron-style calls and lets tests drive the
 * other side of it. A client installs permission handlers, and a driven request or check runs
 * whichever handler is installed at that moment, granting when there is none. The clearing calls
 * go through one private method, which logs the call first and then rejects if a test queued a
 * failure for that kind. Cookies, request hooks and scheme handlers are objects made anew for each
 * instance; only the cookies receive the callback that tells whether the owner still lives.
 */
import { Emitter } from './events';
import { HeadlessProtocolHandlers } from './protocol-handler';
import { HeadlessCookies } from './session-cookies';
import { HeadlessWebRequest } from './web-request';

/**
 * Taken from Electron's typings as the second parameter of the handler that the setter accepts.
 * NonNullable strips the null that removes a handler, since Parameters needs a function type.
 */
type RequestPermission = Parameters<NonNullable<Parameters<Electron.Session['setPermissionRequestHandler']>[0]>>[1];
type CheckPermission = Parameters<NonNullable<Parameters<Electron.Session['setPermissionCheckHandler']>[0]>>[1];
type RequestHandler = (
  webContents: unknown,
  permission: RequestPermission,
  callback: (granted: boolean) => void,
  details: Record<string, unknown>,
) => void;
type CheckHandler = (webContents: unknown, permission: CheckPermission, requestingOrigin: string, details: Record<string, unknown>) => boolean;

/** A clearing call the client made, in order. */
export type ClearRecord =
  | { kind: 'cache' }
  | { kind: 'authCache' }
  | { kind: 'hostResolverCache' }
  | { kind: 'storageData'; options?: Electron.ClearStorageDataOptions };

type ClearKind = ClearRecord['kind'];

/** What a test gives for one permission request. */
export interface DrivenPermissionRequest {
  permission: RequestPermission;
  /** The requesting page's address. */
  url: string;
  webContents?: unknown;
  isMainFrame?: boolean;
  mediaTypes?: ('video' | 'audio')[];
}

/** Languages the engine ships spell-checking for (a subset of Chromium's list). */
export const AVAILABLE_SPELL_CHECKER_LANGUAGES: readonly string[] = Object.freeze([
  'af', 'bg', 'ca', 'cs', 'cy', 'da', 'de', 'de-DE', 'el', 'en', 'en-AU', 'en-CA', 'en-GB', 'en-GB-oxendict', 'en-US',
  'es', 'es-419', 'es-AR', 'es-ES', 'es-MX', 'es-US', 'et', 'fa', 'fo', 'fr', 'fr-FR', 'he', 'hi', 'hr', 'hu', 'hy',
  'id', 'it', 'it-IT', 'ko', 'lt', 'lv', 'nb', 'nl', 'pl', 'pt', 'pt-BR', 'pt-PT', 'ro', 'ru', 'sh', 'sk', 'sl', 'sq',
  'sr', 'sv', 'ta', 'tg', 'tr', 'uk', 'vi',
]);

/**
 * The parts of a browser session beyond windows and downloads: cookies, request hooks, scheme
 * handlers, permission decisions, cache and storage clearing, and spell-checker languages.
 */
export class HeadlessSessionFeatures extends Emitter {
  readonly cookies: HeadlessCookies;
  readonly webRequest = new HeadlessWebRequest();
  readonly protocol = new HeadlessProtocolHandlers();
  /**
   * A copy for each session, as the shared list is frozen. setSpellCheckerLanguages checks against
   * this copy, so a test that changes it changes which codes are accepted.
   */
  readonly availableSpellCheckerLanguages: string[] = [...AVAILABLE_SPELL_CHECKER_LANGUAGES];
  /** Every clearing call, in order. */
  readonly cleared: ClearRecord[] = [];
  /** Every dictionary download address set. */
  readonly dictionaryDownloadUrls: string[] = [];
  private permissionRequestHandler: RequestHandler | null = null;
  private permissionCheckHandler: CheckHandler | null = null;
  private spellCheckerLanguages: string[] = ['en-US'];
  /**
   * Failures waiting by kind, oldest first. Each clearing call uses up one: after two are queued
   * for 'cache', the next two cache clearings reject and the third resolves.
   */
  private readonly clearFailures = new Map<ClearKind, Error[]>();

  constructor(alive: () => boolean = () => true) {
    super();
    this.cookies = new HeadlessCookies(alive);
  }

  // --- permissions -------------------------------------------------------------

  setPermissionRequestHandler(handler: RequestHandler | null): void {
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(handler: CheckHandler | null): void {
    this.permissionCheckHandler = handler;
  }

  /** Test side: a page asks for a permission; resolves with the decision. */
  requestPermission(request: DrivenPermissionRequest): Promise<boolean> {
    const handler = this.permissionRequestHandler;
    // Without a handler the engine grants.
    if (!handler) return Promise.resolve(true);
    const details: Record<string, unknown> = { requestingUrl: request.url, isMainFrame: request.isMainFrame ?? true };
    if (request.mediaTypes) details.mediaTypes = request.mediaTypes;
    // Strictly true grants; a truthy value such as 1 resolves to false. The first callback call
    // decides and later ones have no effect. If the handler never calls back, the promise stays
    // pending; if it throws before calling back, the promise rejects.
    return new Promise((resolve) => handler(request.webContents ?? null, request.permission, (granted) => resolve(granted === true), details));
  }

  /** Test side: a page checks a permission synchronously. */
  checkPermission(permission: CheckPermission, requestingOrigin: string, webContents: unknown = null): boolean {
    const handler = this.permissionCheckHandler;
    if (!handler) return true;
    return handler(webContents, permission, requestingOrigin, { requestingUrl: requestingOrigin, isMainFrame: true }) === true;
  }

  // --- clearing ----------------------------------------------------------------

  clearCache(): Promise<void> {
    return this.clear({ kind: 'cache' });
  }

  clearAuthCache(): Promise<void> {
    return this.clear({ kind: 'authCache' });
  }

  clearHostResolverCache(): Promise<void> {
    return this.clear({ kind: 'hostResolverCache' });
  }

  async clearStorageData(options?: Electron.ClearStorageDataOptions): Promise<void> {
    await this.clear(options === undefined ? { kind: 'storageData' } : { kind: 'storageData', options });
    // Reached only when the clearing did not fail, so a queued failure leaves the cookies in
    // place. No storages list means everything, cookies included; an empty list, or one without
    // 'cookies', keeps them.
    if (!options?.storages || options.storages.includes('cookies')) this.cookies.clearAll();
  }

  /** Test side: the next clearing call of that kind rejects with `error`. */
  failNextClear(kind: ClearKind, error: Error = new Error(`${kind} clearing failed`)): void {
    const list = this.clearFailures.get(kind) ?? [];
    list.push(error);
    this.clearFailures.set(kind, list);
  }

  private async clear(record: ClearRecord): Promise<void> {
    // Logged before the failure is looked up, so a rejected call appears in the list too.
    this.cleared.push(record);
    const error = this.clearFailures.get(record.kind)?.shift();
    if (error) throw error;
  }

  // --- spell checker -----------------------------------------------------------

  setSpellCheckerLanguages(languages: string[]): void {
    // Every code is checked before the list is replaced, so one unknown code leaves the earlier
    // choice whole. Matching is exact: 'en-US' passes and 'en-us' throws. An empty list passes and
    // selects no language.
    for (const language of languages) {
      if (!this.availableSpellCheckerLanguages.includes(language)) {
        throw new Error(`Invalid language code provided: "${language}" is not a valid language code`);
      }
    }
    this.spellCheckerLanguages = [...languages];
  }

  getSpellCheckerLanguages(): string[] {
    return [...this.spellCheckerLanguages];
  }

  setSpellCheckerDictionaryDownloadURL(url: string): void {
    this.dictionaryDownloadUrls.push(url);
  }
}
