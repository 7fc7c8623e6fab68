/*
 * Loads the built local pages in a real Chromium and checks what a simulated DOM cannot: policy
 * enforcement, image decoding, accessibility and native key handling. One browser context serves
 * the whole suite, while each test opens its own tab through `visit` and closes it in a `finally`.
 * `visit` collects console errors and failed requests, and an init script collects policy
 * violations inside the page. The main test runs over the `SHOWN` table in two languages, so a new
 * page needs an entry there. Without a Chromium the suite is skipped.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../../packages/headless-shell/src/chromium';
import { axeViolations, SCREENSHOTS, standInUrl, startLocalPagesEngine, type LocalPagesEngine } from '../../test/support/local-pages';
import { englishCatalogue } from './common/catalogue-en';

/**
 * Looked up while the file loads, since `describe.skipIf` needs the answer before any hook or test
 * runs.
 */
const lookup = findChromium();
// Says why nothing ran, so a skipped suite is not mistaken for a passing one.
if (!lookup.found) console.warn(`Skipping the real-engine page tests: ${lookup.reason}`);

const ja = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../translations/ja.json'), 'utf8')) as Record<string, string>;

/** Extra query per page, as the main process builds it. */
const EXTRA_QUERY: Record<string, string> = {
  'pre-login': `&src=${encodeURIComponent('https://app.zorvane.com/desktop?cv=4.4.1.13')}`,
  'offline-about': '&MOCK_DESKTOP_VERSION=',
};

/** A text each page shows in each language once it has rendered (the loading page has none). */
const SHOWN: Record<string, (catalogue: Record<string, string>) => string | undefined> = {
  'access-denied': (c) => c.accessDenied,
  'domain-error': (c) => c.domainNotAllowed,
  'vhost-error': (c) => c.urlNotResolved,
  'login-failed': (c) => c.loginFailed,
  'message-entitlement-lost': (c) => c.noPermission,
  'incorrect-password': (c) => c.incorrectUserNameOrPassword,
  'reset-password': (c) => c.checkEmail,
  'reset-password-error': (c) => c.cannotProcessRequest,
  'pre-login': (c) => c.logIn,
  'detached-service-unavailable': (c) => c.serviceTemporarilyUnavailable,
  'retry-error': (c) => c.retryNow,
  login: (c) => c.authenticationRequired,
  'offline-about': () => 'Desktop App 4.4.1.13',
  // Undefined makes the text check step aside; the page's other checks still apply.
  loading: () => undefined,
  'download-notifications-window': (c) => c.noDownloads,
};

// Runs before the page's scripts: records policy violations, and stands in for the bridges.
const OBSERVER = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push(e.violatedDirective + ' ' + e.blockedURI);
  });
  window.electronApi = {
    reloadAppView() {},
    getAuthUrl() { return 'https://proxy.example.test/'; },
    sendUserCredentials(credentials) { (window.__sent = window.__sent || []).push(credentials); },
    closeProfileWindow() {},
    getDownloadHistory() { return []; },
    addOnDownloadProgress() {}, addOnDownloadHistoryUpdated() {}, addOnConnectivityChange() {}, addOnChatSubjectReceived() {},
    getChatName() {}, onAccessTokenReceived() {}, showDownloadingPrompt() {},
  };
`;

/**
 * What one page load yields. The two arrays keep filling after `visit` returns, so a test should
 * assert on them last.
 */
interface Visit {
  page: Page;
  consoleErrors: string[];
  failedRequests: string[];
}

describe.skipIf(!lookup.found)('the local pages in a real engine, served by the applocal handler', () => {
  let engine: LocalPagesEngine;
  let context: BrowserContext;
  let built: LocalPagesEngine['built'];

  beforeAll(async () => {
    // The long timeout below covers the engine's start-up. The conditional is there for the type
    // checker, as the skip above does not narrow `lookup`.
    engine = await startLocalPagesEngine(lookup.found ? lookup.executablePath : undefined, { viewport: { width: 800, height: 600 }, initScript: OBSERVER });
    ({ context, built } = engine);
    console.log(`Page screenshots: ${SCREENSHOTS}`);
  }, 120_000);

  beforeEach(() => engine.freshHandler());

  // `engine` stays undefined when the start failed; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => engine?.close());

  // Opens a local address in a new tab and returns once the page has rendered and its images have
  // settled. The caller owns the tab and must close it.
  async function visit(localUrl: string): Promise<Visit> {
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    const failedRequests: string[] = [];
    // The listeners go on before the navigation, or errors raised while the page loads would be
    // missed.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // Exceptions nobody caught arrive separately from console messages; both end up in the same
    // list.
    page.on('pageerror', (error) => consoleErrors.push(String(error)));
    page.on('requestfailed', (request) => failedRequests.push(`${request.url()} ${request.failure()?.errorText}`));
    page.on('response', (response) => {
      // An HTTP error status is a completed request for the engine and does not raise
      // `requestfailed`, so it is recorded here.
      if (response.status() >= 400) failedRequests.push(`${response.url()} ${response.status()}`);
    });
    await page.goto(standInUrl(localUrl));
    // The load event does not prove that anything was drawn; a child under the root element does.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    // Waits for the pictures so that screenshots and size checks see them decoded. A failed decode
    // is swallowed here, since the `naturalWidth` check in the test reports a broken picture.
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))));
    return { page, consoleErrors, failedRequests };
  }

  const pageNames = () => built.pages;

  it('builds every page folder', () => {
    // Compares in both directions: a built page without an entry in `SHOWN` fails, and so does an
    // entry without a built page.
    expect(pageNames()).toEqual(Object.keys(SHOWN).sort());
  });

  describe.each(['en', 'ja'] as const)('in %s', (language) => {
    const catalogue = language === 'ja' ? ja : (englishCatalogue as Record<string, string>);

    it.each(Object.keys(SHOWN))('%s renders without policy violations, console errors or accessibility faults', async (name) => {
      // The query is put together as the page expects it: for `offline-about` in Japanese it reads
      // `?lang=ja&MOCK_DESKTOP_VERSION=`.
      const { page, consoleErrors, failedRequests } = await visit(`applocal://pages/${name}/index.html?lang=${language}${EXTRA_QUERY[name] ?? ''}`);
      try {
        // `innerText` leaves out the values of inputs, and labels such as Retry Now are exactly
        // that, so they are appended.
        const text = await page.evaluate(() => [document.body.innerText, ...[...document.querySelectorAll('input')].map((input) => input.value)].join('\n'));
        const expected = SHOWN[name]!(catalogue);
        if (expected) expect(text).toContain(expected);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
        // A picture that failed to load has a natural width of 0. Hidden ones are left out, such
        // as the retry page's spinner during the countdown.
        const imagesShown = await page.evaluate(() => [...document.images].filter((image) => !image.hidden).every((image) => image.naturalWidth > 0));
        expect(imagesShown).toBe(true);

        const axe = await axeViolations(page);
        // Taken before the remaining assertions, so that a picture exists when one of those fails,
        // for example `login-ja.png`.
        await page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${language}.png`) });

        // Read late, after the accessibility run, so violations raised at any time since loading
        // are included.
        expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
        expect(consoleErrors).toEqual([]);
        expect(failedRequests).toEqual([]);
        expect(axe).toEqual([]);
      } finally {
        await page.close();
      }
    });
  });

  it('login: Enter in the login id submits nothing, Enter in the password field sends both fields', async () => {
    const { page } = await visit('applocal://pages/login/index.html?lang=en');
    try {
      const sent = () => page.evaluate(() => (window as unknown as { __sent?: unknown[] }).__sent ?? []);
      const dialogs: string[] = [];
      // An open alert blocks the page, so it has to be dismissed for the test to go on. Its text
      // is kept to prove later that none appeared.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // Both fields filled, so a submission from the login id field would send.
      await page.fill('input[name="password"]', 'secret');
      await page.focus('input[name="username"]');
      // Real key events go to the focused field, so Enter also sets off whatever the browser
      // itself does with it in a form.
      await page.keyboard.type('ann');
      await page.keyboard.press('Enter');
      expect(await sent()).toEqual([]);
      await page.focus('input[name="password"]');
      await page.keyboard.press('Enter');
      expect(dialogs).toEqual([]);
      expect(await sent()).toEqual([{ username: 'ann', password: 'secret' }]);
      // An unchanged path shows that no native form submission navigated the tab away.
      expect(new URL(page.url()).pathname).toBe('/login/index.html');
    } finally {
      await page.close();
    }
  });

  // The counter-check for the tests above: empty lists mean something only if a real violation
  // does land in them.
  it('notices a policy violation and a console error when a page has one', async () => {
    const { page, consoleErrors } = await visit('applocal://pages/access-denied/index.html?lang=en');
    try {
      await page.evaluate(() => {
        const inline = document.createElement('script');
        // An inline script is what the page's policy is expected to block; had it run, it would
        // leave a mark on `window`.
        inline.textContent = 'window.ran = true';
        document.body.append(inline);
      });
      // The violation event is delivered asynchronously, so the test waits for the record instead
      // of reading it straight away.
      await page.waitForFunction(() => (window as unknown as { __violations: string[] }).__violations.length > 0);
      expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
      expect(consoleErrors.join('\n')).toMatch(/Content Security Policy/);
    } finally {
      await page.close();
    }
  });

  it('serves the access-denied page, complete, under an address outside the served folders', async () => {
    // The address names `main` where the other tests name `pages`. `failedRequests` is not taken
    // here, as the expected 403 is recorded in it.
    const { page, consoleErrors } = await visit('applocal://main/index.js');
    try {
      expect(await page.evaluate(() => document.body.innerText)).toContain(englishCatalogue.accessDenied);
      expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
      // The document's own 403 is the only failure the engine reports.
      expect(consoleErrors.filter((line) => !/status of 403/.test(line))).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
