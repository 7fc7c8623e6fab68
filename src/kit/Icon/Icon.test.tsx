// @vitest-environment happy-dom
import '../testing/dom';
import { fireEvent, render } from '@testing-library/react';
import type { SVGProps } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorDisplay, Icon, iconClasses, iconSet, type IconProps } from './index';

/**
 * The first child is the icon's outer span, not the svg. The chosen picture has an edge of 16 of
 * its own, so a drawn 20 proves that the icon's size replaced it.
 */
const drawIcon = (props: Partial<IconProps>) => render(<Icon icon={ErrorDisplay} {...props} />).container.firstElementChild as HTMLElement;

describe('Icon', () => {
  // The container must be wholly empty, so not even a bare span may remain.
  it('draws nothing without a picture', () => {
    const { container } = render(<Icon />);
    expect(container.innerHTML).toBe('');
  });

  // The row with `customSize` 0 shows that zero means "not given": the edge falls back to 16 from
  // size "s", while 24 overrides it.
  it.each([
    [{}, 20],
    [{ size: 's' }, 16],
    [{ size: 'l' }, 32],
    [{ size: 's', customSize: 0 }, 16],
    [{ size: 's', customSize: 24 }, 24],
  ])('edge of %j is %d', (props, edge) => {
    const svg = drawIcon(props).querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe(String(edge));
    expect(svg.getAttribute('height')).toBe(String(edge));
  });

  // The size lookup yields undefined, which still overrides the picture's own width of 16, and
  // React then omits the attribute.
  it('draws no length for an unknown size', () => {
    const svg = drawIcon({ size: 'xl' }).querySelector('svg')!;
    expect(svg.hasAttribute('width')).toBe(false);
  });

  // Does nothing, because these cases depend only on whether a handler is present.
  const click = () => undefined;
  // The columns are name, options, expected role, expected tabindex and expected aria-hidden,
  // where null means the attribute is absent. Note the menu item: a role other than "button"
  // brings no tab stop by itself, so that icon stays hidden until a `tabIndex` of 0 is given.
  it.each<[string, Partial<IconProps>, string, string | null, string | null]>([
    ['plain', {}, 'img', null, 'true'],
    ['labelled', { 'aria-label': 'Error' }, 'img', null, null],
    ['titled', { title: 'Error' }, 'img', null, null],
    ['clickable, focusable and never hidden', { onClick: click }, 'button', '0', null],
    ['mouse-up only', { onMouseUp: click }, 'button', '0', null],
    ['clickable with a role of its own', { onClick: click, role: 'menuitem' }, 'menuitem', null, 'true'],
    ['clickable menu item with a tab index', { onClick: click, role: 'menuitem', tabIndex: 0 }, 'menuitem', '0', null],
    ['clickable kept out of the tab order', { onClick: click, tabIndex: -1 }, 'button', '-1', 'true'],
    ['given aria-hidden false', { 'aria-hidden': false }, 'img', null, 'false'],
    ['disabled', { 'aria-disabled': true, onClick: click }, 'button', '0', null],
  ])('%s', (_name, props, role, tabIndex, hidden) => {
    const icon = drawIcon(props);
    expect(icon.getAttribute('role')).toBe(role);
    expect(icon.getAttribute('tabindex')).toBe(tabIndex);
    expect(icon.getAttribute('aria-hidden')).toBe(hidden);
  });

  // All handlers write to one list, so the test fixes their order across handlers as well as their
  // number.
  it('calls onMouseDown then onClick once for each Enter or Space press, and onMouseUp on release', () => {
    const calls: string[] = [];
    const icon = drawIcon({
      // Recording the type shows that a key press hands `onClick` the keyboard event itself, not a
      // made-up mouse event.
      onClick: (event) => calls.push(`click:${event.type}`),
      onMouseDown: () => calls.push('down'),
      onKeyDown: (event) => calls.push(`key:${event.key}`),
      onMouseUp: () => calls.push('up'),
    });
    fireEvent.keyDown(icon, { key: 'Enter' });
    fireEvent.keyDown(icon, { key: ' ' });
    // A key that does not activate reaches `onKeyDown` alone, and its release below adds nothing.
    // The list therefore ends with "key:a" and then a single "up", from releasing Enter.
    fireEvent.keyDown(icon, { key: 'a' });
    fireEvent.keyUp(icon, { key: 'Enter' });
    fireEvent.keyUp(icon, { key: 'a' });
    expect(calls).toEqual(['key:Enter', 'down', 'click:keydown', 'key: ', 'down', 'click:keydown', 'key:a', 'up']);
  });

  // `aria-disabled` is an announcement here, not a block: one click and one Enter give two calls.
  // A caller that wants no action must leave the handler out or check for itself.
  it('lets a click through while aria-disabled, without the pointer cursor', () => {
    const onClick = vi.fn();
    const icon = drawIcon({ onClick, 'aria-disabled': true, style: { display: 'none', color: 'red' } });
    fireEvent.click(icon);
    fireEvent.keyDown(icon, { key: 'Enter' });
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(icon.style.cursor).toBe('');
    // The caller's `display` of "none" loses because the icon sets its own last, while `color`
    // passes through untouched.
    expect(icon.style.display).toBe('inline-block');
    expect(icon.style.color).toBe('red');
    expect(drawIcon({ onClick }).style.cursor).toBe('pointer');
  });

  // The popup attributes have to land on the span, which is the element with the button role. The
  // boolean `true` arrives as the string "true".
  it('tells assistive technology about the popup an icon button opens', () => {
    const icon = drawIcon({ onClick: vi.fn(), 'aria-label': 'More options', 'aria-haspopup': 'menu', 'aria-expanded': true, 'aria-controls': 'row-menu' });
    expect([icon.getAttribute('aria-haspopup'), icon.getAttribute('aria-expanded'), icon.getAttribute('aria-controls')]).toEqual(['menu', 'true', 'row-menu']);
  });

  it('colours the picture unless it keeps its own colours', () => {
    const coloured = drawIcon({ color: '#f00', stroke: '#0f0', opacity: 0.5, className: 'mine', auto: 'dl' });
    const svg = coloured.querySelector('svg')!;
    // The exact string fixes the order too: the kit's class, then the caller's, then the
    // automation class.
    expect(coloured.className).toBe(`${iconClasses.icon} mine dl`);
    expect(svg.getAttribute('fill')).toBe('#f00');
    expect(svg.getAttribute('stroke')).toBe('#0f0');
    expect(svg.getAttribute('fill-opacity')).toBe('0.5');
    expect(svg.getAttribute('class')).toBe(iconClasses.svgFill);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // With `defaultColors` the given colour and stroke are ignored, so the root keeps the "none"
    // set by the picture.
    const own = drawIcon({ defaultColors: true, color: '#f00', stroke: '#0f0' }).querySelector('svg')!;
    expect(own.getAttribute('fill')).toBe('none');
    expect(own.hasAttribute('stroke')).toBe(false);
    expect(own.hasAttribute('class')).toBe(false);
    // The query matches descendants only, so the root's "none" is not in the list; the disc and
    // the mark on it are.
    expect(Array.from(own.querySelectorAll('[fill]'), (shape) => shape.getAttribute('fill'))).toEqual(['#D21010', '#FFFFFF']);
  });

  // Both icons draw the same picture with the id "g". Left alone, the duplicate ids would make
  // each `url(#g)` resolve to the first gradient in the page.
  it('scopes the ids inside a picture per icon', () => {
    const Gradient = (props: SVGProps<SVGSVGElement>) => (
      <svg {...props}><defs><linearGradient id="g" /></defs><circle fill="url(#g)" /></svg>
    );
    // The labels keep the two icons from being hidden, which is what lets the role query find
    // them.
    const { getAllByRole } = render(<><Icon icon={Gradient} aria-label="one" /><Icon icon={Gradient} aria-label="two" /></>);
    const [first, second] = getAllByRole('img').map((icon) => icon.querySelector('linearGradient')!.id);
    expect(first).toMatch(/^g-icon-/);
    expect(second).toMatch(/^g-icon-/);
    expect(first).not.toBe(second);
    // Renaming the id is only half the work; the reference in the circle must follow it or the
    // fill is lost.
    expect(getAllByRole('img')[0]!.querySelector('circle')!.getAttribute('fill')).toBe(`url(#${first})`);
  });

  // Pictures are rendered bare, without the icon around them, so the width, height and viewBox
  // seen are their own. An edge of 16 must give the viewBox "0 0 16 16". The name is passed as the
  // message so that a failure tells which picture broke.
  it('draws every picture of the set as a square svg with its data-id', () => {
    for (const [name, Picture] of Object.entries(iconSet)) {
      const { container, unmount } = render(<Picture />);
      const svg = container.querySelector('svg')!;
      const edge = svg.getAttribute('width');
      expect(svg.getAttribute('height'), name).toBe(edge);
      expect(svg.getAttribute('viewBox'), name).toBe(`0 0 ${edge} ${edge}`);
      expect(svg.getAttribute('data-id'), name).toMatch(/^[a-z-]+$/);
      unmount();
    }
  });
});
