import { Emitter } from './events';
import type { PageBackend } from './page-backend';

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

  load(url: string, options: { httpReferrer?: string } = {}): Promise<void> {
    this.loads.push(options.httpReferrer === undefined ? { url } : { url, httpReferrer: options.httpReferrer });
    return Promise.resolve();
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
