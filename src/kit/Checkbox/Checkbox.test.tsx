// @vitest-environment happy-dom
import '../testing/dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../foundation';
import { Checkbox, checkboxClasses as c, isInvalidBy, SingleCheckbox } from './index';

describe('Checkbox', () => {
  // `checked` is passed together with `indeterminate` to show that the mixed state wins over the
  // tick.
  it('shows the mixed state with checked: aria-checked mixed, the input flag and a dash', () => {
    const { container } = render(<Checkbox checked indeterminate onChange={() => undefined} label="All" />);
    const input = screen.getByRole('checkbox') as HTMLInputElement;
    expect(input.getAttribute('aria-checked')).toBe('mixed');
    // `indeterminate` is a DOM property with no HTML attribute, so it has to be read from the
    // element itself.
    expect(input.indeterminate).toBe(true);
    // The path moves to x 2, y 5 and draws 8 units to the right: a flat line, not a tick.
    expect(container.querySelector(`.${c.checkSvg} path`)!.getAttribute('d')).toBe('M2 5h8');
    expect(container.firstElementChild!.classList.contains(c.indeterminate)).toBe(true);
  });

  it('is read-only in look without onChange, and a disabled one reports no change', () => {
    const onChange = vi.fn();
    const { container, rerender } = render(<Checkbox label="x" />);
    expect(container.firstElementChild!.classList.contains(c.readonly)).toBe(true);
    rerender(<Checkbox label="x" disabled onChange={onChange} />);
    const input = screen.getByRole('checkbox');
    expect(input.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(input);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports changes, focus and blur, and orders its root classes', () => {
    // One shared list records the order across the three handlers, which separate mocks would not
    // show.
    const calls: string[] = [];
    const { container } = render(
      <Checkbox checked invalid auto="pref" className="mine" theme="lunar" size="l" onChange={(event) => calls.push(`change:${event.target.type}`)} onFocus={() => calls.push('focus')} onBlur={() => calls.push('blur')} label="Sync" />,
    );
    const input = screen.getByRole('checkbox', { name: 'Sync' });
    fireEvent.focus(input);
    // Compares the whole string, so the order of the classes counts as well as their presence. It
    // has to be read before the blur, while the focused class is still there.
    expect(container.firstElementChild!.className).toBe([c.checkbox, c.lunar, 'pref-checkbox', 'mine', c.checked, c.focused, c.invalid, c.l].join(' '));
    fireEvent.click(input);
    fireEvent.blur(input);
    expect(calls).toEqual(['focus', 'change:checkbox', 'blur']);
    // The `auto` value 'pref' is a prefix here: the root gets 'pref-checkbox' and the input
    // 'pref-input'.
    expect(input.className).toBe('pref-input');
    expect(container.querySelector('svg')!.getAttribute('data-id')).toBe('tick-bold-md-lunar');
  });

  it('keeps clicks from the page when asked', () => {
    const outer = vi.fn();
    render(<div onClick={outer}><Checkbox label="x" onChange={() => undefined} stopClickPropagation /></div>);
    fireEvent.click(screen.getByRole('checkbox'));
    // The label text is a second place where a click can start, so both are clicked before the
    // outer handler is checked.
    fireEvent.click(screen.getByText('x'));
    expect(outer).not.toHaveBeenCalled();
  });

  // `inert` is a boolean attribute whose mere presence switches it on, so false must leave it out
  // rather than write "false".
  it.each([
    [true, ''],
    [false, null],
  ])('inert %s gives the inert attribute %j', (inert, value) => {
    render(<Checkbox inert={inert} aria-label="x" />);
    expect(screen.getByLabelText('x').getAttribute('inert')).toBe(value);
  });
});

describe('SingleCheckbox', () => {
  it('is lunar in a default context and is described by its hint, description and messages', () => {
    const { container } = render(
      <ThemeProvider theme="default">
        <SingleCheckbox label="Agree" aria-describedby="hint" description="Read first" validations={['Required', { message: 'Saved', status: 'success' }]} onChange={() => undefined} />
      </ThemeProvider>,
    );
    const input = screen.getByRole('checkbox', { name: 'Agree' });
    // Unpacking by position fixes the order: the caller's hint first, then the description, then
    // the messages in the order given.
    const [hint, description, first, second] = input.getAttribute('aria-describedby')!.split(' ');
    expect(hint).toBe('hint');
    expect(description).toMatch(/^zv-single-checkbox-.+-description$/);
    // The middle of the id is generated, so the message ids are derived from the description id
    // that was found, with the message's index at the end.
    expect(first).toBe(description!.replace('-description', '-validation-0'));
    expect(second).toBe(description!.replace('-description', '-validation-1'));
    // 'Required' is a plain string without a status and makes the box invalid, even though the
    // second message reports success.
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(container.firstElementChild!.classList.contains(c.lunar)).toBe(true);
    expect(document.getElementById(description!)!.textContent).toBe('Read first');
  });

  // A message counts against the box when its status is 'fail' or when it has none; success, info
  // and warning do not, and neither does an empty list.
  it.each([
    [[{ message: 'Saved', status: 'success' }], false],
    [[{ message: 'Note', status: 'info' }, { message: 'Careful', status: 'warning' }], false],
    [[{ message: 'Nope', status: 'fail' }], true],
    [[{ message: 'No status' }], true],
    [['plain text'], true],
    [[], false],
  ])('messages %j make it invalid: %s', (validations, invalid) => {
    // Each row is checked on the function and on the rendered input, so the two cannot drift
    // apart. A valid box is expected to carry the text 'false', not to lack the attribute.
    expect(isInvalidBy(validations)).toBe(invalid);
    render(<SingleCheckbox aria-label="x" validations={validations} />);
    expect(screen.getByLabelText('x').getAttribute('aria-invalid')).toBe(String(invalid));
  });
});
