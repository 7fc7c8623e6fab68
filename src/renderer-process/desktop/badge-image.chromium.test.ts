/*
 * Runs the main window's bridge in a real Chromium and checks the badge picture it draws, pixel by
 * pixel. One harness and one page serve all tests: beforeAll bundles the bridge, launches the
 * engine and opens the page, and the tests then send a count and wait for the picture. The label
 * is judged by comparing its white pixels with text drawn by the test in the same engine, so no
 * stored picture is needed. Two further tests check which page posts are forwarded and that the
 * page sees nothing of the shell.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BridgePage, bundleBridge, ChromiumHarness, decodePngDataUrl, findChromium, pixelAt, type RgbaImage } from '../../../packages/headless-shell/src/chromium';
import { BridgeChannels, LoggerRoute } from '../../shared-modules/channels';

/**
 * Looked up while the module loads, because describe.skipIf needs the answer before any hook runs.
 */
const lookup = findChromium();
if (!lookup.found) console.warn(`Skipping the real-engine badge tests: ${lookup.reason}`);

const HOSTED_URL = 'https://app.zorvane.com/desktop?cv=1.0.0';

/**
 * The limits leave room for smoothed edges. A half-blended red and white pixel, about (255, 128,
 * 128), counts as neither colour.
 */
const isRed = ([r, g, b, a]: number[]) => r! > 200 && g! < 60 && b! < 60 && a! > 200;
const isWhite = ([r, g, b, a]: number[]) => r! > 200 && g! > 200 && b! > 200 && a! > 200;

/**
 * Row by row, so pixel (x, y) sits at y * width + x. Two masks can be compared only when their
 * pictures have the same width.
 */
function whiteMask(image: RgbaImage): boolean[] {
  const mask: boolean[] = [];
  for (let y = 0; y < image.height; y += 1) for (let x = 0; x < image.width; x += 1) mask.push(isWhite(pixelAt(image, x, y)));
  return mask;
}

/** Overlap of two masks: 1 when they cover the same pixels. */
function overlap(a: boolean[], b: boolean[]): number {
  let both = 0;
  let either = 0;
  a.forEach((value, i) => {
    if (value && b[i]) both += 1;
    if (value || b[i]) either += 1;
  });
  // With 285 shared pixels out of 300 covered by either mask the result is 0.95. Two empty masks
  // give 0, so a blank picture never passes as a match.
  return either === 0 ? 0 : both / either;
}

describe.skipIf(!lookup.found)('badge picture drawn by the main window bridge in a real engine', () => {
  let harness: ChromiumHarness;
  let page: BridgePage;

  beforeAll(async () => {
    const bridge = await bundleBridge(path.resolve(__dirname, 'preload.ts'));
    harness = await ChromiumHarness.launch(lookup.found ? { executablePath: lookup.executablePath } : {});
    page = await harness.openPage({ url: HOSTED_URL, html: '<!doctype html><title>hub</title>', bridgeScript: bridge });
    for (const route of Object.values(LoggerRoute)) page.handle(route, () => undefined);
  }, 60_000);

  afterAll(async () => {
    // harness is still undefined when bundling or launching failed; the optional call keeps that
    // first error from being followed by another.
    await harness?.close();
  });

  async function badgeFor(count: number): Promise<{ reported: unknown; image: RgbaImage }> {
    await page.send(BridgeChannels.RENDER_BADGE_IMAGE, count);
    // The page is shared between tests, so the reply is picked by its count.
    const [reported, dataUrl] = await page.waitForMessage(BridgeChannels.BADGE_IMAGE_READY, ([c]) => c === count);
    return { reported, image: decodePngDataUrl(dataUrl as string) };
  }

  /** The white pixels of a text drawn by the test itself, in the same engine, on a black square. */
  async function referenceMask(text: string, font: string, baseline: number): Promise<boolean[]> {
    // The callback runs inside the page and cannot see this function's variables, so text, font
    // and baseline are handed over as a list.
    const dataUrl = await page.page.evaluate(
      ([t, f, y]) => {
        const canvas = document.createElement('canvas');
        canvas.width = 140;
        canvas.height = 140;
        const context = canvas.getContext('2d')!;
        // The black ground goes down before the text, so that whiteMask finds only the glyphs.
        context.fillStyle = 'black';
        context.fillRect(0, 0, 140, 140);
        context.font = f as string;
        context.fillStyle = 'white';
        context.textAlign = 'center';
        context.fillText(t as string, 70, y as number);
        return canvas.toDataURL('image/png');
      },
      [text, font, baseline] as const,
    );
    return whiteMask(decodePngDataUrl(dataUrl));
  }

  // The wrong labels are drawn with the same font and baseline, so they differ from the right one
  // only in their characters. A count of 100 must show as "99+", neither "100" nor "99".
  it.each([
    { count: 5, text: '5', font: '125px sans-serif', baseline: 112, wrong: ['6', '8'] },
    { count: 100, text: '99+', font: '75px sans-serif', baseline: 98, wrong: ['100', '99'] },
  ])('draws $count as a 140 x 140 red disc with "$text" in white', async ({ count, text, font, baseline, wrong }) => {
    const { reported, image } = await badgeFor(count);

    expect(reported).toBe(count);
    expect([image.width, image.height]).toEqual([140, 140]);
    // Disc: red inside near the rim, transparent in the corners outside it.
    for (const [x, y] of [[70, 4], [4, 70], [135, 70], [70, 135], [30, 30]] as const) expect(isRed(pixelAt(image, x, y))).toBe(true);
    // A corner lies about 99 pixels from the centre at (70, 70), well outside a radius of 70,
    // while (30, 30) above is about 57 away and must be red.
    for (const [x, y] of [[0, 0], [139, 0], [0, 139], [139, 139]] as const) expect(pixelAt(image, x, y)[3]).toBe(0);

    const badge = whiteMask(image);
    expect(badge.filter(Boolean).length).toBeGreaterThan(300);
    const right = overlap(badge, await referenceMask(text, font, baseline));
    expect(right).toBeGreaterThan(0.9);
    // The margin is relative: if the right label scores 0.95, each wrong one must stay below 0.75.
    for (const other of wrong) expect(overlap(badge, await referenceMask(other, font, baseline))).toBeLessThan(right - 0.2);
  });

  // The made-up event claims the right origin and source, but the browser marks it as not trusted.
  // It is dispatched first, so if it were forwarded, 666 would arrive before 7; the full list is
  // compared as well.
  it("forwards the hosted page's own posts, not events its scripts make up", async () => {
    await page.page.evaluate(() => {
      window.dispatchEvent(new MessageEvent('message', { data: { type: 'electron-badge-count-update', data: 666 }, origin: 'https://app.zorvane.com', source: window }));
      window.postMessage({ type: 'electron-badge-count-update', data: 7 }, '*');
    });
    await expect(page.waitForMessage('electron-badge-count-update')).resolves.toEqual([7]);
    expect(page.messages.filter((m) => m.channel === 'electron-badge-count-update')).toEqual([{ channel: 'electron-badge-count-update', args: [7] }]);
  });

  it('keeps the shell away from the page: nothing exposed, no loader, no binding', async () => {
    expect(page.bridgeErrors).toEqual([]);
    expect(page.exposed).toEqual([]);
    // Evaluated in the page's own world, where globals of the isolated bridge would show up only
    // if they had leaked.
    const seen = await page.page.evaluate(() => [typeof (window as unknown as Record<string, unknown>).require, typeof (window as unknown as Record<string, unknown>).electronApi, Object.keys(window).filter((k) => k.startsWith('__zv'))]);
    expect(seen).toEqual(['undefined', 'undefined', []]);
  });
});
