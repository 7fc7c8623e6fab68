import type { EventEmitter } from 'node:events';
import { makeEvent } from './events';

/** What a test describes of one HTTP-authentication challenge. */
export interface HttpAuthChallengeOptions {
  /** The address whose response asked for credentials. */
  url: string;
  isProxy?: boolean;
  scheme?: string;
  realm?: string;
  /** Defaults to the address's host and port. */
  host?: string;
  port?: number;
  /** The page contents whose request met the challenge. */
  webContents?: EventEmitter | null;
}

/** One challenge as the engine holds it: the request waits until the callback is called. */
export class HttpAuthChallenge {
  /** The callback has been called (with or without credentials). */
  answered = false;
  /** Answered without credentials, or nobody took the challenge: the request failed. */
  cancelled = false;
  credentials?: { username: string; password: string };
  /** A listener took the challenge (prevented the engine's default cancel). */
  handled = false;
  /** How often the callback was called; only the first call counts. */
  callbackCalls = 0;
  readonly done: Promise<HttpAuthChallenge>;
  private resolveDone!: (challenge: HttpAuthChallenge) => void;

  constructor() {
    this.done = new Promise((resolve) => {
      this.resolveDone = resolve;
    });
  }

  readonly callback = (username?: string, password?: string): void => {
    this.callbackCalls += 1;
    if (this.answered) return;
    this.answered = true;
    if (username === undefined && password === undefined) {
      this.cancelled = true;
    } else {
      this.credentials = { username: username ?? '', password: password ?? '' };
    }
    this.resolveDone(this);
  };
}

/**
 * Emits the challenge as Electron does: first 'login' on the page contents, then on the app.
 * When no listener prevents the default, the engine cancels the authentication.
 */
export function emitHttpAuthChallenge(app: EventEmitter, options: HttpAuthChallengeOptions): HttpAuthChallenge {
  const challenge = new HttpAuthChallenge();
  const parsed = new URL(options.url);
  const authInfo: Electron.AuthInfo = {
    isProxy: options.isProxy ?? false,
    scheme: options.scheme ?? 'basic',
    host: options.host ?? parsed.hostname,
    port: options.port ?? (parsed.port ? Number(parsed.port) : parsed.protocol === 'https:' ? 443 : 80),
    realm: options.realm ?? '',
  };
  const details = { url: options.url, pid: 0 };
  const contents = options.webContents ?? null;
  const event = makeEvent();
  if (contents) contents.emit('login', event, details, authInfo, challenge.callback);
  if (!event.defaultPrevented) app.emit('login', event, contents, details, authInfo, challenge.callback);
  challenge.handled = event.defaultPrevented;
  if (!event.defaultPrevented) challenge.callback();
  return challenge;
}

/** macOS: the user clicked the dock icon. */
export function emitActivate(app: EventEmitter, hasVisibleWindows: boolean): void {
  app.emit('activate', makeEvent(), hasVisibleWindows);
}
