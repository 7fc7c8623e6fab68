// The download list page in a real engine: served by the client's applocal handler, and opened
// as a file the way the downloads window opens it, with a scripted bridge object in place of the
// window's bridge. Checks policy, accessibility and layout, and saves screenshots of its states.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../../../packages/headless-shell/src/chromium';
import { axeViolations, SCREENSHOTS, standInUrl, startLocalPagesEngine, type LocalPagesEngine } from '../../../test/support/local-pages';
import { englishCatalogue as T } from '../common/catalogue-en';
import type { DownloadEntry } from './bridge';

/**
 * The search runs while the module loads, because describe.skipIf below needs the answer when
 * tests are collected, before any hook has run.
 */
const lookup = findChromium();
/**
 * Gives the expected Japanese texts for the file test, read from the translation file itself so
 * that a reworded entry needs no change here.
 */
const ja = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../translations/ja.json'), 'utf8')) as Record<string, string>;
const PAGE = 'applocal://pages/download-notifications-window/index.html';

// Runs before the page's scripts: records policy violations and stands in for the window's bridge.
function bridgeScript(history: DownloadEntry[]): string {
  return `
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI + ' ' + e.sourceFile + ':' + e.lineNumber));
    (() => {
      const on = { progress: [], updated: [], connectivity: [], subjects: [], prompt: [] };
      const calls = [];
      window.__calls = calls;
      window.__bridge = on;
      window.electronApi = {
        getDownloadHistory: () => ${JSON.stringify(history)},
        addOnDownloadProgress: (f) => on.progress.push(f),
        addOnDownloadHistoryUpdated: (f) => on.updated.push(f),
        addOnConnectivityChange: (f) => on.connectivity.push(f),
        addOnChatSubjectReceived: (f) => on.subjects.push(f),
        getChatName: (chatId) => setTimeout(() => on.subjects.forEach((f) => f({ chatId, chatSubject: 'Design team' }))),
        onAccessTokenReceived: () => undefined,
        showDownloadingPrompt: (f) => on.prompt.push(f),
        continueLogout: (logout) => calls.push(['continueLogout', logout]),
        openFile: (entry) => calls.push(['openFile', entry.downloadId]),
        viewInFolder: (entry) => calls.push(['viewInFolder', entry.downloadId]),
        removeFromDownloadHistory: (entry) => calls.push(['remove', entry.downloadId]),
        removeAllFromDownloadHistory: () => calls.push(['removeAll']),
        retryDownload: (entry) => calls.push(['retry', entry.downloadId]),
      };
    })();
  `;
}

/**
 * Entries here share this one time, so their order on the page comes from their place in the
 * history: the first of 1000 entries is expected at position 1000.
 */
const NOW = 1_800_000_000;
/**
 * The overrides are spread last and win over the defaults. Test ids are built from downloadId, so
 * a row stays findable when fileName is replaced; savePath keeps the name made from the id unless
 * it is overridden too.
 */
const entry = (downloadId: string, fields: Partial<DownloadEntry>): DownloadEntry => ({
  downloadId, fileName: `${downloadId}.pdf`, fileCategory: 'pdf', state: 'completed', loaded: 1024, fileSize: 1024, updatedAt: NOW,
  errorCode: '', invalidPath: false, chatId: `chat-${downloadId}`, savePath: `/home/ann/Downloads/${downloadId}.pdf`, ...fields,
});

/**
 * Three saved files and one at 512 of 1024, which must read 50%. The first name is long on
 * purpose: the ellipsis test needs a text wider than its column.
 */
const RUNNING = [
  entry('Quarterly-report', { fileCategory: 'ms_excel', fileName: 'Quarterly report with a rather long name that is cut off at the end.xlsx' }),
  entry('Minutes', { fileCategory: 'ms_word', fileName: 'Minutes.docx' }),
  entry('Holiday', { fileCategory: 'image', fileName: 'Holiday.png' }),
  entry('Recording', { fileCategory: 'video', fileName: 'Recording.mp4', state: 'in-progress', loaded: 512, fileSize: 1024 }),
];
/**
 * One saved row for contrast, then three kinds of failure: a 401 code, a network error code, and a
 * path that is no longer valid with no code at all.
 */
const FAILED = [
  entry('Contract', { state: 'completed' }),
  entry('Budget', { fileCategory: 'ms_excel', fileName: 'Budget.xlsx', state: 'failed', errorCode: '401' }),
  entry('Slides', { fileCategory: 'ms_powerpoint', fileName: 'Slides.pptx', state: 'interrupted', errorCode: 'net::ERR_FAILED' }),
  entry('Moved', { state: 'failed', invalidPath: true }),
];

// Without a Chromium on the machine the whole suite is skipped instead of failing.
describe.skipIf(!lookup.found)('the download list page in a real engine', () => {
  let engine: LocalPagesEngine;
  let context: BrowserContext;
  let browser: Browser;
  let built: LocalPagesEngine['built'];

  beforeAll(async () => {
    // The downloads window's size.
    engine = await startLocalPagesEngine(lookup.found ? lookup.executablePath : undefined, { viewport: { width: 500, height: 400 } });
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ context, browser, built } = engine);
  }, 120_000);

  beforeEach(() => engine.freshHandler());

  // The optional call matters when beforeAll failed: engine is then undefined, and a second error
  // from here would clutter the real one.
  afterAll(() => engine?.close());

  // Listeners and the init script are in place before the navigation, so errors during loading are
  // caught too. The returned errors array stays live: it goes on filling after this method
  // returns, and checkState reads it at each later state.
  async function open(history: DownloadEntry[], address = standInUrl(`${PAGE}?lang=en`), on: BrowserContext = context) {
    const page = await on.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('requestfailed', (request) => errors.push(`${request.url()} ${request.failure()?.errorText}`));
    // Has to come before goto, since an init script applies to documents created after it was
    // added.
    await page.addInitScript(bridgeScript(history));
    await page.goto(address);
    // A first child under the root element shows that the page has rendered; the load event alone
    // would not prove that.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    // Waits for the pictures so that screenshots are complete. A picture that fails to decode is
    // let through here, because checkState finds it by its missing width.
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))));
    return { page, errors };
  }

  /** Policy, errors, pictures and accessibility of what the page shows now, and its screenshot. */
  async function checkState(page: Page, errors: string[], name: string) {
    // The listing has no heading text of its own (the empty list's text is its heading).
    const axe = await axeViolations(page, { withoutHeadingRule: true });
    // Taken before the expectations, so a state that fails one of them still leaves its picture
    // behind.
    await page.screenshot({ path: path.join(SCREENSHOTS, `download-list-${name}.png`) });
    // The state's name stands on both sides so that a failure message says which state broke: with
    // no violations, ['empty'] is compared with ['empty'].
    expect([name, ...axe]).toEqual([name]);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => [...document.images].every((image) => image.naturalWidth > 0))).toBe(true);
  }

  it('shows the empty list', async () => {
    const { page, errors } = await open([]);
    // The context is shared by the tests, so each page is closed in a finally block, even after a
    // failed expectation.
    try {
      expect(await page.locator('h1').innerText()).toBe(T.noDownloads);
      expect(await page.getByRole('button', { name: T.clearDownloads }).isDisabled()).toBe(true);
      await checkState(page, errors, 'empty');
    } finally {
      await page.close();
    }
  });

  it('shows a running download among saved ones, names cut with an ellipsis, the tip after hover', async () => {
    const { page, errors } = await open(RUNNING);
    try {
      const running = page.getByTestId('download-row-Recording');
      expect(await running.locator('.row-status').innerText()).toBe(`50% ${T.downloadInProgress}`);
      const name = page.getByTestId('download-row-Quarterly-report').locator('.file-name');
      // Proves that the text really overflows. The style check on its own would also pass for a
      // name that fits.
      expect(await name.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
      expect(await name.evaluate((element) => getComputedStyle(element).textOverflow)).toBe('ellipsis');
      // Checked before the hover, so that this state and its screenshot hold no tip.
      await checkState(page, errors, 'running');

      await page.getByTestId('download-row-Minutes').locator('.row-text').hover();
      const tip = page.getByRole('tooltip');
      await tip.waitFor();
      expect(await tip.innerText()).toContain(`${T.from}: Design team`);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'download-list-tip.png') });
    } finally {
      await page.close();
    }
  });

  it('shows failed downloads, the row menu to the left of its anchor, and the error dialog', async () => {
    const { page, errors } = await open(FAILED);
    try {
      expect(await page.getByTestId('download-row-Budget').locator('.row-status').innerText()).toBe(`${T.failed} - ${T.permissionError}`);
      await checkState(page, errors, 'failed');

      const anchor = page.getByTestId('more-options-Budget');
      await anchor.click();
      const menu = page.getByRole('menu', { name: T.moreOptions });
      await menu.waitFor();
      // Both boxes use viewport coordinates. The menu's right edge may pass the anchor's left edge
      // by at most 1 pixel, which leaves room for fractional layout: an anchor at x = 460 allows a
      // menu ending at 461.
      const [menuBox, anchorBox] = [await menu.boundingBox(), await anchor.boundingBox()];
      expect(menuBox!.x + menuBox!.width).toBeLessThanOrEqual(anchorBox!.x + 1);
      await checkState(page, errors, 'failed-menu');
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'hidden' });
      expect(await anchor.evaluate((element) => element === document.activeElement)).toBe(true);

      await anchor.click();
      await page.getByRole('menuitem', { name: T.viewError }).click();
      // Moves the pointer into the corner, away from the rows, so that hovering does not bring up
      // a tip while the test waits for tips to go.
      await page.mouse.move(1, 1);
      const dialog = page.getByRole('dialog', { name: T.downloadError });
      await dialog.waitFor();
      expect(await dialog.innerText()).toContain(T.noPermissionToDownload);
      // Focus came back to the anchor on the way, showing its tip for a moment: it leaves with the focus.
      await page.getByRole('tooltip').waitFor({ state: 'detached', timeout: 2000 });
      await checkState(page, errors, 'failed-dialog');
    } finally {
      await page.close();
    }
  });

  it('scrolls a long history to its oldest entry, drawing the rows in view', async () => {
    // Entry d0 comes first in the history and so ends up at the bottom of the page.
    const { page, errors } = await open(Array.from({ length: 1000 }, (_, at) => entry(`d${at}`, { fileName: `File ${at}.pdf` })));
    try {
      const list = page.locator('.download-scroller');
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      const oldest = page.getByTestId('download-row-d0');
      await oldest.waitFor();
      expect(await oldest.isVisible()).toBe(true);
      // Far fewer than 1000 rows may exist in the document at once. The position attribute checked
      // next still has to count the whole list, because assistive software cannot count rows that
      // are not drawn.
      expect(await page.locator('.download-row').count()).toBeLessThan(60);
      expect(await oldest.getAttribute('aria-posinset')).toBe('1000');
      await checkState(page, errors, 'long-scrolled');
    } finally {
      await page.close();
    }
  });

  it('covers the whole page while disconnected, above the tips', async () => {
    const { page, errors } = await open(RUNNING);
    try {
      // Runs inside the page and calls the registered listeners directly, in place of a message
      // from the main process.
      await page.evaluate(() => (window as unknown as { __bridge: { connectivity: ((status: string) => void)[] } }).__bridge.connectivity.forEach((listen) => listen('disconnected')));
      const mask = page.getByTestId('connection-mask');
      await mask.waitFor();
      // Asks the engine which element is topmost at a point near the corner. A mask that exists
      // but lies under the list would pass a plain visibility check and fail here.
      const covers = await page.evaluate(() => {
        const found = document.elementFromPoint(20, 20);
        return Boolean(found?.closest('[data-testid="connection-mask"]'));
      });
      expect(covers).toBe(true);
      expect(await mask.innerText()).toBe(T.notConnectedToNetwork);
      await checkState(page, errors, 'disconnected');
    } finally {
      await page.close();
    }
  });

  it('loads as a file, as the downloads window opens it, in the address language', async () => {
    // This test has its own context, in the same window size, and closing it in the finally block
    // closes its page as well.
    const files = await browser.newContext({ viewport: { width: 500, height: 400 } });
    try {
      // The query is added to the finished URL, since inside a file path a question mark would
      // belong to the file name.
      const address = `${pathToFileURL(path.join(built.bundle, 'pages/download-notifications-window/index.html')).href}?lang=ja`;
      const { page, errors } = await open([], address, files);
      expect(await page.locator('h1').innerText()).toBe(ja.noDownloads);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
      await checkState(page, errors, 'file-ja');
    } finally {
      await files.close();
    }
  });
});
