import { Emitter } from './events';
import type { PageBackend } from './page-backend';
import { emitLoadEnd, errorName, type LoadOutcome } from './page-loads';

interface PendingLoad {
  url: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The default page backend: records what the main process did to the page. Bridges and page
 * scripts in a DOM are added where tests need them.
 */
export class ScriptedPageBackend implements PageBackend {
  readonly events = new Emitter();
  readonly loads: { url: string; httpReferrer?: string }[] = [];
  readonly scripts: string[] = [];
  readonly delivered: { channel: string; args: unknown[] }[] = [];
  /** Answers scripts run in the page; undefined by default. */
  scriptResult: (code: string) => unknown = () => undefined;
  /** How each load ends; every load succeeds by default. */
  respond: (url: string) => LoadOutcome = () => ({});
  /** False once the test is over: a load still pending then ends without events. */
  alive: () => boolean = () => true;
  private pending: PendingLoad | undefined;

  /** Load events follow on a later turn, as they do in the engine. A newer load aborts a pending one. */
  load(url: string, options: { httpReferrer?: string } = {}): Promise<void> {
    this.loads.push(options.httpReferrer === undefined ? { url } : { url, httpReferrer: options.httpReferrer });
    if (this.pending) this.endPending({ errorCode: -3 });
    const outcome = this.respond(url);
    return new Promise<void>((resolve, reject) => {
      this.pending = { url, resolve, reject };
      setImmediate(() => {
        if (this.pending?.url !== url || !this.alive()) return;
        this.events.emit('load-started', url);
        if (!outcome.hold) this.endPending(outcome);
      });
    });
  }

  /** Ends the load that is still pending (held, or not yet started). */
  settleLoad(outcome: LoadOutcome = {}): void {
    if (!this.pending) throw new Error('no page load is pending');
    this.endPending(outcome);
  }

  get loading(): boolean {
    return this.pending !== undefined;
  }

  private endPending(outcome: LoadOutcome): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    const failure = emitLoadEnd(this.events, pending.url, outcome.errorCode === -3 ? { errorCode: -3, errorDescription: errorName(-3) } : outcome);
    if (failure) pending.reject(failure);
    else pending.resolve();
  }

  runScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    try {
      return Promise.resolve(this.scriptResult(code));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  deliver(channel: string, args: unknown[]): void {
    this.delivered.push({ channel, args });
    this.events.emit('shell-message', channel, args);
  }

  postFromPage(message: unknown, origin: string): void {
    this.events.emit('page-post', message, origin);
  }

  close(): void {
    this.events.emit('closed');
  }
}
