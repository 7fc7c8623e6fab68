import { Emitter } from './events';

export type IpcHandler = (event: unknown, ...args: unknown[]) => unknown;

/**
 * The main side of shell messages: `ipcMain`, and each contents' own `webContents.ipc`.
 * One-way and synchronous messages reach the 'on' listeners; requests reach the one handler of
 * their channel. Pages reach both through their renderer endpoint (renderer.ts).
 */
export class HeadlessIpcMain extends Emitter {
  private readonly handlers = new Map<string, IpcHandler>();

  constructor() {
    super();
    // As Electron's: a page may send on the channel "error" without making the emitter throw.
    this.on('error', () => {});
  }

  handle(channel: string, handler: IpcHandler): void {
    if (typeof handler !== 'function') throw new TypeError(`Expected handler to be a function, but found type '${typeof handler}'`);
    // Electron refuses a second handler for one channel.
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: IpcHandler): void {
    if (typeof handler !== 'function') throw new TypeError(`Expected handler to be a function, but found type '${typeof handler}'`);
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return handler(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** The handler a request on this channel goes to, if any. */
  handlerFor(channel: string): IpcHandler | undefined {
    return this.handlers.get(channel);
  }

  /**
   * Test side: call a request handler directly with an event of the test's making. Pages go
   * through `shell.renderer(webContents).ipcRenderer.invoke`, which builds the real event.
   */
  async invoke(event: unknown, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(event, ...args);
  }
}
