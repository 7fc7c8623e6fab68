// Prints the download list page's time to render a long history in Chromium and to apply one
// progress report to it, beside the same page with a one-entry history (the baseline: page start,
// framework and one row). Median of several loads; figures only, nothing is asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildPages } from './build-pages.mjs';
import { launchPageEngine } from './page-engine.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const LONG = 5000;
const appFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-download-page-'));
const bundle = path.join(appFolder, 'bundle');
await buildPages({ root, out: bundle, options: { minify: true, sourcemap: false }, withVendor: true });
fs.cpSync(path.join(root, 'src', 'assets'), path.join(bundle, 'assets'), { recursive: true });

const browser = await launchPageEngine();
if (!browser) process.exit(0);
// The downloads window opens the page as a file; so does the benchmark.
const address = `${pathToFileURL(path.join(bundle, 'pages', 'download-notifications-window', 'index.html')).href}?lang=en`;

/* global MutationObserver, performance */
// In the page, before its scripts: a bridge with `count` entries, and the time at which the list
// is first drawn (one commit: a long list draws the rows in view, a short one all of them).
function installBridge(count) {
  const now = Math.floor(Date.now() / 1000);
  const history = Array.from({ length: count }, (_, at) => ({
    downloadId: `d${at}`, fileName: `File ${at}.pdf`, fileCategory: at % 3 ? 'pdf' : 'ms_word', chatId: `c${at % 50}`,
    state: at === count - 1 ? 'in-progress' : at % 7 ? 'completed' : 'failed', loaded: 0, fileSize: 4096, updatedAt: now - 60, errorCode: '', invalidPath: false,
  }));
  const progress = [];
  const noop = () => undefined;
  window.__progress = progress;
  window.electronApi = {
    getDownloadHistory: () => history,
    addOnDownloadProgress: (callback) => progress.push(callback),
    addOnDownloadHistoryUpdated: noop, addOnConnectivityChange: noop, addOnChatSubjectReceived: noop, getChatName: noop,
    onAccessTokenReceived: noop, showDownloadingPrompt: noop, continueLogout: noop, openFile: noop, viewInFolder: noop,
    removeFromDownloadHistory: noop, removeAllFromDownloadHistory: noop, retryDownload: noop,
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('.download-list .download-row')) {
      window.__rendered = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

// One progress report to the newest row, timed until its text has changed in the document.
function applyReport() {
  return new Promise((resolve) => {
    const status = document.querySelector('.download-row .row-status');
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(status, { characterData: true, childList: true, subtree: true });
    const start = performance.now();
    const downloadId = document.querySelector('.download-row').getAttribute('data-testid').replace('download-row-', '');
    for (const listen of window.__progress) listen({ downloadId, loaded: 2048, updatedAt: Math.floor(Date.now() / 1000) + 1 });
  });
}

async function measure(count) {
  const renders = [];
  const updates = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 500, height: 400 } });
    const page = await context.newPage();
    await page.addInitScript(installBridge, count);
    await page.goto(address);
    await page.waitForFunction(() => window.__rendered !== undefined, undefined, { timeout: 60_000 });
    renders.push(await page.evaluate(() => window.__rendered));
    updates.push(await page.evaluate(applyReport));
    await context.close();
  }
  const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { render: median(renders), update: median(updates) };
}

const baseline = await measure(1);
const long = await measure(LONG);
const row = (...cells) => console.log(cells.map((cell, i) => (i === 0 ? String(cell).padEnd(34) : String(cell).padStart(16))).join(''));
console.log(`Download list page in Chromium, opened as a file; median of ${RUNS} loads (goal: render under 200 ms, update under 16 ms).`);
row('history', 'first render ms', 'one update ms');
row('baseline: 1 entry', baseline.render.toFixed(1), baseline.update.toFixed(1));
row(`${LONG} entries`, long.render.toFixed(1), long.update.toFixed(1));
row(`${LONG} entries minus baseline`, (long.render - baseline.render).toFixed(1), (long.update - baseline.update).toFixed(1));
await browser.close();
fs.rmSync(appFolder, { recursive: true, force: true });
