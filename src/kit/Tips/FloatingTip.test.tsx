// @vitest-environment happy-dom
import '../testing/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../foundation';
import { Infotip, Overflowtip, Tooltip, tipsClasses } from './index';

// Opening, closing and fading all wait on timers, so the tests drive the clock themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Timers that fire here set React state; act makes sure the result is rendered before the next
 * expectation.
 */
const advance = (ms: number): void => {
  act(() => vi.advanceTimersByTime(ms));
};
const tip = () => screen.queryByRole('tooltip');

describe('Tooltip', () => {
  it('opens 500 ms after the pointer rests on the trigger, describes it, and closes when it leaves', () => {
    render(<Tooltip content="Open file"><button type="button">name.txt</button></Tooltip>);
    const trigger = screen.getByRole('button');
    expect(trigger.getAttribute('data-state')).toBe('closed');
    fireEvent.mouseEnter(trigger);
    // Checks both sides of the limit: still closed at 499 ms, open at 500 ms.
    advance(499);
    expect(tip()).toBeNull();
    advance(1);
    expect(tip()?.textContent).toBe('Open file');
    expect(trigger.getAttribute('aria-describedby')).toBe(tip()!.id);
    expect(trigger.getAttribute('data-state')).toBe('open');
    // The whole string is compared, so the order theme, kind, tippy, size is part of the
    // expectation.
    expect(tip()!.className).toBe(classesOf('default', 'tooltip', 'tippy', 'm'));
    fireEvent.mouseLeave(trigger);
    // The close delay is 0, but the tip stays mounted for its 120 ms fade, and the trigger keeps
    // aria-describedby until then.
    advance(120);
    expect(tip()).toBeNull();
    expect(trigger.hasAttribute('aria-describedby')).toBe(false);
  });

  // A single number applies to opening and closing alike; a pair gives them separately, here 200
  // ms to open and none to close.
  it.each([
    [300, 300, 300],
    [[200, 0] as const, 200, 0],
  ])('delay %j opens after %d ms and closes after %d ms', (delay, openAfter, closeAfter) => {
    // A duration of 0 takes the fade out of the measurement, so that the delay is the only wait
    // left.
    render(<Tooltip content="tip" delay={delay} duration={0}><button type="button">t</button></Tooltip>);
    fireEvent.mouseEnter(screen.getByRole('button'));
    advance(openAfter - 1);
    expect(tip()).toBeNull();
    advance(1);
    expect(tip()).not.toBeNull();
    fireEvent.mouseLeave(screen.getByRole('button'));
    // With a close delay of 0 there is no moment before closing that could be checked.
    if (closeAfter > 0) {
      advance(closeAfter - 1);
      expect(tip()).not.toBeNull();
      advance(1);
    }
    // Runs what is already due without moving the clock on.
    advance(0);
    expect(tip()).toBeNull();
  });

  it('keeps a tip inside another tip trigger inert, but not one inside its body', () => {
    // The outer tip is pinned open so that its body is mounted from the start. Its trigger is
    // rendered inside the nesting context and its body outside it, which is what separates the two
    // inner tips.
    render(
      <Tooltip content={<Tooltip content="inner body tip"><button type="button">in body</button></Tooltip>} visible>
        <div>
          <Tooltip content="never"><button type="button">in trigger</button></Tooltip>
        </div>
      </Tooltip>,
    );
    fireEvent.mouseEnter(screen.getByText('in trigger'));
    // 600 ms is past the 500 ms hover delay, so the tip staying away is due to nesting and not to
    // timing.
    advance(600);
    expect(screen.queryByText('never')).toBeNull();
    fireEvent.mouseEnter(screen.getByText('in body'));
    advance(600);
    expect(screen.getByText('inner body tip')).not.toBeNull();
  });

  it('follows `visible` whatever the pointer says, and still reports its own state changes', () => {
    const onShow = vi.fn();
    const onHide = vi.fn();
    const { rerender } = render(<Tooltip content="tip" visible={false} onShow={onShow} onHide={onHide}><button type="button">t</button></Tooltip>);
    fireEvent.mouseEnter(screen.getByRole('button'));
    advance(500);
    expect(tip()).toBeNull();
    // The hover still goes through the tip's own state, so onShow fires although `visible` keeps
    // the tip hidden.
    expect(onShow).toHaveBeenCalledTimes(1);
    // `visible` outranks disabled as well: the tip shows with both set.
    rerender(<Tooltip content="tip" visible disabled onShow={onShow} onHide={onHide}><button type="button">t</button></Tooltip>);
    expect(tip()).not.toBeNull();
  });

  it('never opens while disabled', () => {
    render(<Tooltip content="tip" disabled><button type="button">t</button></Tooltip>);
    fireEvent.mouseEnter(screen.getByRole('button'));
    // Twice the default hover delay, so a tip that was merely late would be caught.
    advance(1000);
    expect(tip()).toBeNull();
  });

  it('opens on keyboard focus, closes on Escape, and keeps Escape from the rest of the page', () => {
    // The listener on window stands for the rest of the page; the key reaches it last when
    // bubbling, so it stays silent if the tip stops the event.
    const onWindowKey = vi.fn();
    window.addEventListener('keydown', onWindowKey);
    render(<Tooltip content="tip"><button type="button">t</button></Tooltip>);
    // Focus opens the tip at once, which is why the clock is not advanced before the check.
    act(() => screen.getByRole('button').focus());
    expect(tip()).not.toBeNull();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    advance(120);
    expect(tip()).toBeNull();
    expect(onWindowKey).not.toHaveBeenCalled();
    window.removeEventListener('keydown', onWindowKey);
  });

  it('shows content as text, never as markup', () => {
    render(<Tooltip content={'<img src=x onerror="alert(1)">'} visible><button type="button">t</button></Tooltip>);
    expect(tip()!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(tip()!.querySelector('img')).toBeNull();
  });

  // The lunar theme fixes the width at 340 px whatever is passed; the default theme takes the
  // given 500.
  it.each([
    ['default', 500, '500px'],
    ['lunar', 500, '340px'],
  ])('under %s maxWidth %d gives %s', (theme, maxWidth, expected) => {
    render(<Tooltip content="tip" theme={theme} maxWidth={maxWidth} visible><button type="button">t</button></Tooltip>);
    expect(tip()!.style.maxWidth).toBe(expected);
    expect(tip()!.style.zIndex).toBe('9999');
  });
});

/**
 * Joins the mapped names in the order of the arguments, so callers must list them as the tip
 * element does.
 */
function classesOf(...keys: (keyof typeof tipsClasses)[]): string {
  return keys.map((key) => tipsClasses[key]).join(' ');
}

describe('Overflowtip', () => {
  // Supplies the two widths the tip compares, since the test DOM has no layout. The properties are
  // configurable so that one test can first make the text fit and then cut it.
  function cut(span: HTMLElement, offsetWidth: number, scrollWidth: number) {
    Object.defineProperty(span, 'offsetWidth', { configurable: true, value: offsetWidth });
    Object.defineProperty(span, 'scrollWidth', { configurable: true, value: scrollWidth });
  }

  it('opens only while its text is cut off, after 1000 ms, with the full text', () => {
    render(<div><Overflowtip>a rather long file name.pdf</Overflowtip></div>);
    const span = screen.getByText('a rather long file name.pdf');
    expect(span.className).toBe(tipsClasses.overflowEl);
    // Equal widths mean the text fits, so both the finished hover and the focus attempt are
    // refused.
    cut(span, 200, 200);
    fireEvent.mouseEnter(span);
    advance(1000);
    act(() => span.focus());
    expect(tip()).toBeNull();
    fireEvent.mouseLeave(span);
    // No new render is needed after this change: the tip measures again at the moment it is asked
    // to open, and 80 is less than 200.
    cut(span, 80, 200);
    fireEvent.mouseEnter(span);
    advance(999);
    expect(tip()).toBeNull();
    advance(1);
    expect(tip()!.textContent).toBe('a rather long file name.pdf');
  });
});

describe('Infotip', () => {
  it('in the lunar theme closes by its button: onClose once, focus on the trigger, no reopening', () => {
    const onClose = vi.fn();
    render(
      <ThemeProvider theme="lunar">
        <Infotip content="More about this" title="About" onClose={onClose} auto="pref"><button type="button">i</button></Infotip>
      </ThemeProvider>,
    );
    const trigger = screen.getByRole('button', { name: 'i' });
    // An infotip opens on the click itself, without a delay to wait for.
    fireEvent.click(trigger);
    const close = screen.getByRole('button', { name: 'close' });
    expect(close.className).toBe(`${tipsClasses.closeButton} pref_closeButton`);
    const content = tip()!;
    // Under lunar the tooltip role sits on the inner content box, beside the close button, so the
    // button is not part of the description.
    expect(content.className).toBe(tipsClasses.contentContainer);
    expect(content.textContent).toBe('AboutMore about this');
    fireEvent.click(close);
    // Lets the fade end; a tip reopened by the returning focus would still be there afterwards.
    advance(120);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(trigger);
    expect(tip()).toBeNull();
  });

  it('closes on Escape without calling onClose, and toggles on clicks', () => {
    const onClose = vi.fn();
    render(<Infotip content="info" theme="lunar" onClose={onClose}><button type="button">i</button></Infotip>);
    const trigger = screen.getByRole('button');
    fireEvent.click(trigger);
    expect(tip()).not.toBeNull();
    fireEvent.keyDown(trigger, { key: 'Escape' });
    advance(120);
    expect(tip()).toBeNull();
    // onClose belongs to the close button; Escape closes the tip by another path that leaves it
    // out.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(trigger);
    expect(tip()).not.toBeNull();
    fireEvent.click(trigger);
    advance(120);
    expect(tip()).toBeNull();
  });

  it('in the default theme has no close button and carries role and id on the tip element', () => {
    render(<Infotip content="info" title="Title"><button type="button">i</button></Infotip>);
    fireEvent.click(screen.getByRole('button'));
    // Outside lunar the role is on the floating element itself, so its class list can be checked
    // directly.
    const element = tip()!;
    expect(element.className).toContain(tipsClasses.infotip);
    expect(element.querySelector(`.${tipsClasses.title}`)!.textContent).toBe('Title');
    expect(screen.queryByRole('button', { name: 'close' })).toBeNull();
  });
});

describe('a tip shown by `visible`', () => {
  it('leaves Escape to the rest of the page', () => {
    const onWindowKey = vi.fn();
    window.addEventListener('keydown', onWindowKey);
    render(<Tooltip content="always" visible><button type="button">t</button></Tooltip>);
    // Sent from the body, the key bubbles through document to window. A pinned tip does not listen
    // for Escape, so the page's listener gets it once.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    window.removeEventListener('keydown', onWindowKey);
    expect(onWindowKey).toHaveBeenCalledTimes(1);
    expect(tip()).not.toBeNull();
  });
});
