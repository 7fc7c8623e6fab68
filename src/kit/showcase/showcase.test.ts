/*
 * Checks the kit in two stages: first the text of the built page script, which needs no browser,
 * then the rendered showcase in Chromium. The browser stage launches one harness and builds the
 * served files once, and its tests open a page of their own from them, act by mouse or keyboard,
 * and read back focus, roles and pixel boxes. Console problems are collected per page, so a test
 * has to look at the list that came with its own page. Without an engine the second stage is
 * skipped and the first still runs.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumHarness, findChromium, type ServedFile } from '../../../packages/headless-shell/src/chromium';
import { axeViolations, boxOf, buildShowcaseScript, openShowcase, showcaseFiles, type OpenShowcase } from '../testing/showcase';

/**
 * Has to run at module level: describe.skipIf needs the answer while the tests are being
 * collected, before a beforeAll hook could supply it.
 */
const lookup = findChromium();
if (!lookup.found) console.warn(`Skipping the kit's real-engine tests: ${lookup.reason}`);

describe('showcase page script', () => {
  it('takes the framework and the kit from the vendor script, so it stays small', async () => {
    const script = await buildShowcaseScript();
    // Property names on a global survive minifying, so these strings can be searched for in the
    // finished script.
    expect(script).toContain('globalThis.ZvVendor.kit');
    expect(script).toContain('globalThis.ZvVendor.ReactDOMClient');
    expect(script).not.toContain('react.production');
    // Counts characters of the minified text. A bundled copy of React DOM alone would go far past
    // 20,000, so this also catches a framework that slipped in under another file name.
    expect(script.length).toBeLessThan(20_000);
  });
});

describe.skipIf(!lookup.found)('kit in a real engine', () => {
  let harness: ChromiumHarness;
  let files: Record<string, ServedFile>;
  let showcase: OpenShowcase;

  beforeAll(async () => {
    // Launching and building don't depend on each other, so they run side by side. The empty
    // options object is there for the type checker, as skipIf already keeps this hook from running
    // without a found engine.
    [harness, files] = await Promise.all([ChromiumHarness.launch(lookup.found ? { executablePath: lookup.executablePath } : {}), showcaseFiles()]);
  }, 60_000);

  afterAll(async () => {
    // The harness is still undefined when the launch failed, and the optional call keeps that
    // first error from being followed by a second one here.
    await harness?.close();
  });

  // Replaces the shared showcase variable, so showcase.problems belongs to the page opened last. A
  // test that calls this twice would lose the first list.
  const open = async () => {
    showcase = await openShowcase(harness, files);
    return showcase.page;
  };

  it('draws every component under the local pages policies without a violation or an error', async () => {
    const page = await open();
    expect(await page.locator('[data-testid="icons"] [role="img"]').count()).toBeGreaterThan(0);
    await page.getByTestId('spinner').waitFor();
    // Runs inside the page, where the vendor global lives, and returns plain names because
    // functions can't be passed back. The filter keeps the names that are absent from the kit, so
    // an empty list means that all twelve were found.
    const vendor = await page.evaluate(() => {
      const global = (globalThis as unknown as { ZvVendor: Record<string, Record<string, unknown>> }).ZvVendor;
      return { members: Object.keys(global).sort(), kit: ['ThemeProvider', 'Icon', 'Tooltip', 'Button', 'innerButtons', 'Spinner', 'BadgeCounter', 'Checkbox', 'RadioGroup', 'InputWrapper', 'Dialog', 'Menu'].filter((name) => !(name in global.kit!)) };
    });
    // The sort goes by character code, which puts capitals before "jsxRuntime" and "kit". The list
    // is compared whole, so a member added to the vendor global has to be added here.
    expect(vendor).toEqual({ members: ['React', 'ReactDOM', 'ReactDOMClient', 'jsxRuntime', 'kit'], kit: [] });
    // Comes after the waits above so that errors raised while drawing are already recorded.
    // Warnings count as problems too.
    expect(showcase.problems).toEqual([]);
    await page.close();
  });

  it('has no accessibility violations', async () => {
    const page = await open();
    expect(await axeViolations(page)).toEqual([]);
    await page.close();
  });

  it('keeps a tooltip 18 px from its trigger on hover, 11 px with a placement, 4 px on keyboard focus', async () => {
    const page = await open();
    await page.getByTestId('tooltip-trigger').hover();
    const tip = page.getByRole('tooltip', { name: 'Open the file', exact: true });
    await tip.waitFor();
    const trigger = await boxOf(page, '[data-testid="tooltip-trigger"]');
    // The tip opens below, so the gap runs from the trigger's bottom to the tip's top. With 0
    // digits toBeCloseTo accepts a difference under half a pixel, which allows for fractional
    // layout.
    expect((await tip.boundingBox())!.y - trigger.bottom).toBeCloseTo(18, 0);
    // bottom-end: the tip's right edge lines up with the trigger's.
    const hovered = await tip.boundingBox();
    expect(hovered!.x + hovered!.width).toBeCloseTo(trigger.right, 0);

    await page.getByTestId('tooltip-top-trigger').hover();
    const above = page.getByRole('tooltip', { name: 'Above', exact: true });
    await above.waitFor();
    const top = await boxOf(page, '[data-testid="tooltip-top-trigger"]');
    const aboveBox = (await above.boundingBox())!;
    // With the tip on top the subtraction turns round: the trigger's top minus the tip's bottom
    // edge, which is its y plus its height.
    expect(top.top - (aboveBox.y + aboveBox.height)).toBeCloseTo(11, 0);

    await page.mouse.move(0, 0);
    // The hover tip has to be gone first. Otherwise the next wait would be met by the old tip, and
    // its 18 px gap would be measured in place of the focus one.
    await tip.waitFor({ state: 'detached' });
    await page.getByTestId('before-tooltip').focus();
    await page.keyboard.press('Tab');
    await tip.waitFor();
    // The locator finds the newly drawn tip, while the trigger's box is the one measured earlier,
    // so the row must not scroll or shift in between.
    expect((await tip.boundingBox())!.y - trigger.bottom).toBeCloseTo(4, 0);
    await page.close();
  });

  it('flips a tip above a trigger at the bottom edge of the window', async () => {
    const page = await open();
    const tip = page.getByRole('tooltip', { name: 'Flipped above' });
    await tip.waitFor();
    const trigger = await boxOf(page, '[data-testid="edge-trigger"]');
    const box = (await tip.boundingBox())!;
    // The tip asks for the bottom placement and is shown without hovering. Its lower edge at or
    // above the trigger's top proves that it changed sides.
    expect(box.y + box.height).toBeLessThanOrEqual(trigger.top);
    await page.close();
  });

  it('opens an overflow tip only for cut text and an info tip on click, returning focus on close', async () => {
    const page = await open();
    await page.getByText('a rather long file name.pdf').hover();
    await page.getByRole('tooltip', { name: 'a rather long file name.pdf' }).waitFor();

    const trigger = page.getByTestId('lunar-infotip-trigger');
    await trigger.click();
    await page.getByRole('button', { name: 'Close info' }).click();
    await page.getByText('Lunar info box').waitFor({ state: 'detached' });
    // The comparison happens in the page, since an element can't be returned to the test for an
    // identity check.
    expect(await trigger.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.close();
  });

  it('pins an anchored element above its anchor with the margin of its offset', async () => {
    const page = await open();
    const anchor = await boxOf(page, '[data-testid="anchor"]');
    const pinned = await boxOf(page, '[data-testid="anchored"]');
    expect(anchor.top - pinned.bottom).toBeCloseTo(4, 0);
    await page.close();
  });

  it('hides the end marker of a 400 px bar at 99 but not at 97', async () => {
    const page = await open();
    // Looks at the bar's parent, which carries the class, and matches part of the name so that a
    // prefix or suffix around it does no harm.
    const endHidden = (id: string) => page.getByTestId(id).evaluate((bar) => bar.parentElement!.className.includes('hideEndDot'));
    expect(await endHidden('bar-99')).toBe(true);
    expect(await endHidden('bar-97')).toBe(false);
    await page.close();
  });

  it('keeps one segmented button in the tab order and moves over enabled ones with the arrows', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Week', exact: true }).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Bold');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Underline');
    await page.keyboard.press('Tab');
    // Tab from "Underline" must leave the group; landing on "Bold" would mean that the group holds
    // a second tab stop.
    expect(await page.evaluate(() => document.activeElement?.textContent)).not.toBe('Bold');
    await page.close();
  });

  describe('dialogs', () => {
    // Names the focused element by its text, or by its aria-label when the text is empty. That is
    // how the header's close button comes back as "Close Dialog".
    const active = (page: Page) => page.evaluate(() => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label'));

    it('focuses the first action, wraps Tab past a disabled button, and gives focus back to its opener after the exit transition', async () => {
      const { page, problems } = await openShowcase(harness, files);
      await page.getByTestId('dialog-opener').click();
      const dialog = page.getByRole('dialog', { name: 'Download error' });
      await dialog.waitFor();
      // The close button comes earlier in the markup, yet focus starts in the body, on "Details".
      expect(await active(page)).toBe('Details');
      await page.keyboard.press('Tab');
      expect(await active(page)).toBe('OK');
      // Retry is disabled: Tab on OK wraps to the first focusable, the header's close button.
      await page.keyboard.press('Tab');
      expect(await active(page)).toBe('Close Dialog');
      await page.keyboard.press('Shift+Tab');
      expect(await active(page)).toBe('OK');
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // Focus is read after the dialog has left the document, because it goes back to the opener
      // at the end of the exit transition and not at the key press.
      await dialog.waitFor({ state: 'detached' });
      expect(await active(page)).toBe('Open dialog');
      expect(problems).toEqual([]);
      await page.close();
    });

    it('closes only the nested dialog on Escape', async () => {
      const { page } = await openShowcase(harness, files);
      await page.getByTestId('dialog-opener').click();
      await page.getByRole('button', { name: 'Details' }).click();
      const inner = page.getByRole('dialog', { name: 'Details' });
      await inner.waitFor();
      await page.keyboard.press('Escape');
      await inner.waitFor({ state: 'detached' });
      expect(await page.getByRole('dialog', { name: 'Download error' }).isVisible()).toBe(true);
      await page.close();
    });

    it('pins a non-modal dialog above its anchor with a 4 px margin', async () => {
      const { page } = await openShowcase(harness, files);
      await page.getByTestId('dialog-anchor').click();
      const dialog = page.getByRole('dialog', { name: 'Anchored' });
      await dialog.waitFor();
      const anchor = await boxOf(page, '[data-testid="dialog-anchor"]');
      // Measures the wrapper, whose id is the dialog's id plus "-wrapper", since the 4 px offset
      // lies between that box and the button.
      const wrapper = await boxOf(page, '#showcase-anchored-wrapper');
      expect(anchor.top - wrapper.bottom).toBeCloseTo(4, 0);
      await page.close();
    });
  });

  describe('menus', () => {
    it('opens to the left of its anchor 4 px away, at least 140 px wide, with focus on the first entry and no violation', async () => {
      const { page, problems } = await openShowcase(harness, files);
      await page.getByTestId('menu-anchor').click();
      const menu = page.getByRole('menu').filter({ hasText: 'Open file' });
      await menu.waitFor();
      const anchor = await boxOf(page, '[data-testid="menu-anchor"]');
      const box = (await menu.boundingBox())!;
      expect(anchor.left - (box.x + box.width)).toBeCloseTo(4, 0);
      expect(box.y).toBeCloseTo(anchor.top, 0);
      expect(box.width).toBeGreaterThanOrEqual(140);
      // Focus can arrive later than the menu becomes visible, so this looks again on each
      // animation frame until the entry has it. If it never does, the promise stays open and the
      // test fails by its time limit.
      await page.getByRole('menuitem', { name: 'Open file' }).evaluate((item) => new Promise((resolve) => {
        const check = () => (document.activeElement === item ? resolve(true) : requestAnimationFrame(check));
        check();
      }));
      expect(await axeViolations(page)).toEqual([]);
      expect(problems).toEqual([]);
      await page.close();
    });

    it('moves with the arrows, closes on Tab with focus on the anchor, and picks an item with Enter', async () => {
      const { page } = await openShowcase(harness, files);
      const anchor = page.getByTestId('menu-anchor');
      await anchor.focus();
      await page.keyboard.press('Enter');
      const first = page.getByRole('menuitem', { name: 'Open file' });
      await first.waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Open file');
      await page.keyboard.press('ArrowDown');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('View in folder');
      await page.keyboard.press('Tab');
      // The hidden state is met by a menu that is invisible as well as by one removed from the
      // document, so the test doesn't depend on which of the two happens.
      await page.getByRole('menu').filter({ hasText: 'Open file' }).waitFor({ state: 'hidden' });
      expect(await anchor.evaluate((element) => element === document.activeElement)).toBe(true);
      // Sent to whatever has focus, so reopening works because Tab left focus on the anchor.
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.textContent === 'Open file');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByTestId('picked').filter({ hasText: 'reveal' }).waitFor();
      expect(await anchor.evaluate((element) => element === document.activeElement)).toBe(true);
      await page.close();
    });

    it('opens at a point: top at its y, left 4 px right of its x', async () => {
      const { page } = await openShowcase(harness, files);
      await page.getByTestId('point-opener').click();
      const menu = page.getByRole('menu', { name: 'At a point' });
      await menu.waitFor();
      const box = (await menu.boundingBox())!;
      expect(box.y).toBeCloseTo(50, 0);
      // The point's x of 100 plus the 4 px gap gives 104, while y gets no gap and stays at 50.
      expect(box.x).toBeCloseTo(104, 0);
      await page.close();
    });
  });
});
