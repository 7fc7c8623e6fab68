// @vitest-environment happy-dom
import '../testing/dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../foundation';
import { PlaceholderLunar } from '../Icon';
import { innerButtonClasses } from '../Button';
import { activityIndicatorClasses as c, endMarkerHidden, LoadingMask, ProgressBar, ProgressCircle, Spinner, statusIconColor } from './index';

/**
 * Takes a class key rather than the class name, so the tests do not depend on how class names are
 * built. A null element gives false, so a query that found nothing fails an expectation of true
 * instead of throwing.
 */
const has = (element: Element | null, key: keyof typeof c) => Boolean(element?.classList.contains(c[key]));

describe('Spinner', () => {
  // The last three columns are the svg width, the circle radius and the stroke width. Radius plus
  // half the stroke is 25 in each row (22 + 3, and 23.125 + 1.875), so the pixel size scales the
  // picture without changing its geometry: 12, 30, 36 and 48 px all keep 22 and 6. The large lunar
  // spinner alone has the thinner stroke.
  it.each([
    ['no options', {}, undefined, 48, 22, 6],
    ['lunar l', { size: 'l' as const }, 'lunar', 96, 23.125, 3.75],
    ['lunar with a custom size', { customSize: 30 }, 'lunar', 30, 22, 6],
    ['default xxs', { size: 'xxs' as const }, 'default', 12, 22, 6],
    ['web subtree draws as default', { size: 'm' as const }, 'web', 36, 22, 6],
  ])('%s', (_name, props, theme, pixels, radius, stroke) => {
    const { container } = render(<ThemeProvider theme={theme}><Spinner aria-label="Loading" {...props} /></ThemeProvider>);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('role')).toBe('progressbar');
    expect(svg.getAttribute('width')).toBe(String(pixels));
    const circles = svg.querySelectorAll('circle');
    expect(Number(circles[0]!.getAttribute('r'))).toBeCloseTo(radius, 9);
    expect(Number(circles[1]!.getAttribute('stroke-width'))).toBeCloseTo(stroke, 9);
    // Only 'lunar' selects the lunar class. A missing theme and the 'web' theme both end up with
    // the default one.
    expect(has(svg, theme === 'lunar' ? 'lunar' : 'default')).toBe(true);
  });

  it('strokes its dash with a fresh gradient, or white when inverted', () => {
    const { container, rerender } = render(<Spinner />);
    const gradient = container.querySelector('linearGradient')!;
    expect(gradient.id).toMatch(/^zv-SpinnerGradient--[0-9a-z]+$/);
    expect(Array.from(gradient.querySelectorAll('stop'), (s) => [s.getAttribute('offset'), s.getAttribute('stop-opacity')])).toEqual([['24%', '1'], ['60%', '0.8'], ['90%', '0.7']]);
    // The second circle is the moving dash and the first is its background. The dash refers to the
    // gradient by id, so both must carry the same id within one render.
    expect(container.querySelectorAll('circle')[1]!.getAttribute('stroke')).toBe(`url(#${gradient.id})`);
    // The id is copied as a string before rerendering, because React may keep the same element and
    // only change its attribute. Comparing against the old element could then compare the new id
    // with itself.
    const firstId = gradient.id;
    rerender(<Spinner />);
    expect(container.querySelector('linearGradient')!.id).not.toBe(firstId);
    rerender(<Spinner inverted />);
    expect(container.querySelector('linearGradient')).toBeNull();
    expect(container.querySelectorAll('circle')[1]!.getAttribute('stroke')).toBe('#fff');
    expect(has(container.querySelector('circle'), 'spinnerBgCircleInverted')).toBe(true);
  });
});

describe('ProgressBar', () => {
  // The layout is the default horizontal one, where the status line is either an icon or the value
  // text. Reaching the maximum therefore removes the text altogether.
  it('caps 150 of 100: full, valuenow 100, success class, success icon in place of the value text', () => {
    const { container } = render(<ProgressBar value={150} max={100} auto="dl" />);
    const bar = container.querySelector('progress')!;
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    expect(bar.getAttribute('value')).toBe('100');
    expect(has(container.firstElementChild, 'progressSuccess')).toBe(true);
    expect(container.querySelector('[data-id="success"]')).not.toBeNull();
    expect(container.querySelector('.dl-progress-value-type')).toBeNull();
  });

  // Same numbers as above, but this layout draws the value text beside the success icon. The text
  // gets the raw value, so it reads 150/100 while the bar itself stops at 100.
  it('shows the uncapped value in a vertical layout', () => {
    const { container } = render(<ProgressBar value={150} max={100} layout="vertical" auto="dl" />);
    expect(container.querySelector('.dl-progress-value-type')!.textContent).toBe('150/100');
  });

  // The thirds pin down rounding to the nearest whole percent: 2 of 3 is 66.67 and reads 67%,
  // where truncation would give 66%. The 0 row checks that zero is still printed.
  it.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [0, 100, '0%'],
  ])('%d of %d in percent reads %s', (value, max, text) => {
    const { container } = render(<ProgressBar value={value} max={max} progressValueType="percent" auto="dl" />);
    expect(container.querySelector('.dl-progress-value-type')!.textContent).toBe(text);
  });

  // The first render has no theme and falls back to default, which omits the label. Under lunar
  // the bar points to the label's id, so finding it by the name "Uploading" proves that the
  // reference resolves. The right-hand class applies because the layout is horizontal.
  it('draws a label only under lunar, and names the bar by it', () => {
    const { container, rerender } = render(<ProgressBar value={10} label="Uploading" />);
    expect(container.querySelector(`.${c.progressBarLabel}`)).toBeNull();
    rerender(<ProgressBar value={10} label="Uploading" theme="lunar" labelPosition="right" />);
    const label = container.querySelector(`.${c.progressBarLabelItems}`)!;
    expect(label.id).toMatch(/^progress-label-/);
    expect(has(label, 'progressBarLabelRight')).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Uploading' })).not.toBeNull();
  });

  it('draws the determinate bar once an indeterminate one has reached its maximum', () => {
    const { container, rerender } = render(<ProgressBar indeterminate value={20} />);
    // The indeterminate drawing still contains a progress element, marked with the hidden class,
    // so its mere presence does not tell the two modes apart. The indeterminate bar's own element
    // does.
    expect(container.querySelector('progress')!.classList.contains(c.hidden)).toBe(true);
    expect(has(container.querySelector(`.${c.indeterminateBar}`), 'indeterminate')).toBe(true);
    rerender(<ProgressBar indeterminate value={100} />);
    expect(container.querySelector(`.${c.indeterminateBar}`)).toBeNull();
    expect(has(container.firstElementChild, 'progressSuccess')).toBe(true);
  });

  it('shows an error below: error class, error text in place of the status, error icon in place of cancel', () => {
    const onCancelClick = vi.fn();
    // Both a status text and a cancel handler are passed on purpose: the assertions below show
    // that the error displaces them even though they were supplied.
    const { container } = render(<ProgressBar value={30} layout="below" error="Network error" statusText="Downloading" onCancelClick={onCancelClick} auto="dl" />);
    expect(has(container.firstElementChild, 'progressError')).toBe(true);
    const text = container.querySelector('.dl-status-text')!;
    expect(text.textContent).toBe('Network error');
    expect(has(text, 'errorText')).toBe(true);
    expect(container.querySelector('.dl-error-icon')).not.toBeNull();
    expect(container.querySelector('.dl-cancel-btn')).toBeNull();
  });

  it('offers a cancel button that works from the keyboard', () => {
    const onCancelClick = vi.fn();
    render(<ProgressBar value={30} layout="below" statusText="Downloading" onCancelClick={onCancelClick} cancelButtonProps={{ 'aria-label': 'Cancel' }} auto="dl" />);
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    expect(cancel.getAttribute('tabindex')).toBe('0');
    // Only a keydown is sent, with no click, so the single call comes from the button's key
    // handling. The tab index of 0 checked above is what lets the keyboard reach it.
    fireEvent.keyDown(cancel, { key: 'Enter' });
    expect(onCancelClick).toHaveBeenCalledTimes(1);
  });

  // Pausing has an effect only under lunar. The default theme ignores the flag and does not draw
  // the caller's icon either, hence the undefined colour in its row.
  it.each([
    ['default', false, undefined],
    ['lunar', true, '#737381'],
  ])('isPaused under %s: paused class %s, caller icon colour %s', (theme, paused, colour) => {
    const { container } = render(<ProgressBar value={40} isPaused theme={theme} layout="below" statusText="Paused" statusIcon={PlaceholderLunar} />);
    expect(has(container.firstElementChild, 'progressPaused')).toBe(paused);
    const icon = container.querySelector(`.${c.statusIcon} svg`);
    // A missing icon gives undefined and a missing fill attribute gives null. The fallback folds
    // both into undefined, so one expected value covers them.
    expect(icon?.getAttribute('fill') ?? undefined).toBe(colour);
  });

  it('in the solo layout is the bar alone', () => {
    // A label under lunar would be drawn in the other layouts, so passing one here shows that solo
    // drops it.
    const { container } = render(<ProgressBar value={40} layout="solo" label="x" theme="lunar" statusText="s" />);
    expect(Array.from(container.firstElementChild!.children, (child) => child.tagName)).toEqual(['PROGRESS']);
  });

  // What counts is the space left after the fill, in pixels: 99% of 400 px leaves 4, 98% leaves 8
  // and 97% leaves 12. The marker is hidden at 4 and 8 and shown at 12, so the limit includes 8.
  it.each([
    [99, 100, 400, true],
    [97, 100, 400, false],
    [98, 100, 400, true],
  ])('end marker at %d of %d on %d px hidden: %s', (value, max, width, hidden) => {
    expect(endMarkerHidden(value, max, width)).toBe(hidden);
  });
});

describe('status icon colour', () => {
  // The rows fix the precedence: indeterminate wins over paused, and paused wins over the value.
  // Only when neither flag is set does the value decide, with 0 giving the grey colour and 5 the
  // blue one.
  it.each([
    [true, true, 0, '#1f1dfb'],
    [false, true, 0, '#737381'],
    [false, false, 0, '#4d4d5f'],
    [false, false, 5, '#1f1dfb'],
  ])('indeterminate %s, paused %s, value %d gives %s', (indeterminate, paused, value, colour) => {
    expect(statusIconColor(indeterminate, paused, value)).toBe(colour);
  });
});

describe('ProgressCircle', () => {
  it('is always lunar; at value 0 an empty ring and a caller icon in #4d4d5f', () => {
    // The status text is needed for the icon check below, since the status icon is drawn only on a
    // line that has text.
    const { container } = render(<ProgressCircle theme="default" value={0} statusText="Waiting" statusIcon={PlaceholderLunar} aria-label="Upload" />);
    expect(has(container.firstElementChild, 'lunar')).toBe(true);
    const ring = screen.getByRole('progressbar', { name: 'Upload' });
    expect(ring.getAttribute('aria-valuenow')).toBe('0');
    // The ring leaves out the minimum, for which ARIA assumes 0.
    expect(ring.hasAttribute('aria-valuemin')).toBe(false);
    const fill = container.querySelector(`.${c.progressCircleForeground}`)!;
    const radius = Number(fill.getAttribute('r'));
    // An offset of one whole circumference pushes the dash completely out of the ring, which is
    // what makes it look empty. The radius is read from the drawn circle, so this holds for
    // whatever size is in use.
    expect(Number(fill.getAttribute('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * radius, 9);
    expect(container.querySelector(`.${c.statusIcon} svg`)!.getAttribute('fill')).toBe('#4d4d5f');
  });

  it('in the center layout puts the label in the ring and takes its name only from the option', () => {
    // No aria-label is given, so the ring must end up without a reference to a label: the text
    // inside it is not used as its name.
    const { container } = render(<ProgressCircle layout="center" label="40%" value={40} />);
    expect(container.querySelector(`.${c.progressCircleLabelItems}`)).toBeNull();
    expect(container.querySelector('text')!.textContent).toBe('40%');
    expect(screen.getByRole('progressbar').hasAttribute('aria-labelledby')).toBe(false);
  });

  it.each([
    ['small', 24, 0.7],
    ['large', 96, 0.85],
  ] as const)('size %s is %d px with ratio %d', (size, pixels, ratio) => {
    const { container } = render(<ProgressCircle size={size} value={10} label="x" />);
    expect(container.querySelector('svg')!.getAttribute('width')).toBe(`${pixels}px`);
    // Half the size times one minus the ratio: 12 × 0.3 = 3.6 px for small and 48 × 0.15 = 7.2 px
    // for large.
    expect(Number(container.querySelector('circle')!.getAttribute('stroke-width'))).toBeCloseTo((pixels / 2) * (1 - ratio), 9);
    expect(screen.getByRole('progressbar', { name: 'x' })).not.toBeNull();
  });
});

describe('LoadingMask', () => {
  it('under lunar with a percentage shows a small spinner and the light cover', () => {
    // The percentage is passed to show that lunar ignores it and keeps the spinner. The light
    // cover comes from the default, as no cover is named.
    const { container } = render(<LoadingMask theme="lunar" progressPercent={40} aria-label="Loading" />);
    expect(container.querySelector('progress')).toBeNull();
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('24');
    expect(has(container.querySelector(`.${c.mask}`), 'light')).toBe(true);
    expect(screen.getByRole('status', { name: 'Loading' })).not.toBeNull();
  });

  it('under default with 0 percent shows the bar reading 0% and no spinner', () => {
    // Zero is a real percentage here. A plain truthiness test on it in the component would bring
    // the spinner back.
    const { container } = render(<LoadingMask progressPercent={0} maskColor="#123456" />);
    expect(container.querySelector('svg[role="progressbar"]')).toBeNull();
    expect(container.querySelector(`.${c.percentValue}`)!.textContent).toBe('0%');
    expect(has(container.firstElementChild, 'hasProgress')).toBe(true);
    // Only the presence of a colour is checked, since a DOM may write it back in another notation.
    expect((container.querySelector(`.${c.mask}`) as HTMLElement).style.backgroundColor).not.toBe('');
  });

  it('draws an inner-build secondary button that does nothing without onClick', () => {
    const { rerender } = render(<LoadingMask buttonText="Cancel" auto="m" />);
    const button = screen.getByRole('button', { name: 'Cancel' });
    expect(button.classList.contains(innerButtonClasses.secondary)).toBe(true);
    expect(button.classList.contains('m-btn')).toBe(true);
    // The missing handler falls back to a function that does nothing, so a click must not throw.
    // The rerender then supplies a real handler to the same mask.
    expect(() => fireEvent.click(button)).not.toThrow();
    const onClick = vi.fn();
    rerender(<LoadingMask buttonText="Cancel" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
