/**
 * The seam between a page contents (the main process's side) and whatever runs the page. Both
 * directions cross it:
 *
 * - main to page: the web contents calls the backend (`load`, `runScript`, `deliver`, ...);
 * - page to main: the backend calls the `PageHost` it was connected to (`send`, `invoke`,
 *   `sendSync` with the frame that spoke, `answerRequest` for a load's and the page's requests), and
 *   reports what happened to the page through its typed `events`.
 *
 * The scripted backend (scripted-page.ts) runs pages in happy-dom; a Chromium backend implements
 * the same interface over a real engine. Nothing outside a backend knows which one runs.
 */
import type { EventEmitter } from 'node:events';

/** The frame a message came from, as the page knew it when it spoke. */
export interface PageFrame {
  url: string;
  processId: number;
  routingId: number;
}

/** What the page contents' preferences say about the bridge the page runs. */
export interface PreloadSettings {
  /** Absolute path of the preload script, if the page has one. */
  preload?: string;
  sandbox: boolean;
  contextIsolation: boolean;
}

/** How the main process's side answers the request of a page load. */
export interface NavigationAnswer {
  /** A response: its status and body (an empty body with a 4xx/5xx status becomes an error page). */
  status?: number;
  statusText?: string;
  /** Response headers (lower-case names), when the answer came from a scheme handler. */
  headers?: Record<string, string>;
  body?: string;
  /** A network error instead of a response (-105 name not resolved, -6 file not found, ...). */
  errorCode?: number;
  errorDescription?: string;
  /** Nobody handles the scheme: the engine hands the address on and the load just stops. */
  unhandledScheme?: boolean;
  /** The test holds the load until it calls `settleLoad`. */
  hold?: boolean;
}

/** The main process's entry for everything a page says. The web contents implements it. */
export interface PageHost {
  /** ipcRenderer.send: the listeners hear it on a task of their own. */
  send(from: PageFrame, channel: string, args: unknown[]): void;
  /** ipcRenderer.invoke: resolves with the (copied) answer of the channel's handler, or rejects as Electron does. */
  invoke(from: PageFrame, channel: string, args: unknown[]): Promise<unknown>;
  /**
   * ipcRenderer.sendSync: the first value a listener stores in `event.returnValue`. A page would
   * block; here the listeners run on the spot.
   */
  sendSync(from: PageFrame, channel: string, args: unknown[]): { heard: boolean; answered: boolean; value?: unknown };
  /** The response a load of `url`, or a request of the page, gets: the test's load policy, the session's scheme handlers, files. */
  answerRequest(url: string): Promise<NavigationAnswer>;
  /** The preload settings of the page contents, read at each new document. */
  preloadSettings(): PreloadSettings;
  /** False once the contents or the test is over: nothing more reaches the main process. */
  alive(): boolean;
}

/** The result of a navigation, as the engine reports it when the navigation finishes. */
export interface FinishedNavigation {
  url: string;
  isMainFrame: boolean;
  /** A new document (or error page) replaced the old one. */
  committed: boolean;
  /** 0 for a successful navigation. */
  errorCode: number;
  errorDescription: string;
  /** -1 when the answer was not an HTTP-like response. */
  httpResponseCode: number;
  httpStatusText: string;
}

/**
 * Page events, named after the engine's observer calls; the web contents turns them into
 * Electron's events (did-start-loading, did-navigate, did-fail-load, ...).
 */
export interface PageEventMap {
  'did-start-loading': [];
  'did-start-navigation': [navigation: { url: string; isMainFrame: boolean; isSameDocument: boolean }];
  'did-finish-navigation': [navigation: FinishedNavigation];
  'dom-ready': [];
  'did-finish-load': [load: { isMainFrame: boolean }];
  'did-stop-loading': [];
  'preload-error': [preloadPath: string, error: Error];
  unresponsive: [];
  responsive: [];
  'render-process-gone': [details: { reason: Electron.RenderProcessGoneDetails['reason']; exitCode: number }];
}

/** An event emitter whose events and their arguments are those of `M`. */
export interface TypedEvents<M extends { [K in keyof M]: unknown[] }> extends Omit<EventEmitter, 'on' | 'once' | 'off' | 'emit'> {
  on<K extends keyof M & string>(name: K, listener: (...args: M[K]) => void): this;
  once<K extends keyof M & string>(name: K, listener: (...args: M[K]) => void): this;
  off<K extends keyof M & string>(name: K, listener: (...args: M[K]) => void): this;
  emit<K extends keyof M & string>(name: K, ...args: M[K]): boolean;
}

/** How a held load ends (`LoadOutcome` of page-loads.ts). */
export type HeldLoadOutcome = Pick<NavigationAnswer, 'status' | 'statusText' | 'body' | 'errorCode' | 'errorDescription'>;

export interface PageBackend {
  /** Called once by the web contents before anything else. */
  connect(host: PageHost): void;
  /** Starts a load. What happens comes back through `events`; a newer load aborts a pending one. */
  load(url: string, options?: { httpReferrer?: string }): void;
  /** Ends the load the test's policy holds. */
  settleLoad(outcome: HeldLoadOutcome): void;
  /** Runs a script in the page's own world and gives its value. */
  runScript(code: string): Promise<unknown>;
  /** A shell message from the main process to the page's bridge (already copied). */
  deliver(channel: string, args: unknown[]): void;
  /** Test side: the page posts a page message to itself with this origin (the hosted application speaking). */
  postFromPage(message: unknown, origin: string): void;
  readonly events: TypedEvents<PageEventMap>;
  /** The page process ends; no more events. */
  close(): void;
  /** A backend with a real engine downloads the address itself and reports it through the session. */
  download?(url: string): void;
  /** The view showing the page got new bounds (a backend with a real viewport follows them). */
  resize?(size: { width: number; height: number }): void;
}
