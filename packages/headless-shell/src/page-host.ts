/*
 * Turns what a page says into events and handler calls in the main process, and carries answers
 * back. `send` and `invoke` queue an engine task and return before any listener runs, while
 * `sendSync` runs its listeners before returning. All three describe the speaking frame through
 * the same event builders, and none reaches a listener or handler once `alive()` is false.
 */
import { engineTask, engineWork } from './engine-tasks';
import { makeEvent } from './events';
import type { IpcHandler } from './ipc';
import type { NavigationAnswer, PageFrame, PageHost, PreloadSettings } from './page-backend';
import { answerRequest } from './page-loads';
import type { Shell } from './shell';
import type { HeadlessWebContents } from './web-contents';

/**
 * Replaces whatever `structuredClone` throws with one fixed message; a function as the value ends
 * here, for example.
 */
function cloneForMessage<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    throw new Error('An object could not be cloned.');
  }
}

function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'file:') return 'file://';
    if (parsed.origin !== 'null') return parsed.origin;
    return parsed.host ? `${parsed.protocol}//${parsed.host}` : 'null';
  } catch {
    return 'null';
  }
}

/**
 * The main process's end of a page contents: what any backend's page says arrives here and
 * reaches the contents' 'ipc-message' listeners, `webContents.ipc` and `ipcMain` in Electron's
 * order, with the contents as `sender` and the speaking frame as `senderFrame`.
 */
export class ContentsPageHost implements PageHost {
  constructor(
    private readonly shell: Shell,
    private readonly contents: HeadlessWebContents,
  ) {}

  alive(): boolean {
    return !this.contents.isDestroyed() && !this.shell.disposed;
  }

  preloadSettings(): PreloadSettings {
    const preferences = this.contents.getLastWebPreferences();
    // Electron's defaults: isolated, and sandboxed unless the page has Node.
    const sandbox = preferences.sandbox ?? !preferences.nodeIntegration;
    // `??` keeps an explicit false. Empty preferences give sandbox and isolation both true;
    // `nodeIntegration: true` alone turns the sandbox off.
    const settings: PreloadSettings = { sandbox, contextIsolation: preferences.contextIsolation ?? true };
    if (preferences.preload) settings.preload = preferences.preload;
    return settings;
  }

  answerRequest(url: string): Promise<NavigationAnswer> {
    return answerRequest(url, this.shell.pageLoads, this.contents.session.protocol);
  }

  send(from: PageFrame, channel: string, args: unknown[]): void {
    engineTask(() => {
      // Checked when the task runs, because the contents can be destroyed after the message was
      // queued.
      if (!this.alive()) return;
      const event = this.messageEvent(from);
      this.onMainSide(() => this.emitToMain('ipc-message', channel, event, args));
    });
  }

  invoke(from: PageFrame, channel: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      engineTask(() => {
        // The page's promise then stays pending; it neither resolves nor rejects.
        if (!this.alive()) return;
        // The contents' own handler wins over ipcMain's, as in Electron.
        const handler: IpcHandler | undefined = this.contents.ipc.handlerFor(channel) ?? this.shell.ipcMain.handlerFor(channel);
        // `String(error)` keeps the error's own prefix, so a missing handler for 'x' reads "Error
        // invoking remote method 'x': Error: No handler registered for 'x'".
        const fail = (error: unknown) => reject(new Error(`Error invoking remote method '${channel}': ${String(error)}`));
        if (!handler) {
          fail(new Error(`No handler registered for '${channel}'`));
          return;
        }
        // The reply is engine work: `settle` waits for it (a handler reading files, say).
        const reply = Promise.resolve()
          .then(() => handler(this.invokeEvent(from), ...args))
          .then((value) => cloneForMessage(value))
          .then(resolve, fail);
        // The handler runs inside a `then`, so a synchronous throw, a rejection and a result that
        // cannot be copied all end in `fail`.
        engineWork(reply);
      });
    });
  }

  sendSync(from: PageFrame, channel: string, args: unknown[]): { heard: boolean; answered: boolean; value?: unknown } {
    let answered = false;
    let value: unknown;
    const event = this.messageEvent(from);
    Object.defineProperty(event, 'returnValue', {
      enumerable: true,
      get: () => undefined,
      set: (answer: unknown) => {
        // Copied before the check, so a value that cannot be cloned throws at the listener's
        // assignment and does not count as an answer. Of two stored values, 1 and then 2, the page
        // gets 1.
        const copy = cloneForMessage(answer);
        if (answered) return;
        answered = true;
        value = copy;
      },
    });
    let heard = false;
    if (this.alive()) {
      this.onMainSide(() => {
        heard = this.emitToMain('ipc-message-sync', channel, event, args);
      });
    }
    return answered ? { heard, answered, value } : { heard, answered };
  }

  private emitToMain(contentsEvent: 'ipc-message' | 'ipc-message-sync', channel: string, event: object, args: unknown[]): boolean {
    // Each emit gets its own statement because chaining them with `||` would stop at the first
    // that was heard. The contents' listeners get the channel as an argument; the two ipc emitters
    // use it as the event name.
    const byPage = this.contents.emit(contentsEvent, event, channel, ...args);
    const byContents = this.contents.ipc.emit(channel, event, ...args);
    const byMain = this.shell.ipcMain.emit(channel, event, ...args);
    return byPage || byContents || byMain;
  }

  /** A listener's throw is the main process's uncaught error, not the page's. */
  private onMainSide(run: () => void): void {
    try {
      run();
    } catch (error) {
      // Rethrowing from a microtask leaves the current call intact, so `sendSync` still returns to
      // the page.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  /** The speaking frame as `event.senderFrame` shows it (Electron's WebFrameMain). */
  private senderFrame(from: PageFrame): Record<string, unknown> {
    const contents = this.contents;
    const frame: Record<string, unknown> = {
      url: from.url,
      origin: originOf(from.url),
      name: '',
      parent: null,
      frames: [],
      processId: from.processId,
      routingId: from.routingId,
      isDestroyed: () => contents.isDestroyed(),
      send: (channel: string, ...args: unknown[]) => contents.send(channel, ...args),
    };
    // Set after the literal because the frame refers to itself: it is modelled as a main frame,
    // its own top and the whole of its subtree.
    frame.top = frame;
    frame.framesInSubtree = [frame];
    return frame;
  }

  private invokeEvent(from: PageFrame): Record<string, unknown> {
    return { type: 'frame', sender: this.contents, senderFrame: this.senderFrame(from), processId: from.processId, frameId: from.routingId };
  }

  private messageEvent(from: PageFrame): Record<string, unknown> {
    return makeEvent({
      ...this.invokeEvent(from),
      ports: [],
      reply: (channel: string, ...args: unknown[]) => this.contents.send(channel, ...args),
    }) as unknown as Record<string, unknown>;
  }
}
