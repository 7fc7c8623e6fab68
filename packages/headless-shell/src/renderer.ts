/**
 * One document of a scripted page and its page process: what a bridge reaches through
 * `require('electron')` (ipcRenderer, contextBridge, webFrame), speaking to the main process
 * only through the contents' `PageHost`.
 *
 * Messages cross as structured clones, as between real processes. One-way messages and requests
 * arrive on a task of their own; a synchronous request is answered on the spot or fails loudly,
 * because a test cannot block the way a page would.
 */
import fs from 'node:fs';
import nodeEvents from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import nodeTimers from 'node:timers';
import nodeUrl from 'node:url';
import vm from 'node:vm';
import type { Window as DomWindow } from 'happy-dom';
import { Emitter } from './events';
import type { PageFrame, PageHost, PreloadSettings } from './page-backend';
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

/** Electron's native binding refuses a channel that is no text, in these words. */
function assertChannel(channel: unknown): asserts channel is string {
  if (typeof channel !== 'string') throw new TypeError(`Error processing argument at index 1, conversion failure from ${String(channel)}`);
}

/** The renderer's `ipcRenderer`. Its send methods work unbound, as Electron's do. */
export class HeadlessIpcRenderer extends Emitter {
  constructor(page: RendererEndpoint) {
    super();
    this.send = (channel: string, ...args: unknown[]): void => {
      assertChannel(channel);
      page.sendToMain(channel, args);
    };
    // An async function in Electron: the refusal is a rejected promise.
    this.invoke = (channel: string, ...args: unknown[]): Promise<unknown> => {
      try {
        assertChannel(channel);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      return page.invokeMain(channel, args);
    };
    this.sendSync = (channel: string, ...args: unknown[]): unknown => {
      assertChannel(channel);
      return page.sendSyncToMain(channel, args);
    };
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

/** Where a page document lives and how its bridge runs. */
export interface DocumentOptions {
  url: string;
  settings: PreloadSettings;
}

/**
 * One document and its page process. `shell.renderer(webContents)` gives the current one; a new
 * load (or `reload()`) replaces it with a fresh one, whose preload runs again.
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
  /** The document's address (a test may move it with `webContents.setURL`). */
  url: string;
  readonly settings: PreloadSettings;
  private dom?: DomWindow;
  private gone = false;
  private readonly internals: Set<unknown>;

  constructor(
    private readonly shell: Shell,
    readonly webContents: HeadlessWebContents,
    private readonly host: PageHost,
    options: DocumentOptions,
    /** Asked for a fresh document of the same contents (`reload`). */
    private readonly renew: () => RendererEndpoint,
  ) {
    this.url = options.url;
    this.settings = options.settings;
    this.ipcRenderer = new HeadlessIpcRenderer(this);
    this.contextBridge = { exposeInMainWorld: (apiKey, api) => this.exposeInMainWorld(apiKey, api) };
    this.electron = Object.freeze({ ipcRenderer: this.ipcRenderer, contextBridge: this.contextBridge, webFrame: this.webFrame });
    this.process = this.rendererProcess();
    this.internals = new Set<unknown>([this.ipcRenderer, this.ipcRenderer.send, this.ipcRenderer.invoke, this.ipcRenderer.sendSync, this.electron, this.requireInPage]);
  }

  get isGone(): boolean {
    return this.gone;
  }

  /** Makes this page the one that the `electron` module's renderer members answer for. */
  select(): this {
    this.shell.selectRenderer(this);
    return this;
  }

  /** Ends this document and gives a fresh one for the same contents, without a load (its preload does not run). */
  reload(): RendererEndpoint {
    const wasSelected = this.shell.isSelectedRenderer(this);
    this.close();
    const next = this.renew();
    if (wasSelected) next.select();
    return next;
  }

  // --- the page's DOM and its bridge -------------------------------------------

  /** The page's DOM (happy-dom), opened at the contents' address on first use. */
  async openWindow(): Promise<DomWindow> {
    this.assertAlive();
    if (!this.dom) {
      const { Window } = await import('happy-dom');
      const dom = new Window({ url: this.url || 'about:blank' });
      this.answerFetchesFromMain(dom);
      for (const [key, value] of Object.entries(this.exposed)) Reflect.set(dom, key, value);
      this.dom = dom;
    }
    return this.dom;
  }

  /** The page's requests never reach the network: the main process's side answers them, as it answers loads. */
  private answerFetchesFromMain(dom: DomWindow): void {
    const host = this.host;
    const fetchFromMain = async (input: unknown, init?: { method?: string }): Promise<unknown> => {
      const url = typeof input === 'string' ? input : String((input as { url?: unknown }).url ?? input);
      const address = new URL(url, this.url || undefined).href;
      const answer = await host.answerRequest(address);
      // A held answer is a server that never answers: the request hangs.
      if (answer.hold) return new Promise(() => {});
      if ((answer.errorCode !== undefined && answer.errorCode !== 0) || answer.unhandledScheme) throw new dom.TypeError('Failed to fetch');
      const status = answer.status !== undefined && answer.status >= 200 ? answer.status : 200;
      const body = answer.body === undefined || init?.method?.toUpperCase() === 'HEAD' || status === 204 ? null : answer.body;
      return new dom.Response(body, { status, ...(answer.statusText ? { statusText: answer.statusText } : {}) });
    };
    Reflect.set(dom, 'fetch', fetchFromMain);
  }

  get window(): DomWindow {
    if (!this.dom) throw new Error('The page has no DOM yet: await openWindow() or runBridge() first');
    return this.dom;
  }

  /**
   * Runs a bridge in this page as its preload would run, with this document's settings. Sandboxed,
   * `require` answers electron (this page's members), events, timers and url, nothing else;
   * otherwise Node's modules too. Only an isolated page takes `contextBridge` (whose copies keep
   * the bridge out of the page's reach); the bridge shares the page's global object either way.
   * A .ts/.tsx path is bundled the way the build bundles bridges; a .js path is run as built.
   */
  async runBridge(source: BridgeSource, options: { define?: Record<string, string> } = {}): Promise<void> {
    const { code, filename } = typeof source === 'string' ? await loadBridge(source, options.define) : { code: source.code, filename: source.filename ?? 'bridge.js' };
    const dom = await this.openWindow();
    this.assertAlive();
    const wrapper = `(function (exports, require, module, __filename, __dirname, process, Buffer, setImmediate, clearImmediate) {${code}\n})`;
    const run = new vm.Script(wrapper, { filename }).runInContext(dom as unknown as vm.Context) as (...a: unknown[]) => void;
    const module = { exports: {} as unknown };
    const load = this.settings.sandbox ? this.requireInPage : this.nodeRequire(filename);
    run(module.exports, load, module, filename, path.dirname(filename), this.process, Buffer, setImmediate, clearImmediate);
  }

  /** Runs the preload the contents names; a missing file or a throw is reported, as the engine does. */
  async runPreload(report: (preloadPath: string, error: Error) => void): Promise<void> {
    const preload = this.settings.preload;
    if (!preload) return;
    try {
      if (!fs.existsSync(preload)) {
        throw Object.assign(new Error(`ENOENT: no such file or directory, open '${preload}'`), { code: 'ENOENT', errno: -2, syscall: 'open', path: preload });
      }
      await this.runBridge(preload);
    } catch (error) {
      // An error of the page's world is no instance of this world's Error, but it is one.
      const isError = typeof error === 'object' && error !== null && typeof (error as Error).message === 'string';
      if (!this.gone) report(preload, isError ? (error as Error) : new Error(String(error)));
    }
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

  /** An unsandboxed preload loads Node's modules; electron is still this page's. */
  private nodeRequire(filename: string): (name: string) => unknown {
    const load = createRequire(filename);
    return (name) => (name === 'electron' ? this.electron : load(name));
  }

  // --- contextBridge -----------------------------------------------------------

  private exposeInMainWorld(apiKey: string, api: unknown): void {
    this.assertAlive();
    if (!this.settings.contextIsolation) throw new Error('contextBridge API can only be used when contextIsolation is enabled');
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

  /** The frame this page speaks from. */
  frame(): PageFrame {
    return { url: this.url, processId: this.processId, routingId: this.webFrame.routingId };
  }

  /** ipcRenderer.send: copied now, heard by the main process on a task of its own. */
  sendToMain(channel: string, args: unknown[]): void {
    this.assertAlive();
    const copied = cloneForMessage(args);
    this.messages.push({ kind: 'send', channel, args: copied });
    this.host.send(this.frame(), channel, copied);
  }

  /** ipcRenderer.invoke: the answer of the channel's handler; a page that is gone meanwhile never hears back. */
  invokeMain(channel: string, args: unknown[]): Promise<unknown> {
    this.assertAlive();
    const copied = cloneForMessage(args);
    this.messages.push({ kind: 'invoke', channel, args: copied });
    const answer = new Promise<unknown>((resolve, reject) => {
      this.host.invoke(this.frame(), channel, copied).then(
        (value) => {
          if (!this.gone) resolve(value);
        },
        (error: unknown) => {
          if (!this.gone) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    // A refusal the page leaves unhandled is the page's console line, never the main process's error.
    answer.catch((error: unknown) => this.refusedRequests.push(error));
    return answer;
  }

  /** Requests of this page that were refused (the page may or may not have handled them). */
  readonly refusedRequests: unknown[] = [];

  /**
   * ipcRenderer.sendSync: the first value a listener stores in `event.returnValue` is the answer.
   * A real page would wait for ever when no listener answers; here the call fails at once.
   */
  sendSyncToMain(channel: string, args: unknown[]): unknown {
    this.assertAlive();
    const copied = cloneForMessage(args);
    this.messages.push({ kind: 'sendSync', channel, args: copied });
    const { heard, answered, value } = this.host.sendSync(this.frame(), channel, copied);
    if (!answered) {
      throw new Error(
        heard
          ? `sendSync('${channel}') was never answered: no listener set event.returnValue, so the page would hang`
          : `sendSync('${channel}') has no listener in the main process, so the page would hang`,
      );
    }
    return value;
  }

  /** A shell message from the main process reaches this page's listeners (the backend calls it on a task). */
  receive(channel: string, args: unknown[]): void {
    if (this.gone || this.shell.disposed) return;
    this.inPage(() => this.ipcRenderer.emit(channel, { sender: this.ipcRenderer, ports: [] }, ...args));
  }

  /** The page posts a message to itself; the engine delivers it as trusted, from this window (the backend calls it on a task). */
  dispatchPagePost(message: unknown, origin: string): void {
    const dom = this.dom;
    if (this.gone || this.shell.disposed || !dom) return;
    const data = cloneForMessage(message);
    this.inPage(() => {
      const self = new vm.Script('window').runInContext(dom as unknown as vm.Context) as never;
      const event = new dom.MessageEvent('message', { data, origin, source: self });
      Object.defineProperty(event, 'isTrusted', { value: true });
      dom.dispatchEvent(event);
    });
  }

  private inPage(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.errors.push(error);
    }
  }

  private rendererProcess(): Record<string, unknown> {
    const processObject = new nodeEvents.EventEmitter() as unknown as Record<string, unknown>;
    Object.assign(processObject, {
      pid: this.processId,
      platform: this.shell.options.platform,
      arch: process.arch,
      type: 'renderer',
      sandboxed: this.settings.sandbox,
      contextIsolated: this.settings.contextIsolation,
      isMainFrame: true,
      env: {},
      argv: [],
      execPath: this.shell.options.execPath,
      versions: { ...process.versions, electron: '45.0.0' },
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

  private assertAlive(): void {
    if (this.gone) throw new Error(`The page of webContents ${this.webContents.id} is gone`);
  }

  /** The page process ends: its listeners and DOM go with it. */
  close(): void {
    if (this.gone) return;
    this.gone = true;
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
