// @vitest-environment happy-dom
import '../testing/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../foundation';
import { Broom, Icon } from '../Icon';
import { buttonClasses, Button, GhostButton, GroupButton as PageGroupButton, IconSplitButton, innerButtonClasses, innerButtons, MenuButton, SplitButton, StyledButton, type ButtonSize, type ButtonType } from './index';

/**
 * The two builds of the buttons, each paired with its own class map, since a class name must be
 * looked up in the map of the build that drew it.
 */
const builds = [
  ['page', { Button, classes: buttonClasses }],
  ['inner', { Button: innerButtons.Button, classes: innerButtonClasses }],
] as const;

/**
 * Turns the class names of an element back into their keys by reversing the map, keeping the
 * order. Names that are not in the map, such as a caller's own class, come through unchanged, so
 * the lists below can mix both.
 */
const classKeys = (element: Element, classes: Record<string, string>) => {
  const byClass = new Map(Object.entries(classes).map(([key, name]) => [name, key]));
  return element.className.split(' ').map((name) => byClass.get(name) ?? name);
};

describe('Button classes', () => {
  // Columns are type, size, theme and the expected keys in order. Without a size the button is m,
  // without a theme it is default, and the unknown theme archive adds no theme class.
  const cases: [ButtonType, ButtonSize | undefined, string | undefined, string[]][] = [
    ['primary', undefined, undefined, ['button', 'primary', 'm', 'default']],
    ['secondary', 's', undefined, ['button', 'secondary', 's', 'default']],
    ['tertiary', 'l', 'web', ['button', 'tertiary', 'l', 'web']],
    ['primary-destructive', 'm', 'lunar', ['button', 'primary-destructive', 'm', 'lunar']],
    ['ghost', 's', 'archive', ['button', 'ghost', 's']],
  ];
  // Crosses both builds with the five cases, ten tests in all. The build name comes first to fill
  // the title and is not used in the body.
  it.each(builds.flatMap(([build, family]) => cases.map((c) => [build, family, ...c] as const)))('%s build: %s %s under %s', (_build, { Button: Drawn, classes }, type, size, theme, expected) => {
    render(<Drawn type={type} size={size} theme={theme}>Save</Drawn>);
    expect(classKeys(screen.getByRole('button'), classes)).toEqual(expected);
  });

  // The builds differ in their fallback size under lunar, so a change to one default must not be
  // carried over to the other.
  it.each([
    ['page', Button, buttonClasses, 's'],
    ['inner', innerButtons.Button, innerButtonClasses, 'm'],
  ] as const)('%s build under lunar without a size is %s', (_build, Drawn, classes, size) => {
    render(<ThemeProvider theme="lunar"><Drawn>Go</Drawn></ThemeProvider>);
    expect(classKeys(screen.getByRole('button'), classes)).toContain(size);
  });

  // The inner build marks a button as having no text when its content is blank or just an icon.
  // The page build does not do so for a blank string, for the number 0 or for text nested inside
  // elements.
  it.each([
    ['page', Button, buttonClasses, ' ', false],
    ['inner', innerButtons.Button, innerButtonClasses, ' ', true],
    ['page', Button, buttonClasses, 0, false],
    ['inner', innerButtons.Button, innerButtonClasses, <Icon icon={Broom} />, true],
    ['page', Button, buttonClasses, <b><i>nested</i></b>, false],
  ] as const)('%s build with content %j: noText %s', (_build, Drawn, classes, content, noText) => {
    render(<Drawn>{content}</Drawn>);
    expect(screen.getByRole('button').classList.contains(classes.noText)).toBe(noText);
  });

  it('orders every class the options ask for and wraps the content in spans', () => {
    render(
      <Button shape="circular" disabled isDanger textButton fluid className="mine" auto="dl" prepend={<i>p</i>} append={<i>a</i>} buttonProps={{ className: 'own' }}>
        Label
      </Button>,
    );
    const button = screen.getByRole('button');
    // primary, m and default come from the defaults, as the call names none of them. The class
    // from buttonProps goes after auto, and the keys for prepend, append and textButton close the
    // list.
    expect(classKeys(button, buttonClasses)).toEqual(['button', 'circular', 'disabled', 'primary', 'm', 'danger', 'default', 'mine', 'fluid', 'dl', 'own', 'hasPrepend', 'hasAppend', 'textButton']);
    expect(Array.from(button.children, (span) => classKeys(span, buttonClasses).join('+'))).toEqual(['btnContent+prependContent', 'btnContent', 'btnContent+appendContent']);
    // A button element without a type submits the form around it, so the component must set this
    // one.
    expect(button.getAttribute('type')).toBe('button');
  });

  // GhostButton sets its own type, and a type passed by the caller must not replace it or add a
  // second type class.
  it('keeps the fixed type of a semantic button', () => {
    render(<GhostButton type="primary">x</GhostButton>);
    expect(screen.getByRole('button').classList.contains(buttonClasses.ghost)).toBe(true);
    expect(screen.getByRole('button').classList.contains(buttonClasses.primary)).toBe(false);
  });
});

describe('StyledButton', () => {
  // The wrapper takes over the click handler and the reference of the element it is given. The
  // element's own handler is not a fallback: with no onClick on the wrapper, a click does nothing.
  it('removes the element own click handler when no onClick is given, and drops its own reference', () => {
    const own = vi.fn();
    const ownRef = vi.fn();
    render(<StyledButton component={<button type="button" onClick={own} ref={ownRef}>x</button>} />);
    fireEvent.click(screen.getByRole('button'));
    expect(own).not.toHaveBeenCalled();
    expect(ownRef).not.toHaveBeenCalled();
  });

  // The disabled attribute has no effect on an element that is not a native control, so the
  // handlers themselves must be withheld for click and keyboard alike. aria-disabled then tells
  // assistive technology about the state.
  it('withholds the handlers of a disabled non-native element and announces it disabled', () => {
    const onClick = vi.fn();
    render(<StyledButton component={<Icon icon={Broom} aria-label="Clear downloads" />} onClick={onClick} disabled />);
    const icon = screen.getByRole('button', { name: 'Clear downloads' });
    fireEvent.click(icon);
    fireEvent.keyDown(icon, { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
    expect(icon.getAttribute('aria-disabled')).toBe('true');
    expect(icon.classList.contains(buttonClasses.disabled)).toBe(true);
  });

  it('lets an enabled icon act as a button', () => {
    const onClick = vi.fn();
    render(<StyledButton component={<Icon icon={Broom} aria-label="Clear downloads" />} onClick={onClick} />);
    // An icon has no built-in keyboard behaviour, unlike a native button, so the Space key must be
    // handled in code.
    fireEvent.keyDown(screen.getByRole('button'), { key: ' ' });
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('focuses the element when autoFocus turns true, and hands it to the caller reference', () => {
    const ref = { current: null as HTMLElement | null };
    const { rerender } = render(<Button ref={ref}>x</Button>);
    expect(ref.current).toBe(screen.getByRole('button'));
    expect(document.activeElement).not.toBe(ref.current);
    // React applies autoFocus when an element mounts, not when the prop changes later. The
    // component therefore has to move the focus itself for this step to pass.
    rerender(<Button ref={ref} autoFocus>x</Button>);
    expect(document.activeElement).toBe(ref.current);
  });
});

describe('MenuButton', () => {
  it('acts on the press: once per mouse press, on Enter key down, not on Tab', () => {
    const onClick = vi.fn();
    const onKeyDown = vi.fn();
    render(<MenuButton onClick={onClick} onKeyDown={onKeyDown} aria-label="More" />);
    const button = screen.getByRole('button');
    // One mouse press sends these three events in turn. Reacting to more than one of them would
    // count the press twice.
    fireEvent.mouseDown(button);
    fireEvent.mouseUp(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onClick).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(button, { key: 'Tab' });
    expect(onClick).toHaveBeenCalledTimes(2);
    // The caller's onKeyDown hears both Enter and Tab; acting on Enter does not swallow it.
    expect(onKeyDown).toHaveBeenCalledTimes(2);
    // The button has an aria-label but no content, which is what gives it the noText class.
    expect(button.classList.contains(buttonClasses.noText)).toBe(true);
    expect(button.classList.contains(buttonClasses.menuButton)).toBe(true);
  });

  // Lunar has a picture for each of these two sizes, and a missing size takes the md one. Outside
  // lunar the size makes no difference to the picture.
  it.each([
    [undefined, undefined, 'chevron-down'],
    ['lunar', 's', 'chevron-down-sm-lunar'],
    ['lunar', undefined, 'chevron-down-md-lunar'],
    ['web', 's', 'chevron-down'],
  ] as const)('theme %s size %s shows %s', (theme, size, dataId) => {
    render(<MenuButton theme={theme} size={size} aria-label="More"><span>menu</span></MenuButton>);
    expect(screen.getByRole('button').querySelector('svg')!.getAttribute('data-id')).toBe(dataId);
    // The children are placed after the button as a sibling, so a click inside the menu does not
    // pass through the button.
    expect(screen.getByRole('button').nextElementSibling!.textContent).toBe('menu');
  });
});

describe('SplitButton', () => {
  // The condensed class and the divider are separate decisions. Lunar secondary is condensed
  // without being asked and keeps its divider, while the condensed option removes it.
  it.each([
    ['condensed', { condensed: true }, true, false],
    ['lunar secondary', { theme: 'lunar', type: 'secondary' as const }, true, true],
    ['default primary', {}, false, true],
  ])('%s: condensed class %s, divider %s', (_name, props, condensedClass, divider) => {
    const { container } = render(<SplitButton title="Send" {...props} />);
    const root = container.firstElementChild!;
    expect(root.classList.contains(buttonClasses.condensed)).toBe(condensedClass);
    expect(root.querySelector('[role="separator"]') !== null).toBe(divider);
  });

  // Both builds report the open state through aria-expanded, but only the inner one announces a
  // menu popup. The label in menuButtonProps is what lets the query tell the menu button from the
  // main one.
  it.each([
    ['page', SplitButton, null],
    ['inner', innerButtons.SplitButton, 'menu'],
  ] as const)('%s build menu button: expanded by isOpen, haspopup %s', (_build, Drawn, haspopup) => {
    render(<Drawn title="Send" isOpen menuButtonProps={{ 'aria-label': 'More' }} />);
    const menu = screen.getByRole('button', { name: 'More' });
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    expect(menu.getAttribute('aria-haspopup')).toBe(haspopup);
  });
});

describe('IconSplitButton', () => {
  // If the id or the click handler were also copied to the main button, the id would appear twice
  // and one click would call the handler twice, once on the button and again as the event bubbles
  // to the division.
  it('puts its further options on the division only: one id, one call per click', async () => {
    const onClick = vi.fn();
    const { container } = render(<IconSplitButton id="share" data-testid="share" onClick={onClick} mainButtonProps={{ 'aria-label': 'Share' }} menuButtonProps={{ 'aria-label': 'Share options' }} pressed />);
    expect(container.querySelectorAll('#share')).toHaveLength(1);
    expect(container.querySelectorAll('[data-testid="share"]')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Share' }).getAttribute('aria-pressed')).toBe('true');
    const menu = screen.getByRole('button', { name: 'Share options' });
    expect(menu.getAttribute('aria-haspopup')).toBe('true');
    expect(menu.classList.contains(buttonClasses.s)).toBe(true);
  });

  it('shows the tooltips of its buttons, and none while disabled', () => {
    // The tooltip appears and disappears after a delay, so the test moves the clock by hand.
    vi.useFakeTimers();
    try {
      const { rerender } = render(<IconSplitButton mainButtonProps={{ 'aria-label': 'Share' }} menuButtonProps={{ 'aria-label': 'Options' }} mainButtonTooltipContent="Share now" menuButtonTooltipContent="More ways" />);
      fireEvent.mouseEnter(screen.getByRole('button', { name: 'Options' }));
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByRole('tooltip').textContent).toBe('More ways');
      // The tooltip is open at this point, so disabling has to close one already on show, not just
      // prevent a new one. The pointer never leaves the button.
      rerender(<IconSplitButton disabled mainButtonProps={{ 'aria-label': 'Share' }} menuButtonProps={{ 'aria-label': 'Options' }} mainButtonTooltipContent="Share now" menuButtonTooltipContent="More ways" />);
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('segmented toolbar of the inner build', () => {
  const { GroupButton, Button: InnerButton } = innerButtons;

  it('moves with the arrows over enabled buttons only, wrapping, and keeps one in the tab order', () => {
    render(
      <GroupButton segmented>
        <InnerButton>one</InnerButton>
        <InnerButton disabled>two</InnerButton>
        <InnerButton>three</InnerButton>
      </GroupButton>,
    );
    const [one, two, three] = screen.getAllByRole('button');
    expect(screen.getByRole('toolbar').getAttribute('aria-orientation')).toBe('horizontal');
    // One enabled button has tabindex 0 and the other enabled one -1, so Tab stops at the toolbar
    // once. The disabled button is left without the attribute.
    expect([one, two, three].map((b) => b!.getAttribute('tabindex'))).toEqual(['0', null, '-1']);
    act(() => one!.focus());
    // Right from one skips the disabled two and lands on three, which takes over tabindex 0. The
    // next Right wraps to one, and Left from there wraps back to three.
    fireEvent.keyDown(one!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(three);
    expect(three!.getAttribute('tabindex')).toBe('0');
    fireEvent.keyDown(three!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(one);
    fireEvent.keyDown(one!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(three);
    expect(two!.getAttribute('tabindex')).toBeNull();
  });

  // With a single enabled button there is nowhere to move, so the key must go on to the elements
  // around the toolbar. The outer division stands for such a listener.
  it('leaves the arrows alone with one enabled button, and the page build has no toolbar', () => {
    const outer = vi.fn();
    render(
      <div onKeyDown={(event) => outer(event.key)}>
        <GroupButton segmented orientation="vertical">
          <InnerButton>only</InnerButton>
          <InnerButton disabled>off</InnerButton>
        </GroupButton>
      </div>,
    );
    fireEvent.keyDown(screen.getByText('only'), { key: 'ArrowDown' });
    expect(outer).toHaveBeenCalledWith('ArrowDown');
  });

  // The tabindex values are set by the toolbar and must be removed when it goes away. A leftover
  // -1 would keep the second button out of reach of the Tab key.
  it('gives the buttons their tab order back when it stops being segmented', () => {
    const { rerender } = render(<GroupButton segmented><InnerButton>one</InnerButton><InnerButton>two</InnerButton></GroupButton>);
    expect(screen.getByText('two').closest('button')!.getAttribute('tabindex')).toBe('-1');
    rerender(<GroupButton><InnerButton>one</InnerButton><InnerButton>two</InnerButton></GroupButton>);
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('tabindex'))).toEqual([null, null]);
  });

  // The page build accepts the segmented option but adds no toolbar role for it.
  it('is a plain group in the page build', () => {
    render(<PageGroupButton segmented><Button>one</Button><Button>two</Button></PageGroupButton>);
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});
