// Prints each local page's own script size and its time to first render in Chromium (median of
// several loads), beside a baseline page in the same frame whose script writes one line without
// the page framework. Figures only; nothing is asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { buildPages } from './build-pages.mjs';
import { launchPageEngine } from './page-engine.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 7;
const SERVED_FOLDERS = ['assets', 'pages', 'vendor', 'translations'];
const appFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pages-'));
const bundle = path.join(appFolder, 'bundle');

const pages = await buildPages({ root, out: bundle, options: { minify: true, sourcemap: false }, withVendor: true });
fs.cpSync(path.join(root, 'src', 'assets'), path.join(bundle, 'assets'), { recursive: true });

// The baseline: the same frame, a script that writes one line into the root.
const BASELINE = 'baseline';
fs.mkdirSync(path.join(bundle, 'pages', BASELINE), { recursive: true });
fs.writeFileSync(
  path.join(bundle, 'pages', BASELINE, 'index.html'),
  fs.readFileSync(path.join(root, 'src', 'pages', 'access-denied', 'index.html'), 'utf8').replaceAll('/access-denied/', `/${BASELINE}/`),
);
fs.writeFileSync(path.join(bundle, 'pages', BASELINE, 'index.js'), "document.getElementById('root').textContent = 'baseline';\n");
fs.writeFileSync(path.join(bundle, 'pages', BASELINE, 'index.css'), 'body { margin: 0; }\n');

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.gif': 'image/gif' };
const POLICY = "default-src 'none'; connect-src https://*.zorvane.com; script-src 'self'; style-src 'self'; img-src 'self'; form-action 'self';";

// Files as the applocal handler finds them: the path alone when it names a served folder.
function fileFor(url) {
  const host = url.hostname.replace(/\.applocal\.test$/, '');
  const first = url.pathname.split('/')[1];
  return path.join(bundle, SERVED_FOLDERS.includes(first) ? url.pathname : `${host}${url.pathname}`);
}

const browser = await launchPageEngine();
if (!browser) process.exit(0);
const context = await browser.newContext();
await context.route('**/*', (route) => {
  const file = fileFor(new URL(route.request().url()));
  if (!fs.existsSync(file)) return route.fulfill({ status: 404, headers: { 'Content-Security-Policy': POLICY } });
  return route.fulfill({ status: 200, headers: { 'Content-Security-Policy': POLICY, 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' }, body: fs.readFileSync(file) });
});
// Time from the start of navigation to the root's first content (runs in the page).
/* global MutationObserver, performance */
await context.addInitScript(() => {
  // The downloads window's page needs its bridge object: an empty history.
  const noop = () => undefined;
  window.electronApi = new Proxy({ getDownloadHistory: () => [] }, { get: (given, name) => given[name] ?? noop });
  const observer = new MutationObserver(() => {
    if (document.getElementById('root')?.firstChild) {
      window.__firstRender = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
});

async function firstRender(name, lang) {
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await context.newPage();
    await page.goto(`https://pages.applocal.test/${name}/index.html?lang=${lang}`);
    await page.waitForFunction(() => window.__firstRender !== undefined);
    times.push(await page.evaluate(() => window.__firstRender));
    await page.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const size = (file) => fs.readFileSync(file);
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(8);
const row = (...cells) => console.log(cells.map((cell, i) => (i === 0 ? String(cell).padEnd(30) : String(cell).padStart(14))).join(''));

const vendor = size(path.join(bundle, 'vendor', 'vendor.js'));
console.log(`Local pages, minified; median of ${RUNS} loads. Shared vendor script: ${kb(vendor.length).trim()} KB.`);
row('page', 'script KB', 'gzip KB', 'render en ms', 'render ja ms');
for (const name of [BASELINE, ...pages]) {
  const script = size(path.join(bundle, 'pages', name, 'index.js'));
  const en = await firstRender(name, 'en');
  const ja = await firstRender(name, 'ja');
  row(name, kb(script.length), kb(zlib.gzipSync(script).length), en.toFixed(1), ja.toFixed(1));
}
await browser.close();
fs.rmSync(appFolder, { recursive: true, force: true });
