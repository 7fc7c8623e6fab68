// @vitest-environment happy-dom
import '../testing/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tipsClasses } from '../Tips';
import { RadioButton, RadioGroup, radioGroupClasses as c } from './index';

// Just the overflow cases below switch to fake timers; restoring here, outside the test body, also
// covers a case that fails halfway.
afterEach(() => vi.useRealTimers());

const items = [{ value: 1, label: 'Red' }, { value: 2, label: 'Green' }, { value: 3, label: 'Blue' }];

describe('RadioGroup', () => {
  // The item values are numbers, so 2 checks Green, while the string '2' equals none of them and
  // leaves the whole group unchecked.
  it.each([
    [2, 'Green'],
    ['2', null],
  ])('selectedValue %j selects %s, by identity', (selectedValue, selected) => {
    render(<RadioGroup items={items} selectedValue={selectedValue} aria-label="Colour" />);
    const checked = screen.getAllByRole('radio').filter((radio) => (radio as HTMLInputElement).checked);
    expect(checked.map((radio) => radio.closest('label')!.textContent)).toEqual(selected ? [selected] : []);
  });

  it('gives its rows the automation classes of prefix, name and position', () => {
    const { container } = render(<RadioGroup items={items} auto="pref" name="color" invalid aria-label="Colour" />);
    const rows = Array.from(container.querySelectorAll(`.${c.radioButtonRow}`));
    // Positions count from 1, so the first row carries pref-color-1 and the third pref-color-3.
    expect(rows.map((row) => row.classList.contains(`pref-color-${rows.indexOf(row) + 1}`))).toEqual([true, true, true]);
    expect(rows.every((row) => row.classList.contains(c.invalid))).toBe(true);
    // The group's invalid flag marks the rows and is not handed down to the inputs, whereas the
    // name goes to the inputs.
    expect(screen.getAllByRole('radio').every((radio) => (radio as HTMLInputElement).name === 'color' && !radio.classList.contains(c.invalid))).toBe(true);
  });

  it('reports focus entering and leaving the group, not moves inside it', () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    render(<><button type="button">outside</button><RadioGroup items={items} onFocus={onFocus} onBlur={onBlur} aria-label="Colour" /></>);
    const [red, green] = screen.getAllByRole('radio');
    // The four events walk from outside to red, from red to green, and back outside. The two in
    // the middle have a relatedTarget within the group, so one focus and one blur remain to be
    // reported.
    fireEvent.focus(red!, { relatedTarget: screen.getByText('outside') });
    fireEvent.blur(red!, { relatedTarget: green });
    fireEvent.focus(green!, { relatedTarget: red });
    fireEvent.blur(green!, { relatedTarget: screen.getByText('outside') });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('RadioButton', () => {
  it('with a label and a description is labelled by the label part and described by the description', () => {
    const { rerender } = render(<RadioButton id="r" label="Daily" description="Once a day" />);
    const radio = screen.getByRole('radio');
    expect(radio.getAttribute('aria-labelledby')).toBe('r-label');
    expect(radio.getAttribute('aria-describedby')).toBe('r-description');
    expect(screen.getByRole('radio', { name: 'Daily' })).toBe(radio);
    // An aria-labelledby would take precedence over aria-label when the accessible name is
    // computed, so it has to disappear once an aria-label is given.
    rerender(<RadioButton id="r" label="Daily" description="Once a day" aria-label="Every day" />);
    expect(screen.getByRole('radio').hasAttribute('aria-labelledby')).toBe(false);
  });

  it.each([
    ['an enabled button shows its tip on focus when cut off', false, true],
    ['a disabled button never shows its tip', true, false],
  ])('%s', (_name, disabled, shown) => {
    vi.useFakeTimers();
    const { container } = render(<RadioButton id="r" label="A very long label text" hasOverflowTip disabled={disabled} />);
    const overflow = container.querySelector<HTMLElement>(`.${tipsClasses.overflowEl}`)!;
    // The test DOM does no layout, so the widths are set by hand. The label compares scrollWidth
    // with clientWidth and the tip compares it with offsetWidth; 300 against 100 counts as cut off
    // in both checks.
    Object.defineProperty(overflow, 'scrollWidth', { configurable: true, value: 300 });
    Object.defineProperty(overflow, 'clientWidth', { configurable: true, value: 100 });
    Object.defineProperty(overflow, 'offsetWidth', { configurable: true, value: 100 });
    // The label can take focus from script because it has tabIndex -1, and its capture handler
    // then measures the text.
    act(() => container.querySelector('label')!.focus());
    fireEvent.mouseEnter(overflow);
    // 1000 ms is the hover delay of an overflow tip, so the disabled row proves that neither focus
    // nor a full hover opens it.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip') !== null).toBe(shown);
  });
});
