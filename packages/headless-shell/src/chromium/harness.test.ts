/*
 * Runs the harness against a real engine: bridge messages, request answers and byte arrays travel
 * between test and page, and the bridge loads ahead of the page's scripts. One harness is shared
 * by the suite, while each test opens and closes its own page with the echo bridge. A value sent
 * on 'to-bridge' comes back through the 'ask' handler and returns on 'from-bridge'. Without an
 * engine the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumHarness, findChromium } from './index';

/**
 * Looked up while the module loads, because describe.skipIf needs the result before any hook runs.
 */
const lookup = findChromium();
if (!lookup.found) console.warn(`Skipping the Chromium harness tests: ${lookup.reason}`);

// A bridge written the way bundles come out: CommonJS, electron from require().
const ECHO_BRIDGE = `
const { ipcRenderer } = require('electron');
ipcRenderer.on('to-bridge', async (_event, value) => {
  try {
    const answer = await ipcRenderer.invoke('ask', value);
    ipcRenderer.send('from-bridge', { answer, bytes: new Uint8Array([1, 2, 255]) });
  } catch (error) {
    ipcRenderer.send('from-bridge', { failed: error.message });
  }
});
window.addEventListener('message', (event) => ipcRenderer.send('page-message', event.origin, event.data));
let refused = '';
try { require('fs'); } catch (error) { refused = error.message; }
ipcRenderer.send('loaded', location.href, refused);
`;

describe.skipIf(!lookup.found)('Chromium harness', () => {
  let harness: ChromiumHarness;

  beforeAll(async () => {
    harness = await ChromiumHarness.launch(lookup.found ? { executablePath: lookup.executablePath } : {});
  }, 60_000);

  afterAll(async () => {
    // The harness stays undefined when the launch failed, so the optional call keeps this hook
    // from adding an error of its own.
    await harness?.close();
  });

  it('carries shell messages both ways, answers requests and keeps byte arrays', async () => {
    const page = await harness.openPage({ url: 'https://app.zorvane.com/', html: '<p>hub</p>', bridgeScript: ECHO_BRIDGE });
    page.handle('ask', (value) => ({ doubled: (value as number) * 2 }));
    await page.send('to-bridge', 21);
    const [reply] = await page.waitForMessage('from-bridge');
    expect(reply).toEqual({ answer: { doubled: 42 }, bytes: new Uint8Array([1, 2, 255]) });

    // Registering the channel again replaces the first handler; its throw reaches the bridge as a
    // rejected invoke.
    page.handle('ask', () => {
      throw new Error('no store');
    });
    await page.send('to-bridge', 1);
    // Earlier messages stay in the page's list, so without this test for 'failed' the first reply
    // would be returned again.
    const [failure] = await page.waitForMessage('from-bridge', ([m]) => 'failed' in (m as object));
    expect((failure as { failed: string }).failed).toContain('no store');
    await page.close();
  });

  it('runs the bridge before the page in a world of its own, again after a navigation', async () => {
    // Both typeof results are 'undefined' in the page's own world, which joins to
    // 'undefinedundefined'.
    const html = '<script>window.postMessage({ type: "hello", sawShell: typeof require + typeof __zvShellWire }, "*")</script>';
    const page = await harness.openPage({ url: 'https://app.zorvane.com/a', html, files: { 'https://evil.example/b': { body: html } }, bridgeScript: ECHO_BRIDGE });
    const [href, refused] = await page.waitForMessage('loaded');
    expect(href).toBe('https://app.zorvane.com/a');
    expect(refused).toMatch(/Cannot find module 'fs'/);
    expect(await page.waitForMessage('page-message')).toEqual(['https://app.zorvane.com', { type: 'hello', sawShell: 'undefinedundefined' }]);

    await page.goto('https://evil.example/b');
    // Matching on the origin passes over the first document's message, which is still recorded.
    expect(await page.waitForMessage('page-message', ([origin]) => origin === 'https://evil.example')).toEqual(['https://evil.example', { type: 'hello', sawShell: 'undefinedundefined' }]);
    await page.close();
  });
});
