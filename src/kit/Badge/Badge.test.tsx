// @vitest-environment happy-dom
import '../testing/dom';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../foundation';
import { badgeClasses as c, BadgeCounter, BadgeIndicator, BadgeLabel, BadgeStatus, rollOffset, rollPlan } from './index';

/**
 * Gives the badge's own outer element, the first child of the container that render creates.
 */
const root = (ui: React.ReactElement) => render(ui).container.firstElementChild as HTMLElement;

describe('BadgeCounter', () => {
  // The cap compares the length of the printed value, not its size: 1000 has four characters
  // against a cap of 3, so it becomes three nines and a plus. data-digits counts the plus as well,
  // hence 4. A cap of 0 turns capping off, and the minus sign of -5 counts as a character.
  it.each([
    [1000, 3, '999+', 4],
    [999, 3, '999', 3],
    [100, 2, '99+', 3],
    [123456, 0, '123456', 6],
    [-5, 1, '9+', 2],
  ])('value %d with cap %d shows %s and data-digits %d', (value, maxDigits, text, digits) => {
    const badge = root(<BadgeCounter value={value} maxDigits={maxDigits} />);
    expect(badge.textContent).toBe(text);
    expect(badge.getAttribute('data-digits')).toBe(String(digits));
  });

  // The closing class needs both the option and a value of 0 or less; the other two rows each miss
  // one condition.
  it.each([
    [{ closeAnimation: true, value: 0 }, 'closeAnimation'],
    [{ closeAnimation: true, value: 1 }, 'openAnimation'],
    [{ value: 0 }, 'openAnimation'],
  ] as const)('%j carries %s', (props, key) => {
    expect(root(<BadgeCounter {...props} />).classList.contains(c[key])).toBe(true);
  });

  it('orders its classes and is lunar whatever the theme says', () => {
    const badge = root(<ThemeProvider theme="default"><BadgeCounter theme="default" value={3} type="error" size="s" className="mine" auto="dl" /></ThemeProvider>);
    expect(badge.className).toBe([c.badgeCounter, c.lunar, c.error, 'mine', c.openAnimation, 'dl', c.s].join(' '));
  });
});

describe('RollingNumber', () => {
  let now = 0;
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    frames = [];
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // The callbacks are collected here instead of run, so a test decides when a frame happens.
    // push returns the new length, which serves as a frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The queue is swapped for an empty one before its callbacks run. An unfinished roll asks for
  // another frame from within its callback; were that pushed onto the array being looped over, the
  // loop would never end, as the clock stands still meanwhile.
  const runFrames = (at: number) => act(() => {
    now = at;
    const pending = frames;
    frames = [];
    for (const frame of pending) frame(at);
  });
  // The plus strip carries the same class as the digit strips, so it is the last entry of this
  // list.
  const strips = (badge: Element) => Array.from(badge.querySelectorAll<HTMLElement>(`.${c.rollingNumber}`));

  it('rolls 3 down to 1 by 4 em in 150 ms and ends at -2 em', () => {
    const { container, rerender } = render(<BadgeCounter animate value={3} />);
    expect(strips(container)[0]!.style.transform).toBe('translateY(-6em)');
    rerender(<BadgeCounter animate value={1} />);
    // Rolling down needs room above the digit, so the start moves from -6 to -26, the same 3 in
    // the second run. The 1 of that run is at -22, which is 4 away.
    expect(rollPlan(-6, 1, 'down')).toEqual({ start: -26, distance: 4, duration: 150 });
    runFrames(75);
    expect(strips(container)[0]!.style.transform).toBe(`translateY(${rollOffset(-26, 4, 150, 75)}em)`);
    // The roll ends when more than 150 ms have passed, so 150 itself would still ask for another
    // frame. The strip then jumps from -22 to -2, where the same digit shows.
    runFrames(151);
    expect(strips(container)[0]!.style.transform).toBe('translateY(-2em)');
    expect(frames).toHaveLength(0);
  });

  it('rolls 9 to 10 up through the second run, adds a strip for 0 and keeps the plus hidden', () => {
    const { container, rerender } = render(<BadgeCounter animate value={9} />);
    rerender(<BadgeCounter animate value={10} />);
    // The 1 at -2 lies behind the 9 at -18, so the strip goes on to the 1 of the second run at
    // -22, a distance of -4.
    expect(rollPlan(-18, 1, 'up')).toEqual({ start: -18, distance: -4, duration: 240 });
    runFrames(241);
    const [first, second, plus] = strips(container);
    expect(first!.style.transform).toBe('translateY(-2em)');
    expect(second!.style.transform).toBe('translateY(0em)');
    expect(plus!.parentElement!.classList.contains(c.hideWindow)).toBe(true);
  });

  it('slides the plus in at once above the cap and hides its window 150 ms after it falls back', () => {
    const { container, rerender } = render(<BadgeCounter animate value={999} />);
    const plusWindow = () => strips(container).at(-1)!.parentElement!;
    rerender(<BadgeCounter animate value={1000} />);
    expect(plusWindow().classList.contains(c.hideWindow)).toBe(false);
    // 999 and 999+ have the same three digits, so the strips stay at 9, which is -18.
    expect(strips(container).slice(0, 3).map((strip) => strip.style.transform)).toEqual(Array(3).fill('translateY(-18em)'));
    rerender(<BadgeCounter animate value={999} />);
    act(() => vi.advanceTimersByTime(149));
    expect(plusWindow().classList.contains(c.hideWindow)).toBe(false);
    // Going above the cap again with 1 ms left must cancel the pending hide; otherwise the plus
    // would vanish during the next 200 ms.
    rerender(<BadgeCounter animate value={1000} />);
    act(() => vi.advanceTimersByTime(200));
    expect(plusWindow().classList.contains(c.hideWindow)).toBe(false);
    rerender(<BadgeCounter animate value={999} />);
    act(() => vi.advanceTimersByTime(150));
    expect(plusWindow().classList.contains(c.hideWindow)).toBe(true);
  });
});

describe('other badges', () => {
  it('draws a dot of a given size and colour without a size class, or a size class without style', () => {
    const dot = root(<BadgeIndicator size={10} color="red" />);
    expect(dot.style.width).toBe('10px');
    expect(dot.style.height).toBe('10px');
    expect(dot.style.backgroundColor).toBe('red');
    expect(dot.className).toBe([c.badgeIndicator, c.lunar, c.default].join(' '));
    const sized = root(<BadgeIndicator size="m" type="brand" />);
    expect(sized.className).toBe([c.badgeIndicator, c.lunar, c.m, c.brand].join(' '));
    // A named size leaves the style attribute off altogether, so the class alone sets the
    // dimensions.
    expect(sized.hasAttribute('style')).toBe(false);
  });

  it('orders the label classes', () => {
    expect(root(<BadgeLabel fluid type="news" size="s" className="x" auto="a">New</BadgeLabel>).className).toBe([c.badgeLabel, c.lunar, c.s, c.news, c.fluid, 'x', 'a'].join(' '));
  });

  // WhatsApp is the mark exposed to assistive technology, so it has no aria-hidden, and it is
  // drawn at twice the edge.
  it.each([
    ['available', 'zv-badge-available', '16', 'true'],
    ['whatsapp', 'zv-badge-whatsapp', '32', null],
  ])('status %s shows %s at %s px, hidden %s', (type, dataId, edge, hidden) => {
    const svg = root(<BadgeStatus type={type} />).querySelector('svg')!;
    expect(svg.getAttribute('data-id')).toBe(dataId);
    expect(svg.getAttribute('width')).toBe(edge);
    expect(svg.getAttribute('aria-hidden')).toBe(hidden);
    expect(svg.querySelector(`.${c.badgeStroke}`)).not.toBeNull();
  });

  it('leaves an unknown status empty', () => {
    const badge = root(<BadgeStatus type="unknown" size="m" />);
    expect(badge.innerHTML).toBe('');
    expect(badge.className).toBe([c.badgeStatus, c.lunar, c.m].join(' '));
  });
});
