/**
 * The page side of one page contents: what a sandboxed bridge reaches through `require('electron')`
 * (ipcRenderer, contextBridge, webFrame), wired to the shell's ipcMain and the contents' own ipc.
 *
 * Messages cross as structured clones, as between real processes. One-way messages and requests
 * arrive on a later turn; a synchronous request is answered on the spot or fails loudly, because
 * a test cannot block the way a page would.
 */
import fs from 'node:fs';
import nodeEvents from 'node:events';
import path from 'node:path';
import nodeTimers from 'node:timers';
import nodeUrl from 'node:url';
import vm from 'node:vm';
import type { Window as DomWindow } from 'happy-dom';
import { Emitter, makeEvent } from './events';
import type { HeadlessIpcMain } from './ipc';
import type { Shell } from './shell';
import type { HeadlessWebContents } from './web-contents';

export interface PageMessageRecord {
  kind: 'send' | 'invoke' | 'sendSync';
  channel: string;
  args: unknown[];
}

/** A bridge to run: a source file (bundled as the build does), a built file, or script text. */
export type BridgeSource = string | { code: string; filename?: string };

export interface HeapStatistics {
  totalHeapSize: number;
  totalHeapSizeExecutable: number;
  totalPhysicalSize: number;
  totalAvailableSize: number;
  usedHeapSize: number;
  heapSizeLimit: number;
  mallocedMemory: number;
  peakMallocedMemory: number;
  doesZapGarbage: boolean;
}

export interface ProcessMemoryInfo {
  residentSet: number;
  private: number;
  shared: number;
}

/** Modules a sandboxed bridge may require besides electron. */
const SANDBOX_MODULES: Record<string, unknown> = { events: nodeEvents, timers: nodeTimers, url: nodeUrl };

let nextProcessId = 4000;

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

/** The renderer's `ipcRenderer`. Its send methods work unbound, as Electron's do. */
export class HeadlessIpcRenderer extends Emitter {
  constructor(page: RendererEndpoint) {
    super();
    this.send = (channel: string, ...args: unknown[]): void => page.sendToMain(channel, args);
    this.invoke = (channel: string, ...args: unknown[]): Promise<unknown> => page.invokeMain(channel, args);
    this.sendSync = (channel: string, ...args: unknown[]): unknown => page.sendSyncToMain(channel, args);
  }

  readonly send: (channel: string, ...args: unknown[]) => void;
  readonly invoke: (channel: string, ...args: unknown[]) => Promise<unknown>;
  readonly sendSync: (channel: string, ...args: unknown[]) => unknown;

  postMessage(channel: string): never {
    throw new Error(`ipcRenderer.postMessage('${channel}'): message ports are not part of the headless shell`);
  }
}

export class HeadlessWebFrame {
  readonly routingId = 1;
  zoomFactor = 1;
  zoomLevel = 0;
  visualZoomLevelLimits?: [number, number];
  readonly insertedCss: string[] = [];

  getZoomFactor(): number {
    return this.zoomFactor;
  }

  setZoomFactor(factor: number): void {
    if (!(factor > 0)) throw new Error('Zoom factor must be greater than 0.0');
    this.zoomFactor = factor;
  }

  getZoomLevel(): number {
    return this.zoomLevel;
  }

  setZoomLevel(level: number): void {
    this.zoomLevel = level;
  }

  setVisualZoomLevelLimits(minimumLevel: number, maximumLevel: number): Promise<void> {
    this.visualZoomLevelLimits = [minimumLevel, maximumLevel];
    return Promise.resolve();
  }

  insertCSS(css: string): string {
    this.insertedCss.push(css);
    return `css-${this.insertedCss.length}`;
  }
}

export interface ElectronRendererModule {
  ipcRenderer: HeadlessIpcRenderer;
  contextBridge: { exposeInMainWorld(apiKey: string, api: unknown): void };
  webFrame: HeadlessWebFrame;
}

/**
 * One page process. `shell.renderer(webContents)` gives the current one; `reload()` replaces it
 * with a fresh page, as a navigation would.
 */
export class RendererEndpoint {
  readonly processId = nextProcessId++;
  readonly ipcRenderer: HeadlessIpcRenderer;
  readonly webFrame = new HeadlessWebFrame();
  readonly contextBridge: ElectronRendererModule['contextBridge'];
  /** What `require('electron')` answers in this page. */
  readonly electron: ElectronRendererModule;
  /** The sandbox's `process` as the bridge sees it. */
  readonly process: Record<string, unknown>;
  /** What the bridge exposed to the page, by name: the page's copies. */
  readonly exposed: Record<string, unknown> = {};
  /** Every message this page sent to the main process, in order. */
  readonly messages: PageMessageRecord[] = [];
  /** Errors thrown by this page's listeners; a real page would only print them. */
  readonly errors: unknown[] = [];
  heapStatistics: HeapStatistics = {
    totalHeapSize: 32768,
    totalHeapSizeExecutable: 512,
    totalPhysicalSize: 30720,
    totalAvailableSize: 4194304,
    usedHeapSize: 20480,
    heapSizeLimit: 4194304,
    mallocedMemory: 256,
    peakMallocedMemory: 1024,
    doesZapGarbage: false,
  };
  /** The process's memory figures, in kilobytes; an Error makes the query fail. */
  memoryInfo: ProcessMemoryInfo | Error = { residentSet: 102400, private: 81920, shared: 20480 };
  private dom?: DomWindow;
  private gone = false;
  private readonly internals: Set<unknown>;

  constructor(
    private readonly shell: Shell,
    readonly webContents: HeadlessWebContents,
  ) {
    this.ipcRenderer = new HeadlessIpcRenderer(this);
    this.contextBridge = { exposeInMainWorld: (apiKey, api) => this.exposeInMainWorld(apiKey, api) };
    this.electron = Object.freeze({ ipcRenderer: this.ipcRenderer, contextBridge: this.contextBridge, webFrame: this.webFrame });
    this.process = this.sandboxProcess();
    this.internals = new Set<unknown>([this.ipcRenderer, this.ipcRenderer.send, this.ipcRenderer.invoke, this.ipcRenderer.sendSync, this.electron, this.requireInPage]);
    webContents.backend.events.on('shell-message', this.onShellMessage);
    webContents.backend.events.on('page-post', this.onPagePost);
    webContents.once('destroyed', () => this.close());
  }

  get isGone(): boolean {
    return this.gone;
  }

  /** Makes this page the one that the `electron` module's renderer members answer for. */
  select(): this {
    this.shell.selectRenderer(this);
    return this;
  }

  /** Ends this page and gives a fresh one for the same contents (a reload or navigation). */
  reload(): RendererEndpoint {
    const wasSelected = this.shell.isSelectedRenderer(this);
    this.close();
    const next = this.shell.renderer(this.webContents);
    if (wasSelected) next.select();
    return next;
  }

  // --- the page's DOM and its bridge -------------------------------------------

  /** The page's DOM (happy-dom), opened at the contents' address on first use. */
  async openWindow(): Promise<DomWindow> {
    this.assertAlive();
    if (!this.dom) {
      const { Window } = await import('happy-dom');
      const dom = new Window({ url: this.webContents.getURL() || 'about:blank' });
      for (const [key, value] of Object.entries(this.exposed)) Reflect.set(dom, key, value);
      this.dom = dom;
    }
    return this.dom;
  }

  get window(): DomWindow {
    if (!this.dom) throw new Error('The page has no DOM yet: await openWindow() or runBridge() first');
    return this.dom;
  }

  /**
   * Runs a bridge in this page's DOM as a sandboxed preload: `require` answers electron (this
   * page's members), events, timers and url, nothing else. A .ts/.tsx path is bundled the way the
   * build bundles bridges; a .js path is run as built.
   */
  async runBridge(source: BridgeSource, options: { define?: Record<string, string> } = {}): Promise<void> {
    const { code, filename } = typeof source === 'string' ? await loadBridge(source, options.define) : { code: source.code, filename: source.filename ?? 'bridge.js' };
    const dom = await this.openWindow();
    const wrapper = `(function (exports, require, module, __filename, __dirname, process, Buffer, setImmediate, clearImmediate) {${code}\n})`;
    const run = new vm.Script(wrapper, { filename }).runInContext(dom as unknown as vm.Context) as (...a: unknown[]) => void;
    const module = { exports: {} as unknown };
    run(module.exports, this.requireInPage, module, filename, path.dirname(filename), this.process, Buffer, setImmediate, clearImmediate);
  }

  /** Runs a script in the page's own world (a page script, not the bridge) and gives its value. */
  async evaluate(code: string): Promise<unknown> {
    const dom = await this.openWindow();
    return new vm.Script(code, { filename: 'page-script.js' }).runInContext(dom as unknown as vm.Context);
  }

  private readonly requireInPage = (name: string): unknown => {
    if (name === 'electron') return this.electron;
    if (name in SANDBOX_MODULES) return SANDBOX_MODULES[name];
    throw new Error(`module not found: ${name}`);
  };

  // --- contextBridge -----------------------------------------------------------

  private exposeInMainWorld(apiKey: string, api: unknown): void {
    this.assertAlive();
    if (typeof apiKey !== 'string' || apiKey === '') throw new TypeError('exposeInMainWorld needs an API key');
    if (Object.hasOwn(this.exposed, apiKey) || (this.dom && apiKey in this.dom)) {
      throw new Error('Cannot bind an API on top of an existing property on the window object');
    }
    const copy = this.bridgeCopy(api, new Map(), true);
    this.exposed[apiKey] = copy;
    if (this.dom) Reflect.set(this.dom, apiKey, copy);
  }

  /**
   * The copy the other world receives: functions become proxies whose arguments and results are
   * copied in turn, promises are proxied, other values are copied and frozen.
   */
  private bridgeCopy(value: unknown, seen: Map<object, unknown>, checkInternals: boolean): unknown {
    if (checkInternals && this.internals.has(value)) {
      throw new Error("A bridge may not hand the shell's messaging or its module loader to the page");
    }
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return value;
    const known = seen.get(value);
    if (known !== undefined) return known;
    const tag = Object.prototype.toString.call(value);
    if (typeof value === 'function') {
      const target = value as (...a: unknown[]) => unknown;
      const proxy = (...args: unknown[]): unknown => {
        const copiedArgs = args.map((arg) => this.bridgeCopy(arg, new Map(), false));
        let result: unknown;
        try {
          result = target(...copiedArgs);
        } catch (error) {
          throw copyError(error);
        }
        return this.bridgeCopy(result, new Map(), false);
      };
      seen.set(value, proxy);
      return proxy;
    }
    if (tag === '[object Promise]') {
      return (value as Promise<unknown>).then(
        (result) => this.bridgeCopy(result, new Map(), false),
        (error: unknown) => {
          throw copyError(error);
        },
      );
    }
    if (tag === '[object Error]') return copyError(value);
    if (tag === '[object Date]') return new Date((value as Date).getTime());
    if (Array.isArray(value)) {
      const copy: unknown[] = [];
      seen.set(value, copy);
      for (const item of value) copy.push(this.bridgeCopy(item, seen, checkInternals));
      return Object.freeze(copy);
    }
    if (tag === '[object Object]') {
      const copy: Record<string, unknown> = {};
      seen.set(value, copy);
      for (const [key, item] of Object.entries(value)) copy[key] = this.bridgeCopy(item, seen, checkInternals);
      return Object.freeze(copy);
    }
    // DOM nodes, blobs, buffers: the two worlds share them.
    return value;
  }

  // --- shell messages ------------------------------------------------------------

  /** ipcRenderer.send: reaches the contents' ipc listeners, then ipcMain's, on a later turn. */
  sendToMain(channel: string, args: unknown[]): void {
    this.assertAlive();
    const copied = cloneForMessage(args);
    this.messages.push({ kind: 'send', channel, args: copied });
    queueMicrotask(() => {
      if (!this.canReachMain()) return;
      const event = this.mainEvent();
      this.onMainSide(() => this.emitToMain('ipc-message', channel, event, copied));
    });
  }

  /** ipcRenderer.invoke: the contents' own handler wins over ipcMain's, as in Electron. */
  async invokeMain(channel: string, args: unknown[]): Promise<unknown> {
    this.assertAlive();
    const copied = cloneForMessage(args);
    this.messages.push({ kind: 'invoke', channel, args: copied });
    await Promise.resolve();
    if (!this.canReachMain()) return new Promise(() => {});
    // The contents' own ipc takes requests once it is an ipcMain of its own.
    const own = this.webContents.ipc as Partial<HeadlessIpcMain>;
    const handler = own.handlerFor?.(channel) ?? this.shell.ipcMain.handlerFor(channel);
    let failure: string;
    if (handler) {
      try {
        return cloneForMessage(await handler(this.invokeEvent(), ...copied));
      } catch (error) {
        failure = String(error);
      }
    } else {
      failure = String(new Error(`No handler registered for '${channel}'`));
    }
    throw new Error(`Error invoking remote method '${channel}': ${failure}`);
  }

  /**
   * ipcRenderer.sendSync: the first value a listener stores in `event.returnValue` is the answer.
   * A real page would wait for ever when no listener answers; here the call fails at once.
   */
  sendSyncToMain(channel: string, args: unknown[]): unknown {
    this.assertAlive();
    const copied = cloneForMessage(args);
    this.messages.push({ kind: 'sendSync', channel, args: copied });
    let answered = false;
    let answer: unknown;
    const event = this.mainEvent();
    Object.defineProperty(event, 'returnValue', {
      enumerable: true,
      get: () => undefined,
      set: (value: unknown) => {
        const copy = cloneForMessage(value);
        if (answered) return;
        answered = true;
        answer = copy;
      },
    });
    let heard = false;
    this.onMainSide(() => {
      heard = this.emitToMain('ipc-message-sync', channel, event, copied);
    });
    if (!answered) {
      throw new Error(
        heard
          ? `sendSync('${channel}') was never answered: no listener set event.returnValue, so the page would hang`
          : `sendSync('${channel}') has no listener in the main process, so the page would hang`,
      );
    }
    return answer;
  }

  private emitToMain(webContentsEvent: string, channel: string, event: object, args: unknown[]): boolean {
    this.webContents.emit(webContentsEvent, event, channel, ...args);
    const byContents = this.webContents.ipc.emit(channel, event, ...args);
    const byMain = this.shell.ipcMain.emit(channel, event, ...args);
    return byContents || byMain;
  }

  /** A listener's throw is the main process's uncaught error, not the page's. */
  private onMainSide(run: () => void): void {
    try {
      run();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  private frame(): Record<string, unknown> {
    const url = this.webContents.getURL();
    const frame: Record<string, unknown> = {
      url,
      origin: originOf(url),
      name: '',
      parent: null,
      frames: [],
      processId: this.processId,
      routingId: this.webFrame.routingId,
      isDestroyed: () => this.webContents.isDestroyed(),
      send: (channel: string, ...args: unknown[]) => this.webContents.send(channel, ...args),
    };
    frame.top = frame;
    frame.framesInSubtree = [frame];
    return frame;
  }

  private invokeEvent(): Record<string, unknown> {
    return { type: 'frame', sender: this.webContents, senderFrame: this.frame(), processId: this.processId, frameId: this.webFrame.routingId };
  }

  private mainEvent(): Record<string, unknown> {
    return makeEvent({
      ...this.invokeEvent(),
      ports: [],
      reply: (channel: string, ...args: unknown[]) => this.webContents.send(channel, ...args),
    }) as unknown as Record<string, unknown>;
  }

  private readonly onShellMessage = (channel: string, args: unknown[]): void => {
    if (this.gone) return;
    // Copied at once: an argument that cannot cross fails the main process's send.
    const copied = cloneForMessage(args);
    queueMicrotask(() => {
      if (this.gone || this.shell.disposed) return;
      this.inPage(() => this.ipcRenderer.emit(channel, { sender: this.ipcRenderer, ports: [] }, ...copied));
    });
  };

  private readonly onPagePost = (message: unknown, origin: string): void => {
    const dom = this.dom;
    if (this.gone || !dom) return;
    const data = cloneForMessage(message);
    queueMicrotask(() => {
      if (this.gone || this.shell.disposed) return;
      this.inPage(() => {
        // As the engine delivers a page's post to itself: sent by this window, and trusted
        // (unlike an event a page script makes up and dispatches).
        const self = new vm.Script('window').runInContext(dom as unknown as vm.Context) as never;
        const event = new dom.MessageEvent('message', { data, origin, source: self });
        Object.defineProperty(event, 'isTrusted', { value: true });
        dom.dispatchEvent(event);
      });
    });
  };

  private inPage(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.errors.push(error);
    }
  }

  private sandboxProcess(): Record<string, unknown> {
    const processObject = new nodeEvents.EventEmitter() as unknown as Record<string, unknown>;
    Object.assign(processObject, {
      pid: this.processId,
      platform: this.shell.options.platform,
      arch: process.arch,
      type: 'renderer',
      sandboxed: true,
      contextIsolated: true,
      isMainFrame: true,
      env: {},
      argv: [],
      execPath: this.shell.options.execPath,
      versions: { ...process.versions, electron: '38.0.0' },
      getHeapStatistics: () => ({ ...this.heapStatistics }),
      getProcessMemoryInfo: () => {
        const info = this.memoryInfo;
        return info instanceof Error ? Promise.reject(info) : Promise.resolve({ ...info });
      },
      uptime: () => process.uptime(),
      hrtime: process.hrtime,
      nextTick: (callback: (...a: unknown[]) => void, ...args: unknown[]) => queueMicrotask(() => callback(...args)),
    });
    return processObject;
  }

  // --- lifetime ------------------------------------------------------------------

  private canReachMain(): boolean {
    return !this.gone && !this.shell.disposed && !this.webContents.isDestroyed();
  }

  private assertAlive(): void {
    if (this.gone) throw new Error(`The page of webContents ${this.webContents.id} is gone`);
  }

  /** The page process ends: its listeners and DOM go with it. */
  close(): void {
    if (this.gone) return;
    this.gone = true;
    this.webContents.backend.events.off('shell-message', this.onShellMessage);
    this.webContents.backend.events.off('page-post', this.onPagePost);
    this.ipcRenderer.removeAllListeners();
    this.shell.forgetRenderer(this);
    const dom = this.dom;
    this.dom = undefined;
    if (dom) void dom.happyDOM.close().catch(() => {});
  }
}

function copyError(error: unknown): Error {
  const source = error as { message?: unknown; name?: unknown } | null;
  const copy = new Error(typeof source?.message === 'string' ? source.message : String(error));
  if (typeof source?.name === 'string' && source.name !== 'Error') copy.name = source.name;
  return copy;
}

const bundles = new Map<string, { mtimeMs: number; code: string }>();

async function loadBridge(file: string, define: Record<string, string> = {}): Promise<{ code: string; filename: string }> {
  const filename = path.resolve(file);
  if (!/\.tsx?$/.test(filename)) return { code: fs.readFileSync(filename, 'utf8'), filename };
  const key = `${filename}\n${JSON.stringify(define)}`;
  const mtimeMs = fs.statSync(filename).mtimeMs;
  const cached = bundles.get(key);
  if (cached && cached.mtimeMs === mtimeMs) return { code: cached.code, filename };
  const { bundleBridge } = await import('./chromium/bundle-bridge');
  const code = await bundleBridge(filename, define, { sourcemap: 'inline' });
  bundles.set(key, { mtimeMs, code });
  return { code, filename };
}
