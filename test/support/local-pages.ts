// Test support: the local pages built into a bundle folder and served to a real engine through
// the client's own applocal handler and response policy, under an https stand-in for the scheme
// (the engine cannot be taught a scheme of its own): applocal://<host>/<path> is served as
// https://<host>.applocal.test/<path>.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { vi } from 'vitest';
import { createShell } from '@headless-shell';
import { buildPages } from '../../scripts/build-pages.mjs';

const ROOT = path.resolve(__dirname, '../..');
export const STAND_IN_SUFFIX = '.applocal.test';

/** The https address that stands in for a local address. */
export function standInUrl(localUrl: string): string {
  const url = new URL(localUrl);
  return `https://${url.host}${STAND_IN_SUFFIX}${url.pathname}${url.search}`;
}

function localUrlOf(standIn: URL): string | undefined {
  if (!standIn.hostname.endsWith(STAND_IN_SUFFIX)) return undefined;
  return `applocal://${standIn.hostname.slice(0, -STAND_IN_SUFFIX.length)}${standIn.pathname}${standIn.search}`;
}

/** Builds the pages, their catalogues and the pictures into a fresh application folder. */
export async function buildLocalPages(): Promise<{ appPath: string; bundle: string; pages: string[] }> {
  const appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-pages-'));
  const bundle = path.join(appPath, 'bundle');
  const pages = await buildPages({ root: ROOT, out: bundle, options: { minify: true, sourcemap: false }, withVendor: true });
  fs.cpSync(path.join(ROOT, 'src', 'assets'), path.join(bundle, 'assets'), { recursive: true });
  return { appPath, bundle, pages };
}

type Handler = (request: Request) => Promise<Response>;

/**
 * A fresh shell over the application folder with the store open, and the client's handler of
 * the local scheme from fresh modules. The test set-up disposes the shell after each test, so
 * call this before each.
 */
export async function freshApplocalHandler(appPath: string, allowedDomains = ['zorvane.com', 'zorvane.net']): Promise<Handler> {
  const shell = createShell({ appPath });
  await shell.ready();
  vi.resetModules();
  const { store } = await import('../../src/main/config/store');
  await store.initStore();
  store.setAppSetting('allowedVhostDomains', allowedDomains);
  const { handleAppLocalRequest } = await import('../../src/main/app/applocal-handler');
  return handleAppLocalRequest;
}

/** Answers every request of the context from the handler; any other address is refused. */
export async function serveLocalScheme(context: BrowserContext, handler: () => Handler): Promise<void> {
  await context.route('**/*', async (route: Route) => {
    const local = localUrlOf(new URL(route.request().url()));
    if (!local) return route.abort('blockedbyclient');
    const response = await handler()(new Request(local));
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return route.fulfill({ status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) });
  });
}

/** A headless engine for the page tests, as every page test starts it. */
export async function launchPageEngine(executablePath: string | undefined): Promise<Browser> {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

interface AxeResult {
  violations: { id: string; nodes: { html: string }[] }[];
}

let axeSource: string | undefined;

/**
 * What axe-core finds wrong with the page as it is now, one line per rule with the markup of its
 * nodes. The listing pages have no heading text of their own, so that rule is left out when asked.
 * A page opened as a file has an opaque origin: axe must not fetch its style sheets again.
 */
export async function axeViolations(page: Page, options: { withoutHeadingRule?: boolean } = {}): Promise<string[]> {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(axeSource);
  return page.evaluate(async (withoutHeadingRule) => {
    const run = { rules: withoutHeadingRule ? { 'page-has-heading-one': { enabled: false } } : {}, preload: location.protocol !== 'file:' };
    const result = await (window as unknown as { axe: { run(options: unknown): Promise<AxeResult> } }).axe.run(run);
    return result.violations.map((violation) => `${violation.id} (${violation.nodes.length}) ${JSON.stringify(violation.nodes.map((node) => node.html))}`);
  }, options.withoutHeadingRule === true);
}

/** Where the real-engine tests save their screenshots for a person to look at. */
export const SCREENSHOTS = path.join(ROOT, 'test-results', 'page-screenshots');

/** The built pages, an engine and one context that serves the local scheme from a fresh handler per test. */
export interface LocalPagesEngine {
  browser: Browser;
  context: BrowserContext;
  built: Awaited<ReturnType<typeof buildLocalPages>>;
  /** Call before each test: the handler comes from fresh modules over a fresh shell. */
  freshHandler(): Promise<void>;
  close(): Promise<void>;
}

/** Builds the pages and starts the engine, as every real-engine page test begins. */
export async function startLocalPagesEngine(executablePath: string | undefined, options: { viewport: { width: number; height: number }; initScript?: string }): Promise<LocalPagesEngine> {
  const built = await buildLocalPages();
  const browser = await launchPageEngine(executablePath);
  const context = await browser.newContext({ viewport: options.viewport });
  if (options.initScript) await context.addInitScript(options.initScript);
  let handler: Handler | undefined;
  await serveLocalScheme(context, () => {
    if (!handler) throw new Error('no handler yet: call freshHandler() before each test');
    return handler;
  });
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    browser,
    context,
    built,
    async freshHandler() {
      handler = await freshApplocalHandler(built.appPath);
    },
    async close() {
      await browser.close();
      fs.rmSync(built.appPath, { recursive: true, force: true });
    },
  };
}
