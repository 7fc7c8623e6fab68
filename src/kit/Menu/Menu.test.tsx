// @vitest-environment happy-dom
import '../testing/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog, DialogBody } from '../Dialog';
import { ControlledMenu, defaultMenuOffset, Menu, menuClasses as c, MenuItem, menuPlacement, type MenuProps } from './index';

// Opening a menu moves focus in an animation frame, so the clock is faked and the tests step it
// themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * 20 ms is longer than one 16 ms frame, so the pending focus call runs; act applies the state
 * changes it causes.
 */
const settle = (): void => {
  act(() => vi.advanceTimersByTime(20));
};

/**
 * The input after the menu gives Tab another place to go, so a test can tell focus returned to the
 * anchor from focus moved on. `onOpen` is split off because it belongs to the first item, not to
 * Menu.
 */
function Actions(props: Partial<MenuProps> & { onOpen?: (record: unknown) => void }) {
  const { onOpen, ...rest } = props;
  return (
    <>
      <Menu anchorElement={<button type="button">More</button>} {...rest}>
        <MenuItem value="open" onClick={onOpen}>Open file</MenuItem>
        <MenuItem value="reveal">View in folder</MenuItem>
        <MenuItem value="remove">Remove from list</MenuItem>
      </Menu>
      <input aria-label="next field" />
    </>
  );
}

/**
 * Looked up on each call, so it still finds the current button after a test unmounts and renders
 * again.
 */
const anchor = () => screen.getByRole('button', { name: 'More' });
const openMenu = () => {
  fireEvent.click(anchor());
  settle();
};

describe('Menu', () => {
  // MenuItem calls closeMenu, then the context's onItemClick, then its own onClick. Menu sets its
  // state to closed in both of the first two, but only the first calls the caller's onClose, hence
  // one `close`.
  it('closes once on a plain item click, focuses the anchor, and reports the record to onItemClick then the item', () => {
    const calls: [string, unknown][] = [];
    render(<Actions onClose={() => calls.push(['close', null])} onItemClick={(record) => calls.push(['menu', { keepOpen: record.keepOpen, value: record.value }])} onOpen={(record) => calls.push(['item', { keepOpen: (record as { keepOpen: boolean }).keepOpen, value: (record as { value: unknown }).value }])} />);
    openMenu();
    expect(screen.getByRole('menu').style.display).toBe('block');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Open file' }));
    settle();
    expect(calls).toEqual([['close', null], ['menu', { keepOpen: false, value: 'open' }], ['item', { keepOpen: false, value: 'open' }]]);
    // A closed list has `display: none`, which role queries skip without `hidden: true`.
    expect(screen.getByRole('menu', { hidden: true }).style.display).toBe('none');
    expect(document.activeElement).toBe(anchor());
  });

  it('keeps the menu open for a checkbox item, whose state belongs to the owner', () => {
    const records: boolean[] = [];
    // The checked state sits here: the item shows the `checked` it gets, and a click changes it
    // only through `onClick`.
    function Owned() {
      const [checked, setChecked] = useState(false);
      return (
        <Menu anchorElement={<button type="button">More</button>} onItemClick={(record) => records.push(record.keepOpen)}>
          <MenuItem type="checkbox" checked={checked} onClick={() => setChecked(!checked)}>Sort by name</MenuItem>
        </Menu>
      );
    }
    render(<Owned />);
    openMenu();
    const item = screen.getByRole('menuitemcheckbox', { name: 'Sort by name' });
    expect(item.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(item);
    expect(records).toEqual([true]);
    expect(item.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('menu').style.display).toBe('block');
  });

  it('ignores a disabled item, by click and by Enter', () => {
    // Click and Enter are stopped at separate checks: the click handler returns on `disabled`, and
    // the key handler returns before it would turn the key into a click.
    const onClick = vi.fn();
    render(
      <Menu anchorElement={<button type="button">More</button>}>
        <MenuItem disabled onClick={onClick}>Retry</MenuItem>
        <MenuItem>Remove</MenuItem>
      </Menu>,
    );
    openMenu();
    const item = screen.getByRole('menuitem', { name: 'Retry' });
    fireEvent.click(item);
    fireEvent.keyDown(item, { key: 'Enter', code: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
    expect(item.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('menu').style.display).toBe('block');
  });

  it('closes on Tab and gives focus back to the anchor, not to the next field', () => {
    const onClose = vi.fn();
    render(<Actions onClose={onClose} />);
    openMenu();
    const item = screen.getByRole('menuitem', { name: 'Open file' });
    // Focus goes to the item first so that the key starts inside the list.
    act(() => item.focus());
    const tab = fireEvent.keyDown(item, { key: 'Tab' });
    // fireEvent gives false when the event's default was prevented, here the browser's own move to
    // the next field.
    expect(tab).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(anchor());
  });

  it('wraps the down arrow from the last item to the first', () => {
    render(<Actions />);
    openMenu();
    const items = screen.getAllByRole('menuitem');
    act(() => items[2]!.focus());
    // With three items, the step after index 2 wraps to 0 through `loop`; the new active index
    // then gives item 0 the tab stop.
    fireEvent.keyDown(items[2]!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[0]);
    expect(items[0]!.getAttribute('tabindex')).toBe('0');
  });

  it('makes the first enabled item active from the anchor keys, and none when all are disabled', () => {
    const { unmount } = render(
      <Menu anchorElement={<button type="button">More</button>}>
        <MenuItem disabled>One</MenuItem>
        <MenuItem>Two</MenuItem>
      </Menu>,
    );
    // The key leaves the menu closed, hence `hidden: true` in the query. Its hidden items are
    // registered all the same, and index 0 is disabled, so index 1 becomes active.
    fireEvent.keyDown(anchor(), { key: 'ArrowDown', code: 'ArrowDown' });
    expect(screen.getByRole('menuitem', { name: 'Two', hidden: true }).getAttribute('tabindex')).toBe('0');
    // Both renders use a button named More, and getByRole throws on two matches.
    unmount();
    render(
      <Menu anchorElement={<button type="button">More</button>}>
        <MenuItem disabled>One</MenuItem>
        <MenuItem disabled>Two</MenuItem>
      </Menu>,
    );
    // firstEnabled finds nothing and gives -1; neither index 0 nor 1 equals it, so both items keep
    // a tab index of -1.
    fireEvent.keyDown(anchor(), { key: 'Enter', code: 'Enter' });
    expect(screen.getAllByRole('menuitem', { hidden: true }).map((item) => item.getAttribute('tabindex'))).toEqual(['-1', '-1']);
  });

  it('stays in the page hidden while closed, unless it unmounts on close', () => {
    const { unmount } = render(<Actions />);
    expect(screen.getByRole('menu', { hidden: true }).className).toContain(c['menu--state-closed']);
    expect(screen.getAllByRole('menuitem', { hidden: true })).toHaveLength(3);
    unmount();
    render(<Actions unmountOnClose />);
    // With `unmountOnClose` the closed menu renders no list at all, so even a query that includes
    // hidden elements finds nothing.
    expect(screen.queryAllByRole('menuitem', { hidden: true })).toHaveLength(0);
    openMenu();
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
  });

  it('orders the classes of its list', () => {
    render(<Actions auto="dl" size="l" className="mine" direction="left" />);
    openMenu();
    // Comparing the whole string fixes the order and also rules out extra classes; `menu--left` is
    // a literal because it is built from the direction and not read from the class map.
    expect(screen.getByRole('menu').className).toBe([c.default, c.menu, 'menu--left', 'dl', c.l, 'mine', c['menu--state-open']].join(' '));
  });

  it('keeps Escape from an enclosing dialog', () => {
    const onDialogClose = vi.fn();
    render(<Dialog visible onClose={onDialogClose} aria-label="d"><DialogBody><Actions /></DialogBody></Dialog>);
    openMenu();
    const item = screen.getByRole('menuitem', { name: 'Open file' });
    act(() => item.focus());
    // The list's own key handler stops the event before the dialog can hear it, closes the menu
    // and focuses the anchor.
    fireEvent.keyDown(item, { key: 'Escape' });
    expect(onDialogClose).not.toHaveBeenCalled();
    expect(screen.getByRole('menu', { hidden: true }).style.display).toBe('none');
    expect(document.activeElement).toBe(anchor());
  });
});

describe('menu items', () => {
  // Open from the first render and without captureFocus, so no focus frame is scheduled and these
  // tests need no settle.
  const open = (ui: React.ReactNode, theme?: string) => render(<ControlledMenu isOpen theme={theme} captureFocus={false}>{ui}</ControlledMenu>);

  // An absent `checked` leaves the attribute out, so getAttribute gives null, while `false` is
  // written as text; `indeterminate` outranks `checked`.
  it.each([
    [{ checked: false }, 'false'],
    [{ checked: true, indeterminate: true }, 'mixed'],
    [{}, null],
  ])('%j carries aria-checked %s', (props, value) => {
    open(<MenuItem {...props}>x</MenuItem>);
    expect(screen.getByRole('menuitem').getAttribute('aria-checked')).toBe(value);
  });

  // Header with label is tested before label with description, so `A to Z` is dropped.
  it('shows a header as its title and the label as its text, without the description', () => {
    open(<MenuItem header="Sort" label="By name" description="A to Z" />);
    const item = screen.getByRole('menuitem');
    expect(item.querySelector(`.${c.title}`)!.textContent).toBe('Sort');
    expect(item.querySelector(`.${c.text}`)!.textContent).toBe('By name');
    expect(item.textContent).not.toContain('A to Z');
    expect(item.classList.contains(c.header_label)).toBe(true);
  });

  // Lunar draws no input for the type and marks the state with a tick, whose extra class comes
  // from `auto`: `f` gives `f-icon`.
  it('under lunar keeps a multi-select item as such, with no checkbox and a tick when checked', () => {
    open(<MenuItem type="multi-select" checked auto="f">Music</MenuItem>, 'lunar');
    const item = screen.getByRole('menuitemcheckbox');
    expect(item.querySelector('input')).toBeNull();
    expect(item.querySelector('[data-id="tick-md-lunar"]')).not.toBeNull();
    expect(item.querySelector('.f-icon')).not.toBeNull();
  });

  it('outside lunar draws a read-only checkbox and a radio button that stay out of focus', () => {
    open(<><MenuItem type="checkbox" checked checkboxLabel="Music">Music</MenuItem><MenuItem type="radio" radioGroupName="g" value="a" checked>A</MenuItem></>);
    // Document order follows the items, so the checkbox comes first and the radio second.
    const [box, radio] = Array.from(document.querySelectorAll('input'));
    expect(box!.type).toBe('checkbox');
    expect(box!.tabIndex).toBe(-1);
    expect(box!.closest('[inert]')).not.toBeNull();
    expect(radio!.type).toBe('radio');
    expect((radio as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('menuitemradio').getAttribute('aria-checked')).toBe('true');
  });
});

describe('placement and offsets', () => {
  // The last row shows that `placement` beats direction and alignment; without it, `auto` gives a
  // side only when there is a point.
  it.each([
    ['left', 'start', false, undefined, 'left-start'],
    ['top', 'center', false, undefined, 'top'],
    ['bottom', 'end', false, undefined, 'bottom-end'],
    ['auto', 'start', true, undefined, 'right-start'],
    ['auto', 'start', false, undefined, undefined],
    ['left', 'start', false, 'top-end', 'top-end'],
  ] as const)('direction %s align %s (point %s, placement %s) gives %s', (direction, align, point, placement, expected) => {
    expect(menuPlacement(direction, align, point, placement)).toBe(expected);
  });

  // Each pair is main axis, then cross axis; nesting changes the pair under lunar only.
  it.each([
    ['default', false, [4, 0]],
    ['lunar', false, [8, 0]],
    ['lunar', true, [16, -8]],
    ['archive', true, [0, 0]],
  ] as const)('%s nested %s offsets by %j', (theme, nested, expected) => {
    expect(defaultMenuOffset(theme, nested)).toEqual(expected);
  });
});
