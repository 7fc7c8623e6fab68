// @vitest-environment happy-dom
import '../testing/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tooltip } from '../Tips';
import { Dialog, dialogClasses as c, DialogBody, DialogFooter, DialogHeader, focusableElements, type DialogProps } from './index';

// The exit and the nested Escape both wait on timers, so the tests step time by hand to check the
// moment just before and just after each one fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Timers that fire here set React state; act applies the resulting renders before the next
 * assertion reads the page.
 */
const advance = (ms: number): void => {
  act(() => vi.advanceTimersByTime(ms));
};
/**
 * The key goes to the focused element and bubbles up to the dialog's listener on the window, as a
 * real press would.
 */
const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

/**
 * The body holds nothing focusable, so opening focus is expected on Retry. The props are spread
 * last, which lets a test replace the label.
 */
function Full(props: DialogProps) {
  return (
    <Dialog aria-label="Error" {...props}>
      <DialogHeader showClose closeButtonProps={{ 'aria-label': 'Close Dialog' }}>Download error</DialogHeader>
      <DialogBody><p>Could not save the file.</p></DialogBody>
      <DialogFooter><button type="button">Retry</button><button type="button">OK</button></DialogFooter>
    </Dialog>
  );
}

describe('Dialog frame', () => {
  // With visible left out the dialog starts as not shown, so it renders null and adds no key
  // listener.
  it('draws nothing and ignores Escape while not visible', () => {
    const onClose = vi.fn();
    render(<Full onClose={onClose} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    escape();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The parts are not given an id here: Dialog clones them with its own id and prefix, so 'x'
  // leads to x-header and 'dl' to the class dl-dialogHeader.
  it('derives every element id from its id', () => {
    render(<Full visible id="x" auto="dl" />);
    for (const id of ['x-dialog', 'x-background', 'x-wrapper', 'x', 'x-content', 'x-header', 'x-body', 'x-footer']) expect(document.getElementById(id), id).not.toBeNull();
    const dialog = screen.getByRole('dialog');
    expect(dialog.id).toBe('x');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById('x-header')!.classList.contains('dl-dialogHeader')).toBe(true);
    expect(document.querySelector('.dl-dialogHeader-close-button')).not.toBeNull();
  });

  // Without the option the parts receive an undefined id and each makes its own, instead of
  // building on the one the dialog generated for itself.
  it('gives parts unique ids of their prefixes without an id', () => {
    render(<Full visible />);
    expect(screen.getByRole('dialog').id).toMatch(/^dialog-/);
    expect(document.querySelector(`.${c.dialogHeader}`)!.id).toMatch(/^dialog-header-/);
    expect(document.querySelector(`.${c.dialogBody}`)!.id).toMatch(/^dialog-body-/);
    expect(document.querySelector(`.${c.dialogFooter}`)!.id).toMatch(/^dialog-footer-/);
  });

  // Both aria-modal and the opening focus depend on modal alone, so turning the backdrop off must
  // change neither.
  it('draws no backdrop when asked, and stays modal', () => {
    render(<Full visible id="x" backdrop={false} />);
    expect(document.getElementById('x-background')).toBeNull();
    expect(screen.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement!.textContent).toBe('Retry');
  });

  it.each([
    ['top', { left: '50%', top: '0px', transform: 'translateX(-50%)' }],
    ['right', { right: '0px', top: '50%', transform: 'translateY(-50%)' }],
    ['center', { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }],
  ])('places a non-modal dialog at %s without an anchor', (position, expected) => {
    // The fullScreen option is passed to show that a non-modal dialog ignores it. The backdrop is
    // absent because its default follows modal.
    render(<Full visible id="x" modal={false} position={position} fullScreen />);
    const wrapper = document.getElementById('x-wrapper')!;
    expect(wrapper.style.position).toBe('fixed');
    // The style API wants hyphenated names, so an upper-case letter becomes a hyphen and its lower
    // case, as marginTop would become margin-top; the one-word names of this table pass unchanged.
    for (const [property, value] of Object.entries(expected)) expect(wrapper.style.getPropertyValue(property.replace(/[A-Z]/g, (l) => `-${l.toLowerCase()}`))).toBe(value);
    expect(screen.getByRole('dialog').hasAttribute('aria-modal')).toBe(false);
    expect(document.getElementById('x-dialog')!.classList.contains(c.fullScreen)).toBe(false);
    expect(document.getElementById('x-background')).toBeNull();
  });

  // The space in the id is replaced in the anchor name but kept in the element ids. A dialog
  // placed above its anchor takes the offset of 4 as its bottom margin.
  it('registers the anchor name of an anchored non-modal dialog on its anchor', () => {
    const anchor = { current: document.createElement('button') };
    document.body.append(anchor.current);
    render(<Full visible id="a b" modal={false} anchorRef={anchor} placement="top" offset={4} />);
    expect(anchor.current.style.getPropertyValue('anchor-name')).toBe('--dialog-a-b-anchor');
    expect(document.getElementById('a b-wrapper')!.style.marginBottom).toBe('4px');
  });
});

describe('Dialog focus', () => {
  // The search covers the body and then the footer but not the header, although the close button
  // comes first in the document.
  it('focuses the first footer button when the body has nothing focusable, never the close button', () => {
    render(<Full visible />);
    expect(document.activeElement!.textContent).toBe('Retry');
  });

  // Plain stands first in the document, so this shows that autofocus outranks order.
  it('prefers an autofocus element of the body', () => {
    render(
      <Dialog visible aria-label="Rename">
        <DialogBody><button type="button">Plain</button><input aria-label="Name" autoFocus /></DialogBody>
      </Dialog>,
    );
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
  });

  // The focused button names menu-1 and not x, so the opening effect returns before it moves
  // focus.
  it('leaves focus on an element that controls something else', () => {
    render(<><button type="button" aria-controls="menu-1">Menu</button><Full id="x" /></>);
    const opener = screen.getByText('Menu');
    act(() => opener.focus());
    render(<Full visible id="x" />);
    expect(document.activeElement).toBe(opener);
  });

  // Inert, Disabled and Hidden each fail a different test of focusableElements, which leaves three
  // stops. A dispatched key event does not move focus by itself, so the changes seen here come
  // from the dialog's own Tab handler.
  it('wraps Tab over enabled, rendered, non-inert elements only', () => {
    render(
      <Dialog visible aria-label="Choose">
        <DialogHeader showClose closeButtonProps={{ 'aria-label': 'Close Dialog' }}>Title</DialogHeader>
        <DialogBody><button type="button">Middle</button><div inert><button type="button">Inert</button></div></DialogBody>
        <DialogFooter><button type="button">Last</button><button type="button" disabled>Disabled</button><button type="button" hidden>Hidden</button></DialogFooter>
      </Dialog>,
    );
    const close = screen.getByRole('button', { name: 'Close Dialog' });
    const last = screen.getByText('Last');
    // The close button has no text, so its label stands in for it in the list.
    expect(focusableElements(screen.getByRole('dialog')).map((element) => element.textContent || element.getAttribute('aria-label'))).toEqual(['Close Dialog', 'Middle', 'Last']);
    act(() => last.focus());
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it('keeps its elements when shown again within 300 ms, and returns focus to its opener after hiding', () => {
    // The button's aria-controls names the dialog's id. That lets the dialog take focus on
    // opening, and it is how the dialog finds the button again after hiding.
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" aria-controls="x" onClick={() => setOpen(!open)}>Open</button>
          <Full visible={open} id="x" onClose={() => setOpen(false)} />
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByText('Open');
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog');
    escape();
    expect(dialog.closest(`.${c.dialog}`)!.querySelector(`.${c.fadeOutOverlay}`)).not.toBeNull();
    // One millisecond before removal the dialog is shown again, which must cancel the pending
    // timer. Had it kept running, the next 300 ms would have removed the element; finding the same
    // object afterwards proves that it was not mounted anew.
    advance(299);
    fireEvent.click(opener);
    advance(300);
    expect(screen.getByRole('dialog')).toBe(dialog);
    // This time nothing interrupts the exit: after 299 ms the dialog is still there, and 1 ms more
    // removes it and hands focus back.
    escape();
    advance(299);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    advance(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe('Dialog Escape', () => {
  // The owner ignores the call and leaves visible true. The listener removed itself on the first
  // press, and with unchanged props the effect does not add it again, so the second press finds
  // nothing.
  it('calls onClose once per press', () => {
    const onClose = vi.fn();
    render(<Full visible onClose={onClose} />);
    escape();
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The inner dialog registers with the outer one through context, and the outer listener ignores
  // Escape while that registration stands.
  it('closes only the inner of two nested dialogs, 50 ms later, and Tab stays with the inner one', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Dialog visible onClose={outer} aria-label="Outer">
        <DialogBody>
          <button type="button">Outer button</button>
          <Dialog visible onClose={inner} aria-label="Inner">
            <DialogBody><button type="button">Inner one</button><button type="button">Inner two</button></DialogBody>
          </Dialog>
        </DialogBody>
      </Dialog>,
    );
    escape();
    expect(inner).not.toHaveBeenCalled();
    advance(50);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    const two = screen.getByText('Inner two');
    act(() => two.focus());
    // React passes events from a portal to the component parents, so the outer Tab handler sees
    // this press too and must stand back for the inner wrap to hold.
    fireEvent.keyDown(two, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByText('Inner one'));
  });

  // The dialog's listener does not check defaultPrevented, so the tip has to keep the first press
  // from reaching the window. The listener is then still in place for the second press.
  it('leaves Escape to a tip that handles it inside the dialog', () => {
    const onClose = vi.fn();
    render(
      <Dialog visible onClose={onClose} aria-label="With tip">
        <DialogBody><Tooltip content="More help"><button type="button">Help</button></Tooltip></DialogBody>
      </Dialog>,
    );
    const trigger = screen.getByText('Help');
    act(() => trigger.focus());
    expect(screen.getByRole('tooltip')).not.toBeNull();
    fireEvent.keyDown(trigger, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(trigger, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Dialog parts', () => {
  it('draws a close button that does nothing without closeButtonProps', () => {
    render(<Dialog visible aria-label="t"><DialogHeader showClose>Title</DialogHeader></Dialog>);
    const close = document.querySelector(`.${c.dialogHeaderClose}`) as HTMLElement;
    expect(() => fireEvent.click(close)).not.toThrow();
    expect(close.querySelector('svg')!.getAttribute('data-id')).toBe('close');
  });

  it.each([
    ['lunar', 'close-md-lunar'],
    ['web', 'close-sm'],
  ])('under %s the close icon is %s', (theme, dataId) => {
    // The theme is given to Dialog alone; the header receives it through the cloned props.
    render(<Dialog visible theme={theme} aria-label="t"><DialogHeader showClose>Title</DialogHeader></Dialog>);
    expect(document.querySelector(`.${c.dialogHeaderClose} svg`)!.getAttribute('data-id')).toBe(dataId);
  });

  it('covers a loading body with a spinner of size m and says it is busy', () => {
    render(<Dialog visible aria-label="t"><DialogBody showSpinner>Loading</DialogBody></Dialog>);
    const body = document.querySelector(`.${c.dialogBody}`)!;
    expect(body.getAttribute('aria-busy')).toBe('true');
    // The expected width of 36 is that of a spinner of size m. The mask is hidden from assistive
    // technology, while aria-busy on the body carries the state.
    expect(body.querySelector(`.${c.dialogBodyLoadingMask} svg`)!.getAttribute('width')).toBe('36');
    expect(body.querySelector(`.${c.dialogBodyLoadingMask}`)!.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    [{ justifyContent: 'center' as const }, 'center'],
    [{ spaceBetween: true }, 'space-between'],
    [{}, ''],
  ])('aligns a footer %j as %s', (props, justify) => {
    // An empty string means that no inline alignment was written, as with the footer that has no
    // options.
    render(<Dialog visible aria-label="t"><DialogFooter {...props}>x</DialogFooter></Dialog>);
    expect((document.querySelector(`.${c.dialogFooter}`) as HTMLElement).style.justifyContent).toBe(justify);
  });
});
