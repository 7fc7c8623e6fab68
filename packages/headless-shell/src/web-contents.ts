import { Emitter } from './events';
import type { PageBackend } from './page-backend';
import { ScriptedPageBackend } from './scripted-page';
import { currentShell } from './shell';

let nextId = 1;

/** A page's contents as the main process sees them. The page itself runs in a `PageBackend`. */
export class HeadlessWebContents extends Emitter {
  readonly id = nextId++;
  /** Shell messages addressed to this contents only (`webContents.ipc`). */
  readonly ipc = new Emitter();
  readonly backend: PageBackend;
  /** Every shell message the main process sent to this page, for assertions. */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  /** Every script the main process ran in this page. */
  readonly scripts: string[] = [];
  private url = '';
  private destroyed = false;

  constructor(options: { backend?: PageBackend } = {}) {
    super();
    this.backend = options.backend ?? new ScriptedPageBackend();
    currentShell().webContentsRegistry.add(this);
  }

  static getAllWebContents(): HeadlessWebContents[] {
    return [...currentShell().webContentsRegistry].filter((c) => !c.isDestroyed());
  }

  static fromId(id: number): HeadlessWebContents | undefined {
    return HeadlessWebContents.getAllWebContents().find((c) => c.id === id);
  }

  getURL(): string {
    return this.url;
  }

  /** Sets the address the page shows (loads, navigations and tests). */
  setURL(url: string): void {
    this.url = url;
  }

  loadURL(url: string, options: { httpReferrer?: string | { url: string } } = {}): Promise<void> {
    const referrer = typeof options.httpReferrer === 'object' ? options.httpReferrer.url : options.httpReferrer;
    this.url = url;
    return this.backend.load(url, referrer === undefined ? {} : { httpReferrer: referrer });
  }

  loadFile(filePath: string): Promise<void> {
    return this.loadURL(`file://${filePath}`);
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args });
    this.backend.deliver(channel, args);
  }

  executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) return Promise.reject(new Error('Object has been destroyed'));
    this.scripts.push(code);
    return this.backend.runScript(code);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Ends the contents: 'destroyed' fires and later calls fail as they do in Electron. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.backend.close();
    this.emit('destroyed');
  }

  close(): void {
    this.destroy();
  }
}
