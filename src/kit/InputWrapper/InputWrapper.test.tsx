// @vitest-environment happy-dom
import '../testing/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FieldsetWrapper, InputWrapper, inputWrapperClasses as c } from './index';

describe('InputWrapper', () => {
  // Under "lunar" the description stands above the control as a direct child. Otherwise it sits
  // inside the message row, which is why the second order names only the row.
  it.each([
    ['lunar', ['description', 'INPUT']],
    ['default', ['INPUT', 'row']],
  ])('under %s puts the description %j', (theme, order) => {
    const { container } = render(<InputWrapper theme={theme} description="Hint" prefix="name"><input aria-label="Name" /></InputWrapper>);
    // Reduces each direct child to a word: the description by its id, the row by its class and
    // anything else by its tag name.
    const children = Array.from(container.firstElementChild!.children, (child) =>
      child.id === 'name-description' ? 'description' : child.classList.contains(c.validationWrapper) ? 'row' : child.tagName,
    );
    expect(children).toEqual(order);
    expect(container.querySelector('#name-description')!.textContent).toBe('Hint');
  });

  // A null icon means no svg at all, and a null status means no extra class. An unknown status
  // such as "other" ends up like a plain string, with the error icon and no status class.
  it.each([
    ['lunar', { message: 'Checked', status: 'info' }, null, 'info'],
    ['default', { message: 'Checked', status: 'info' }, 'error-sm', 'info'],
    ['lunar', 'Required', 'error-solid-lunar', null],
    ['lunar', { message: 'Nope', status: 'fail' }, 'fail-solid-lunar', 'fail'],
    ['lunar', { message: 'Odd', status: 'other' }, 'error-solid-lunar', null],
  ] as const)('under %s message %j shows icon %s and status class %s', (theme, message, icon, status) => {
    const { container } = render(<InputWrapper theme={theme} validations={[message]} prefix="p"><input aria-label="x" /></InputWrapper>);
    // Ids count from zero after the prefix, so the first message of "p" is "p-validation-0".
    const line = container.querySelector('#p-validation-0')!;
    expect(line.querySelector('svg')?.getAttribute('data-id') ?? null).toBe(icon);
    expect(line.className).toBe([c.validationText, status && c[status]].filter(Boolean).join(' '));
  });

  // There is neither description nor message, so the row exists only for the button. The empty
  // first child still matters, as it keeps the button in second place.
  it('keeps the message row for an appended element alone', () => {
    const { container } = render(<InputWrapper append={<button type="button">Clear</button>}><input aria-label="x" /></InputWrapper>);
    const row = container.querySelector(`.${c.validationWrapper}`)!;
    expect(row.children[0]!.innerHTML).toBe('');
    expect(row.children[1]!.textContent).toBe('Clear');
  });

  // The exact name "Folder" also proves that the asterisk stays out of the control's accessible
  // name, because the mark is hidden from assistive technology.
  it('labels its control with a required mark and an info tip that opens on click', () => {
    render(<InputWrapper label="Folder" inputId="folder" required infotipProps={{ content: 'Where files go', title: 'Folder' }}><input id="folder" /></InputWrapper>);
    expect(screen.getByRole('textbox', { name: 'Folder' })).toBe(document.getElementById('folder'));
    expect(screen.getByText('*').getAttribute('aria-hidden')).toBe('true');
    const info = screen.getByRole('button', { name: 'Folder' });
    expect(info.getAttribute('tabindex')).toBe('0');
    fireEvent.click(info);
    expect(screen.getByRole('tooltip').textContent).toContain('Where files go');
  });

  // On Enter an icon calls its mouse-down handler and then its click handler. A tip that toggled
  // on both would open and close within one press, so the first press must leave it open and the
  // second must close it.
  it('toggles its info tip once per Enter on the icon', () => {
    vi.useFakeTimers();
    try {
      render(<InputWrapper label="Folder" infotipProps={{ content: 'Where files go', title: 'Folder', duration: 0 }}><input aria-label="x" /></InputWrapper>);
      const info = screen.getByRole('button', { name: 'Folder' });
      fireEvent.keyDown(info, { key: 'Enter' });
      expect(screen.getByRole('tooltip')).not.toBeNull();
      fireEvent.keyDown(info, { key: 'Enter' });
      // Even with a `duration` of 0 the closing waits for a timer, and `act` lets React apply the
      // update before the query.
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      // In a `finally` so that a failed expectation cannot leave fake timers running for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('FieldsetWrapper', () => {
  // Looks at the fieldset's own flag, since a disabled fieldset makes the browser disable the
  // controls within it without marking each one.
  it('disables every control inside it', () => {
    render(<FieldsetWrapper legend="Theme" disabled><input aria-label="one" /><input aria-label="two" /></FieldsetWrapper>);
    expect((screen.getByRole('group') as HTMLFieldSetElement).disabled).toBe(true);
    expect(screen.getByText('Theme').closest('legend')).not.toBeNull();
  });
});
