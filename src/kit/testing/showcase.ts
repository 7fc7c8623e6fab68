// Builds the kit's showcase page the way local pages are built (vendor script plus a page script
// built with the vendor globals) and serves it to a real engine, with the local pages' policies.
import { build } from 'esbuild';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildLocalPageCsp } from '../../shared-modules/constants';
import { buildVendor, KIT_DIR, vendorGlobals } from '../../../scripts/vendor.mjs';
import type { ChromiumHarness, ServedFile } from '../../../packages/headless-shell/src/chromium';

export const SHOWCASE_ORIGIN = 'https://kit.test';
export const SHOWCASE_URL = `${SHOWCASE_ORIGIN}/showcase/index.html`;
const SHOWCASE_DIR = path.join(KIT_DIR, 'showcase');

/** The showcase's own script, built with the vendor globals. */
export async function buildShowcaseScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(SHOWCASE_DIR, 'index.tsx')],
    bundle: true,
    write: false,
    outfile: 'index.js',
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    jsx: 'automatic',
    minify: true,
    plugins: [vendorGlobals()],
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/** Every file of the showcase by address; the page carries the response policy of local pages too. */
export async function showcaseFiles(): Promise<Record<string, ServedFile>> {
  const [vendor, script] = await Promise.all([buildVendor({ write: false }), buildShowcaseScript()]);
  // The harness serves no headers, so the response policy rides in a meta element, which
  // ignores (and warns about) frame-ancestors; every other directive applies as a header would.
  const responsePolicy = buildLocalPageCsp(['zorvane.com'])
    .split(';')
    .filter((directive) => !directive.trim().startsWith('frame-ancestors'))
    .join(';');
  const html = fs
    .readFileSync(path.join(SHOWCASE_DIR, 'index.html'), 'utf8')
    .replace('<title>', `<meta http-equiv="Content-Security-Policy" content="${responsePolicy}" />\n    <title>`);
  const files: Record<string, ServedFile> = {
    [SHOWCASE_URL]: { body: html, contentType: 'text/html' },
    [`${SHOWCASE_ORIGIN}/showcase/index.js`]: { body: script, contentType: 'text/javascript' },
    [`${SHOWCASE_ORIGIN}/showcase/page.css`]: { body: fs.readFileSync(path.join(SHOWCASE_DIR, 'page.css'), 'utf8'), contentType: 'text/css' },
    [`${SHOWCASE_ORIGIN}/axe.js`]: { body: fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'), contentType: 'text/javascript' },
  };
  for (const [name, body] of Object.entries(vendor)) {
    files[`${SHOWCASE_ORIGIN}/vendor/${name}`] = { body, contentType: name.endsWith('.css') ? 'text/css' : 'text/javascript' };
  }
  return files;
}

export interface OpenShowcase {
  page: Page;
  /** Console errors and uncaught exceptions since the page loaded (policy violations among them). */
  problems: string[];
}

/** Opens the showcase with every console error and page error recorded from the first script on. */
export async function openShowcase(harness: ChromiumHarness, files: Record<string, ServedFile>): Promise<OpenShowcase> {
  const bridgePage = await harness.openPage({ url: SHOWCASE_URL, files });
  bridgePage.page.setDefaultTimeout(5000);
  const problems: string[] = [];
  bridgePage.page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  bridgePage.page.on('pageerror', (error) => problems.push(error.message));
  await bridgePage.goto(SHOWCASE_URL);
  await bridgePage.page.getByRole('heading', { level: 1 }).waitFor();
  return { page: bridgePage.page, problems };
}

/** axe-core's violations on the page, by rule id with the offending elements. */
export async function axeViolations(page: Page): Promise<{ id: string; nodes: string[] }[]> {
  await page.addScriptTag({ url: `${SHOWCASE_ORIGIN}/axe.js` });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: { id: string; nodes: { html: string }[] }[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.html) }));
  });
}

/** The bounding box of the element of a test id. */
export async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number; top: number; bottom: number; left: number; right: number }> {
  return page.locator(selector).first().evaluate((element) => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}
