import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { BRIDGE_WORLD, bridgeWorldScript, SHELL_BINDING, type BridgeProcessInfo, type WireRecord } from './bridge-shim';
import { findChromium } from './find-chromium';
import { decodeWire, encodeWire } from './wire';

export interface LaunchOptions {
  /** The engine to drive; found on PATH or through CHROMIUM_PATH when not given. */
  executablePath?: string;
  extraArgs?: string[];
}

/** A response served for an address of the page; nothing else reaches the network. */
export interface ServedFile {
  body: string | Buffer;
  contentType?: string;
  status?: number;
}

export interface BridgePageOptions {
  /** Address of the page. Its origin is the origin of the page's messages. */
  url: string;
  /** Markup served at that address. */
  html?: string;
  /** Further addresses and what they answer; every other request is refused. */
  files?: Record<string, ServedFile>;
  /** The bundled bridge (CommonJS, electron external), run before the page's scripts in a world of its own. */
  bridgeScript?: string;
  process?: Partial<BridgeProcessInfo>;
}

/** A one-way shell message that the bridge sent. */
export interface ShellMessage {
  channel: string;
  args: unknown[];
}

type InvokeHandler = (...args: unknown[]) => unknown;


const ENGINE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** A page of the engine with a bridge in it, and the main process's end of its shell messages. */
export class BridgePage {
  /** Every one-way message the bridge sent, in order. */
  readonly messages: ShellMessage[] = [];
  /** Every `contextBridge.exposeInMainWorld` call: the name and the member names. */
  readonly exposed: { name: string; keys: string[] }[] = [];
  /** Errors thrown while the bridge loaded. */
  readonly bridgeErrors: string[] = [];
  private readonly events = new EventEmitter();
  private readonly handlers = new Map<string, InvokeHandler>();
  private contextId: number | undefined;
  private ready: Promise<void>;
  private markReady: () => void = () => {};

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {
    this.ready = this.nextReady();
    cdp.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name === SHELL_BINDING) this.receive(decodeWire(event.payload) as WireRecord, event.executionContextId);
    });
  }

  /** Answers the bridge's request/response calls on a channel, like a main-process handler. */
  handle(channel: string, handler: InvokeHandler): void {
    this.handlers.set(channel, handler);
  }

  /** A shell message from the main process to the bridge's listeners. */
  async send(channel: string, ...args: unknown[]): Promise<void> {
    await this.ready;
    await this.evaluateInBridge(`globalThis.__zvShellDeliver(${JSON.stringify(channel)}, ${JSON.stringify(encodeWire(args))})`);
  }

  /** Resolves with the arguments of the next message on the channel (or one already sent that matches). */
  waitForMessage(channel: string, matches: (args: unknown[]) => boolean = () => true, timeoutMs = 10_000): Promise<unknown[]> {
    const earlier = this.messages.find((m) => m.channel === channel && matches(m.args));
    if (earlier) return Promise.resolve(earlier.args);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.events.off('message', listener);
        reject(new Error(`No shell message on ${channel} within ${timeoutMs} ms`));
      }, timeoutMs);
      const listener = (message: ShellMessage) => {
        if (message.channel !== channel || !matches(message.args)) return;
        clearTimeout(timer);
        this.events.off('message', listener);
        resolve(message.args);
      };
      this.events.on('message', listener);
    });
  }

  /** The page posts a page message to itself, as the hosted application does. */
  async postFromPage(message: unknown, targetOrigin = '*'): Promise<void> {
    await this.page.evaluate(([record, origin]) => window.postMessage(record, origin as string), [message, targetOrigin] as const);
  }

  /** Loads an address into the page; the bridge runs again in the new document. */
  async goto(url: string): Promise<void> {
    this.ready = this.nextReady();
    await this.page.goto(url);
    await this.ready;
  }

  close(): Promise<void> {
    return this.page.close();
  }

  private nextReady(): Promise<void> {
    this.contextId = undefined;
    return new Promise((resolve) => {
      this.markReady = resolve;
    });
  }

  private receive(record: WireRecord, contextId: number): void {
    switch (record.kind) {
      case 'ready':
        this.contextId = contextId;
        this.markReady();
        return;
      case 'send': {
        const message = { channel: record.channel ?? '', args: record.args ?? [] };
        this.messages.push(message);
        this.events.emit('message', message);
        return;
      }
      case 'invoke':
        void this.answer(record, contextId);
        return;
      case 'expose':
        this.exposed.push({ name: record.name ?? '', keys: record.keys ?? [] });
        return;
      case 'error':
        this.bridgeErrors.push(record.message ?? '');
    }
  }

  private async answer(record: WireRecord, contextId: number): Promise<void> {
    const channel = record.channel ?? '';
    const handler = this.handlers.get(channel);
    let ok = true;
    let value: unknown;
    try {
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      value = await handler(...(record.args ?? []));
    } catch (error) {
      ok = false;
      value = `Error invoking remote method '${channel}': ${error instanceof Error ? error.message : String(error)}`;
    }
    const text = value === undefined ? 'undefined' : JSON.stringify(encodeWire(value));
    await this.evaluateInBridge(`globalThis.__zvShellReply(${record.id ?? 0}, ${ok}, ${text})`, contextId);
  }

  private async evaluateInBridge(expression: string, contextId = this.contextId): Promise<void> {
    if (contextId === undefined) throw new Error('The page has no bridge');
    try {
      const result = (await this.cdp.send('Runtime.evaluate', { expression, contextId })) as { exceptionDetails?: { exception?: { description?: string }; text: string } };
      if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    } catch (error) {
      // The document went away meanwhile (a navigation or a closed page): the message is lost, as in the shell.
      if (/Cannot find context|Target closed|has been closed/i.test(String(error))) return;
      throw error;
    }
  }
}

/** One engine for a test file: pages with bridges, no network, a fresh profile. */
export class ChromiumHarness {
  private constructor(
    private readonly context: BrowserContext,
    private readonly profileDir: string,
  ) {}

  static async launch(options: LaunchOptions = {}): Promise<ChromiumHarness> {
    let executablePath = options.executablePath;
    if (!executablePath) {
      const lookup = findChromium();
      if (!lookup.found) throw new Error(`No engine to drive: ${lookup.reason}`);
      executablePath = lookup.executablePath;
    }
    const { chromium } = await import('playwright-core');
    const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-chromium-'));
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      // The engine's sandbox cannot run as root; everywhere else it stays on.
      chromiumSandbox: !isRoot(),
      args: [...ENGINE_ARGS, ...(options.extraArgs ?? [])],
    });
    return new ChromiumHarness(context, profileDir);
  }

  /** Opens a page at the address with the bridge loaded before the page's scripts. */
  async openPage(options: BridgePageOptions): Promise<BridgePage> {
    const page = await this.context.newPage();
    const cdp = await this.context.newCDPSession(page);
    const bridgePage = new BridgePage(page, cdp);
    await cdp.send('Runtime.enable');
    await cdp.send('Page.enable');
    await cdp.send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: BRIDGE_WORLD });
    const info: BridgeProcessInfo = {
      platform: options.process?.platform ?? 'linux',
      pid: options.process?.pid ?? 4242,
      processMemory: options.process?.processMemory ?? { residentSet: 0, private: 0, shared: 0 },
    };
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: bridgeWorldScript(options.bridgeScript ?? '', info),
      worldName: BRIDGE_WORLD,
    });
    const files: Record<string, ServedFile> = { ...options.files };
    if (options.html !== undefined) files[options.url] = { body: options.html, contentType: 'text/html' };
    await page.route('**/*', (route: Route) => {
      const served = files[route.request().url()];
      if (!served) return route.abort('blockedbyclient');
      return route.fulfill({ status: served.status ?? 200, contentType: served.contentType ?? 'text/html', body: served.body });
    });
    await bridgePage.goto(options.url);
    return bridgePage;
  }

  async close(): Promise<void> {
    await this.context.close();
    fs.rmSync(this.profileDir, { recursive: true, force: true });
  }
}
