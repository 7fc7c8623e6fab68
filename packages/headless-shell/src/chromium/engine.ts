import type { Browser, BrowserContext } from 'playwright-core';
import { findChromium } from './find-chromium';

export interface EngineOptions {
  /** The engine to drive; found on PATH or through CHROMIUM_PATH when not given. */
  executablePath?: string;
  /** Extra command-line switches (host mapping, trusted keys, ...). */
  args?: string[];
  /** Headless by default; a run with a display may show its windows. */
  headless?: boolean;
  /**
   * The engine ends itself (and the process) on Ctrl+C and termination, as Playwright does by
   * default; a program that ends the client in its own order turns this off.
   */
  handleSignals?: boolean;
}

const ENGINE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * One engine process for a shell, started on first use: a browser context per session partition
 * (so cookies and storage stay apart as between Electron's sessions), closed with the shell.
 */
export class ChromiumEngine {
  private browser: Promise<Browser> | undefined;
  private readonly contexts = new Map<string, Promise<BrowserContext>>();
  private closing: Promise<void> | undefined;
  /** Addresses a contents asked to download, by the contents that asked: its item names it, wherever the engine starts it. */
  readonly requestedDownloads = new Map<string, unknown>();

  constructor(private readonly options: EngineOptions = {}) {}

  /** The browser context of a session partition ('' is the default session). */
  context(partition: string): Promise<BrowserContext> {
    if (this.closing) return Promise.reject(new Error('The engine is closed'));
    let found = this.contexts.get(partition);
    if (!found) {
      found = this.launch().then((browser) => browser.newContext({ acceptDownloads: true, viewport: { width: 800, height: 600 } }));
      this.contexts.set(partition, found);
    }
    return found;
  }

  get started(): boolean {
    return this.browser !== undefined;
  }

  /** Ends the engine process; safe to call more than once and before it ever started. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      const browser = this.browser;
      if (!browser) return;
      try {
        await (await browser).close();
      } catch {
        // It never started, or is gone already.
      }
    })();
    return this.closing;
  }

  private launch(): Promise<Browser> {
    this.browser ??= (async () => {
      let executablePath = this.options.executablePath;
      if (!executablePath) {
        const lookup = findChromium();
        if (!lookup.found) throw new Error(`No engine to drive: ${lookup.reason}`);
        executablePath = lookup.executablePath;
      }
      const { chromium } = await import('playwright-core');
      return chromium.launch({
        executablePath,
        headless: this.options.headless ?? true,
        // The engine's sandbox cannot run as root; everywhere else it stays on.
        chromiumSandbox: process.getuid?.() !== 0,
        args: [...ENGINE_ARGS, ...(this.options.args ?? [])],
        handleSIGINT: this.options.handleSignals ?? true,
        handleSIGTERM: this.options.handleSignals ?? true,
        handleSIGHUP: this.options.handleSignals ?? true,
      });
    })();
    return this.browser;
  }
}
