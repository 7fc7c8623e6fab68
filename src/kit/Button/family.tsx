/*
 * Builds a set of button components from a class map and a build name, so two builds share this
 * code and differ in their classes and where `inner` is tested. The single buttons end in
 * `StyledButton`, which works out classes, handlers and content spans and clones them onto the
 * element it was given. The split buttons pair a main button with a menu button and pass type,
 * theme and disabled down to both. `GroupButton` adds arrow key movement in the inner build; that
 * part reads its state from the `tabindex` and disabled attributes in the DOM, which the helpers
 * at the end read and write.
 */
import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { classList, DEFAULT_AND_LUNAR, mergeRefs, themeClass, useTheme, type ClassMap } from '../foundation';
import { ChevronDown, ChevronDownMdLunar, ChevronDownSmLunar, Icon, PlaceholderLunar, type Picture } from '../Icon';
import { Tooltip } from '../Tips';
import type { ButtonClassKey } from './classes';

export type ButtonType = 'primary' | 'primary-destructive' | 'secondary' | 'tertiary' | 'ghost';
export type ButtonSize = 's' | 'm' | 'l';
export type ButtonShape = 'default' | 'rounded' | 'circular' | 'squared';

/** What tells the two builds of the package apart. */
export interface ButtonBuild {
  name: 'page' | 'inner';
  classes: ClassMap<ButtonClassKey>;
}

type Handler<E> = (event: E) => void;
/**
 * A menu button calls `onClick` from a mouse press or a key press, so a click handler has to
 * accept both kinds of event.
 */
type AnyEvent = MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>;

interface ButtonOptions {
  type?: ButtonType;
  size?: ButtonSize;
  shape?: ButtonShape | string;
  theme?: string;
  fluid?: boolean;
  isDanger?: boolean;
  menuButton?: boolean;
  textButton?: boolean;
  prepend?: ReactNode;
  append?: ReactNode;
  autoFocus?: boolean;
  className?: string;
  /**
   * Goes into the class list as it stands, next to `className`.
   */
  auto?: string;
  onClick?: Handler<AnyEvent>;
  onKeyDown?: Handler<KeyboardEvent<HTMLElement>>;
  onMouseDown?: Handler<MouseEvent<HTMLElement>>;
  disabled?: boolean;
  ref?: Ref<HTMLElement>;
  /** Every further option (id, title, aria attributes ...) goes to the element. */
  [further: string]: unknown;
}

/**
 * The caller supplies the element to draw as a button, such as a link; its children become the
 * button's content and its own class is kept in the list.
 */
export interface StyledButtonProps extends ButtonOptions {
  component: ReactElement<Record<string, unknown>>;
}

export interface ButtonProps extends ButtonOptions {
  children?: ReactNode;
  /**
   * The native `type` attribute, kept under another name because `type` already chooses the look.
   */
  htmlType?: 'button' | 'submit' | 'reset';
  /**
   * Extra props for the native button element itself; options given directly to the component are
   * cloned on later and win over the same names here.
   */
  buttonProps?: Record<string, unknown>;
}

/**
 * 'Spacebar' is the name older browsers report for the space key.
 */
const isActivationKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';

/** Whether content holds text; the inner build does not count blank strings. */
export function hasText(content: ReactNode, blankCounts: boolean): boolean {
  // Walks nested arrays and the children of elements, and stops looking after the first hit. A
  // component is judged by the children passed to it, not by what it renders, so an icon without
  // children holds no text. The number 0 counts as text, while a string of two spaces counts when
  // `blankCounts` is true.
  let found = false;
  const visit = (node: ReactNode) => {
    if (found) return;
    if (typeof node === 'number') found = true;
    else if (typeof node === 'string') found = blankCounts || node.trim() !== '';
    else if (Array.isArray(node)) node.forEach(visit);
    else if (isValidElement<{ children?: ReactNode }>(node)) visit(node.props.children);
  };
  visit(content);
  return found;
}

/**
 * `Children.toArray` drops null, undefined and booleans, so content such as `false` gets no span,
 * while the number 0 does.
 */
const hasContent = (content: ReactNode) => Children.toArray(content).length > 0;

/** The Button package in one build. */
export function createButtonFamily(build: ButtonBuild) {
  const { classes } = build;
  const inner = build.name === 'inner';
  // With no size given, a lunar button is 's' in the page build and 'm' in the inner one; with
  // another theme both builds use 'm'.
  const defaultSize = (theme: string): ButtonSize => (!inner && theme === 'lunar' ? 's' : 'm');
  // Other strings, and 'default' too, add no shape class. The test by name matters because the
  // class map also has a key called 'default', which a plain lookup would return.
  const shapeClass = (shape: string | undefined) => (shape === 'rounded' || shape === 'circular' || shape === 'squared' ? classes[shape] : undefined);

  function StyledButton(props: StyledButtonProps) {
    const {
      component, type = 'primary', size, shape = 'default', theme: themeOption, fluid = false, isDanger, menuButton, textButton,
      prepend, append, autoFocus, className, auto, onClick, onKeyDown, onMouseDown, ref, ...further
    } = props;
    const theme = useTheme({ theme: themeOption });
    // Kept beside the caller's `ref` so that autofocus works whether or not the caller passed one.
    const element = useRef<HTMLElement | null>(null);
    const own = component.props;
    const content = own.children as ReactNode;
    // The page build counts blank strings as text, so content of one space gets the `noText` class
    // in the inner build but not in the page build.
    const noText = useMemo(() => !hasText(content, !inner), [content]);
    // Memoized because React detaches and reattaches a callback ref whenever its identity changes;
    // a new function on each render would do that every time.
    const setElement = useMemo(() => mergeRefs<HTMLElement>(element, ref), [ref]);
    useEffect(() => {
      if (autoFocus) element.current?.focus();
    }, [autoFocus]);

    // `disabled` is left inside `further` on purpose of the spread below: it is read here and
    // still reaches the element with the other options.
    const disabled = Boolean(further.disabled);
    // A disabled element that is not a native button would still take clicks and keys: withhold them.
    const withheld = disabled && component.type !== 'button';
    const click = withheld ? undefined : onClick;
    const keyDown = withheld ? undefined : onKeyDown;
    const mouseDown = withheld ? undefined : onMouseDown;
    // A menu button reacts to the mouse press and to Enter or Space going down instead of to the
    // click. `onClick` is then set to undefined, because the browser's click that follows the same
    // gesture would otherwise call the handler a second time. The click handler runs before the
    // caller's own mouse or key handler, and other keys reach `onKeyDown` alone.
    const handlers = menuButton
      ? {
          onClick: undefined,
          onMouseDown: click || mouseDown ? (event: MouseEvent<HTMLElement>) => { click?.(event); mouseDown?.(event); } : undefined,
          onKeyDown: click || keyDown ? (event: KeyboardEvent<HTMLElement>) => { if (isActivationKey(event)) click?.(event); keyDown?.(event); } : undefined,
        }
      : { onClick: click, onKeyDown: keyDown, onMouseDown: mouseDown };
    // For a disabled link this gives `aria-disabled` and, unless it has a role of its own, the
    // role `button`. `enabledButtons` relies on that attribute to skip such elements in a toolbar.
    const disabledSemantics = withheld ? { 'aria-disabled': 'true', role: (own.role as string | undefined) ?? 'button' } : {};

    const classNames = classList(
      classes.button,
      shapeClass(shape),
      disabled && classes.disabled,
      noText && classes.noText,
      classes[type] ?? classes.primary,
      classes[size ?? defaultSize(theme)],
      isDanger && classes.danger,
      menuButton && classes.menuButton,
      themeClass(classes, theme),
      className,
      fluid && classes.fluid,
      auto,
      own.className as string | undefined,
      prepend !== undefined && prepend !== null && classes.hasPrepend,
      append !== undefined && append !== null && classes.hasAppend,
      textButton && classes.textButton,
    );
    // The keys keep each span's identity when another one comes or goes: adding `prepend` later
    // moves the content span to second place without remounting it.
    const spans = [
      prepend !== undefined && prepend !== null ? <span key="prepend" className={classList(classes.btnContent, classes.prependContent)}>{prepend}</span> : null,
      hasContent(content) ? <span key="content" className={classes.btnContent}>{content}</span> : null,
      append !== undefined && append !== null ? <span key="append" className={classList(classes.btnContent, classes.appendContent)}>{append}</span> : null,
    ].filter(Boolean);
    // Later spreads win, so the computed handlers, class and ref replace props of the same name on
    // the element, even where a handler is undefined. With no spans at all, `cloneElement`
    // receives no children arguments and leaves the element's own children in place.
    return cloneElement(
      component,
      { ...further, ...disabledSemantics, ...handlers, className: classNames, ref: setElement },
      ...spans,
    );
  }

  // The children travel on the native element, where `StyledButton` reads them back as content.
  // `htmlType` comes after `buttonProps` and so overrides a `type` in it; its default 'button'
  // keeps a click inside a form from submitting it.
  function Button({ children, htmlType = 'button', buttonProps, ...rest }: ButtonProps) {
    return <StyledButton {...rest} component={<button {...buttonProps} type={htmlType}>{children}</button>} />;
  }

  // `type` follows the spread, so a caller cannot change it. The components are made once per
  // family rather than during rendering, since a new component type on each render would remount
  // the button.
  const fixedType = (type: ButtonType) => {
    const Fixed = (props: ButtonProps) => <Button {...props} type={type} />;
    return Fixed;
  };
  const PrimaryButton = fixedType('primary');
  const PrimaryDestructiveButton = fixedType('primary-destructive');
  const SecondaryButton = fixedType('secondary');
  const TertiaryButton = fixedType('tertiary');
  const GhostButton = fixedType('ghost');

  interface GroupButtonProps {
    orientation?: 'horizontal' | 'vertical';
    fluid?: boolean;
    condensed?: boolean;
    segmented?: boolean;
    shape?: ButtonShape | string;
    style?: CSSProperties;
    className?: string;
    auto?: string;
    children?: ReactNode;
    ref?: Ref<HTMLDivElement>;
  }

  function GroupButton({ orientation = 'horizontal', fluid, condensed, segmented: segmentedOption, shape = 'rounded', style, className, auto, children, ref }: GroupButtonProps) {
    // The page build ignores the `segmented` option, so its groups get no toolbar role and no key
    // handling.
    const segmented = inner && Boolean(segmentedOption);
    const group = useRef<HTMLDivElement | null>(null);
    const setGroup = useMemo(() => mergeRefs<HTMLDivElement>(group, ref), [ref]);
    // Remembers the previous run of the effect, so that a group which was no toolbar before keeps
    // any `tabindex` its buttons were given by the caller.
    const wasSegmented = useRef(false);
    // Runs after the DOM changes and before the browser paints. It depends on `children` because
    // buttons that were added, removed or disabled may leave the group without a current one; null
    // lets `rove` keep the focused button or fall back to the first.
    useLayoutEffect(() => {
      if (!group.current) return;
      if (segmented) rove(group.current, null);
      // A group that stops being a toolbar gives its buttons their own tab order back.
      else if (wasSegmented.current) for (const button of enabledButtons(group.current)) button.removeAttribute('tabindex');
      wasSegmented.current = segmented;
    }, [children, segmented]);
    const previousKey = orientation === 'vertical' ? 'ArrowUp' : 'ArrowLeft';
    const nextKey = orientation === 'vertical' ? 'ArrowDown' : 'ArrowRight';
    const toolbar = segmented
      ? {
          role: 'toolbar',
          'aria-orientation': orientation,
          // React's focus event bubbles, so one handler on the group sees focus reaching a button
          // by Tab or by mouse and makes that button the current one.
          onFocus: (event: FocusEvent<HTMLDivElement>) => rove(event.currentTarget, holderOf(event.currentTarget, event.target)),
          onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
            if (event.key !== previousKey && event.key !== nextKey) return;
            const buttons = enabledButtons(event.currentTarget);
            const current = holderOf(event.currentTarget, event.target as Element);
            rove(event.currentTarget, current);
            const index = current ? buttons.indexOf(current) : -1;
            // With focus outside the enabled buttons, or with just one of them, there is nowhere
            // to move, so the key keeps its normal effect.
            if (index < 0 || buttons.length < 2) return;
            const step = event.key === nextKey ? 1 : -1;
            // Adding the length before the remainder keeps the index from going negative. With
            // three buttons, stepping back from 0 gives (0 - 1 + 3) % 3 = 2, and stepping forward
            // from 2 gives (2 + 1 + 3) % 3 = 0.
            const target = buttons[(index + step + buttons.length) % buttons.length];
            // Keeps the arrow key from scrolling the page and from reaching key handlers further
            // out.
            event.preventDefault();
            event.stopPropagation();
            rove(event.currentTarget, target ?? null);
            target?.focus();
          },
        }
      : {};
    return (
      <div
        ref={setGroup}
        style={style}
        className={classList(
          classes[orientation] ?? classes.horizontal,
          auto,
          className,
          fluid && classes.fluid,
          condensed && classes.condensed,
          segmented && classes.segmented,
          segmented && shape === 'circular' && classes.circular,
        )}
        {...toolbar}
      >
        {children}
      </div>
    );
  }

  interface MenuButtonProps extends ButtonProps {
    isOpen?: boolean;
  }

  // `children`, such as an open menu, are drawn after the button as siblings, not inside it.
  // `isOpen` is taken out here so that it does not land on the DOM element as an unknown
  // attribute.
  function MenuButton({ size, onClick, theme: chevronTheme, isOpen: _isOpen, children, ...rest }: MenuButtonProps) {
    const theme = useTheme({ allowed: DEFAULT_AND_LUNAR, theme: chevronTheme });
    // In lunar, size 's' takes the small chevron and other sizes the medium one; outside lunar the
    // size makes no difference.
    const chevron: Picture = theme !== 'lunar' ? ChevronDown : size === 's' ? ChevronDownSmLunar : ChevronDownMdLunar;
    return (
      <>
        <Button {...rest} menuButton size={size} onClick={onClick}>
          <Icon icon={chevron} defaultColors />
        </Button>
        {children}
      </>
    );
  }

  interface SplitButtonProps {
    title?: ReactNode;
    isOpen?: boolean;
    children?: ReactNode;
    mainButtonProps?: ButtonProps;
    menuButtonProps?: MenuButtonProps;
    type?: ButtonType;
    size?: ButtonSize;
    disabled?: boolean;
    condensed?: boolean;
    theme?: string;
    auto?: string;
    className?: string;
    ref?: Ref<HTMLDivElement>;
    [further: string]: unknown;
  }

  function SplitButton({ title, isOpen = false, children, mainButtonProps, menuButtonProps, type = 'primary', size, disabled, condensed, theme: themeOption, auto, className, ref, ...further }: SplitButtonProps) {
    const theme = useTheme({ allowed: DEFAULT_AND_LUNAR, theme: themeOption });
    // A lunar secondary or tertiary button takes the condensed class without being asked to, yet
    // keeps its divider, which depends on the `condensed` option alone.
    const condensedLook = condensed || (theme === 'lunar' && (type === 'secondary' || type === 'tertiary'));
    // Spread after `menuButtonProps`, so the caller's own value has to be read back here or 'menu'
    // would overwrite it.
    const haspopup = inner ? { 'aria-haspopup': menuButtonProps?.['aria-haspopup'] ?? 'menu' } : {};
    // The shared type, size, theme and disabled follow the spreads of the two prop objects, so
    // both halves agree even if one of those objects says otherwise.
    return (
      <div
        {...further}
        ref={ref}
        className={classList(condensedLook && classes.condensed, disabled && classes.disabled, classes.splitButton, themeClass(classes, theme), classes[type], auto, className)}
      >
        <Button {...mainButtonProps} type={type} size={size} theme={theme} disabled={disabled}>{title}</Button>
        {!condensed && <div className={classes.divider} role="separator" />}
        <MenuButton {...menuButtonProps} isOpen={isOpen} theme={theme} type={type} size={size} disabled={disabled} aria-expanded={isOpen} {...haspopup} />
        {children}
      </div>
    );
  }

  interface IconMenuButtonProps extends ButtonProps {
    tooltipContent?: ReactNode;
  }

  // `theme` and `shape` are taken out so they do not reach the button, whose shape is fixed to
  // circular. The `menuButton` option is not set, so `onClick` runs on an ordinary click, unlike
  // in `MenuButton`. The size option counts in the inner build; the page build uses 's'.
  function IconMenuButton({ onClick, disabled, tooltipContent, theme: _theme, shape: _shape, size, ref, ...further }: IconMenuButtonProps) {
    // The tooltip wrapper stays in the tree and is merely disabled when there is nothing to show,
    // so the button is not remounted when a tip appears.
    const hasTip = tooltipContent !== undefined && tooltipContent !== null && tooltipContent !== '';
    return (
      <div className={classes.cutout}>
        <Tooltip content={tooltipContent} disabled={!hasTip || Boolean(disabled)}>
          <Button {...further} shape="circular" className={classList(classes.iconMenuButton, further.className as string | undefined)} size={inner ? size : 's'} ref={ref} disabled={disabled} onClick={onClick}>
            <Icon icon={ChevronDownSmLunar} defaultColors />
          </Button>
        </Tooltip>
      </div>
    );
  }

  interface IconSplitButtonProps {
    icon?: Picture;
    pressed?: boolean;
    expanded?: boolean;
    type?: ButtonType;
    disabled?: boolean;
    theme?: string;
    size?: ButtonSize;
    mainButtonProps?: ButtonProps;
    menuButtonProps?: IconMenuButtonProps;
    mainButtonTooltipContent?: ReactNode;
    menuButtonTooltipContent?: ReactNode;
    auto?: string;
    className?: string;
    children?: ReactNode;
    ref?: Ref<HTMLElement>;
    [further: string]: unknown;
  }

  function IconSplitButton({
    icon = PlaceholderLunar, pressed, expanded, type = 'primary', disabled, theme: themeOption, size = 'm', mainButtonProps, menuButtonProps,
    mainButtonTooltipContent, menuButtonTooltipContent, auto, className, children, ref, ...further
  }: IconSplitButtonProps) {
    const theme = useTheme({ allowed: DEFAULT_AND_LUNAR, theme: themeOption });
    // The further options go on the division only: on the main button too they would repeat ids and run handlers twice per click.
    const main = (
      <Button {...mainButtonProps} shape="circular" type={type} theme={theme} disabled={disabled} aria-pressed={pressed} size={inner ? size : 'm'}>
        <Icon icon={icon} defaultColors />
      </Button>
    );
    // Without a tip the main button is rendered bare, with no tooltip wrapper around it.
    const hasMainTip = mainButtonTooltipContent !== undefined && mainButtonTooltipContent !== null;
    // `ref` leads to the menu half's button, not to this division.
    return (
      <div {...further} className={classList(disabled && classes.disabled, classes.iconSplitButton, themeClass(classes, theme), classes[type], auto, className)}>
        {hasMainTip ? <Tooltip content={mainButtonTooltipContent} disabled={Boolean(disabled)}>{main}</Tooltip> : main}
        <IconMenuButton
          {...menuButtonProps}
          tooltipContent={menuButtonTooltipContent}
          theme={theme}
          type={type}
          disabled={disabled}
          ref={ref}
          aria-expanded={expanded}
          aria-haspopup={inner ? (menuButtonProps?.['aria-haspopup'] ?? 'menu') : true}
          {...(inner ? { size } : {})}
        />
        {children}
      </div>
    );
  }

  return {
    classes,
    StyledButton,
    Button,
    PrimaryButton,
    PrimaryDestructiveButton,
    SecondaryButton,
    TertiaryButton,
    GhostButton,
    GroupButton,
    MenuButton,
    SplitButton,
    IconSplitButton,
    IconMenuButton,
  };
}

// The segmented toolbar keeps no state: the current button is the one with tabindex 0.

function enabledButtons(group: Element): HTMLElement[] {
  // The result is in document order, which is the order the arrow keys follow. Native buttons are
  // judged by their `disabled` property, other elements by the `aria-disabled` that `StyledButton`
  // writes.
  return Array.from(group.querySelectorAll<HTMLElement>('button, [role="button"]')).filter((element) =>
    element instanceof HTMLButtonElement ? !element.disabled : element.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * An event often starts on an icon or span inside a button, so this looks for the enabled button
 * around the target; null means there is none.
 */
function holderOf(group: Element, target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  return enabledButtons(group).find((button) => button.contains(target)) ?? null;
}

/**
 * Leaves exactly one enabled button with `tabindex` 0, so Tab stops once in the group. The choice
 * falls on `current` if it is enabled, then on the focused button, then on the first. For A, B and
 * C with C focused, passing null gives -1, -1 and 0.
 */
function rove(group: Element, current: HTMLElement | null): void {
  const buttons = enabledButtons(group);
  if (buttons.length === 0) return;
  const focused = buttons.find((button) => button === group.ownerDocument.activeElement);
  const chosen = current && buttons.includes(current) ? current : focused ?? buttons[0];
  for (const button of buttons) button.setAttribute('tabindex', button === chosen ? '0' : '-1');
}

export type ButtonFamily = ReturnType<typeof createButtonFamily>;
