/*
 * Shows a floating box beside a trigger for three kinds of tip: plain tooltips, the full text of
 * cut labels, and info boxes opened by a click. Hover, focus, click and dismiss steps of the
 * floating library send their wishes to one request function, which updates the open state, the
 * gap and the onShow and onHide callbacks. What is displayed is derived from that state together
 * with nesting, `visible` and disabled. The trigger is rendered within a context that makes
 * further tips there inert, and the box itself goes into a portal. It stays mounted until its fade
 * has ended.
 */
import {
  arrow as arrowStep,
  autoUpdate,
  flip as flipStep,
  FloatingArrow,
  FloatingPortal,
  offset as offsetStep,
  shift as shiftStep,
  useClick,
  useClientPoint,
  useDismiss,
  useFloating,
  useFocus,
  useHover,
  useId,
  useInteractions,
  useTransitionStyles,
  type OffsetOptions,
  type OpenChangeReason,
} from '@floating-ui/react';
import { cloneElement, createContext, isValidElement, useCallback, useContext, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { classList, DEFAULT_AND_LUNAR, mergeRefs, themeClass, useTheme, type Placement } from '../foundation';
import { CloseSmLunar, Icon } from '../Icon';
import { tipsClasses } from './classes';

export type TipType = 'tooltip' | 'overflowtip' | 'infotip';
export type TipSize = 's' | 'm' | 'l';

export interface FloatingTipProps {
  children: ReactNode;
  content?: ReactNode;
  title?: ReactNode;
  tipType?: TipType;
  theme?: string;
  placement?: Placement;
  /**
   * Gap to the trigger in pixels; 0 counts as not given and leads to the built-in gap.
   */
  distance?: number;
  /**
   * A number is added to the gap, while an object replaces the gap entirely.
   */
  offset?: number | OffsetOptions;
  flip?: boolean;
  arrow?: boolean;
  arrowOffset?: number;
  size?: TipSize;
  /**
   * Has no effect in the lunar theme, where the width limit is 340.
   */
  maxWidth?: number;
  zIndex?: number;
  duration?: number;
  /**
   * Milliseconds for hovering: one number for opening and closing, or a pair of open and close.
   */
  delay?: number | readonly [number, number];
  disabled?: boolean;
  /**
   * When set, it alone decides whether a tip that is not nested shows, even over disabled;
   * undefined leaves that to the tip.
   */
  visible?: boolean;
  followCursor?: boolean | 'horizontal' | 'vertical' | 'initial';
  /**
   * Repositions the box on every animation frame while it is mounted, for triggers that move.
   */
  sticky?: boolean;
  appendTo?: HTMLElement | null;
  focusProps?: { enabled?: boolean; visibleOnly?: boolean };
  onShow?: () => void;
  onHide?: () => void;
  onClickOutside?: (event: Event) => void;
  /**
   * Called by the close button of a lunar infotip, not by Escape, an outside press or a second
   * click on the trigger.
   */
  onClose?: () => void;
  closeLabel?: string;
  className?: string;
  auto?: string;
  ref?: Ref<HTMLElement>;
}

/** True inside the trigger of a tip: a tip there is inert, so tips never stack on one trigger. */
export const TipNestingContext = createContext(false);

/**
 * Pairs of open and close delay in milliseconds. The infotip entry completes the table, since
 * hovering is switched off for that kind.
 */
const HOVER_DELAYS: Record<TipType, readonly [number, number]> = {
  tooltip: [500, 0],
  overflowtip: [1000, 0],
  infotip: [0, 0],
};
const ARROW_SIZES: Record<TipSize, { width: number; height: number }> = { s: { width: 8, height: 4 }, m: { width: 16, height: 8 }, l: { width: 16, height: 8 } };
const CLOSE_ICON_EDGES: Record<TipSize, number> = { s: 20, m: 20, l: 24 };
const KEYBOARD_GAP = 4;

/**
 * A delay of 300 gives open 300 and close 300; [200, 0] gives 200 and 0; without one the kind's
 * defaults apply.
 */
function hoverDelays(kind: TipType, delay: FloatingTipProps['delay']): { open: number; close: number } {
  if (typeof delay === 'number') return { open: delay, close: delay };
  const [open, close] = delay ?? HOVER_DELAYS[kind];
  return { open, close };
}

/** Whether the text of an overflow trigger is cut off. */
function isCutOff(element: Element | null): boolean {
  // A trigger that is null or not an HTML element counts as not cut, so an overflow tip on it does
  // not open.
  if (!(element instanceof HTMLElement)) return false;
  return element.offsetWidth < element.scrollWidth;
}

/**
 * Gathers text from nested nodes: ['a', 1, false] gives 'a1'. For an element it follows the
 * children prop and renders nothing, so text that a component produces by itself is not found.
 */
function textOf(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

/** A small floating box next to a trigger: a tooltip, the full text of a cut label, or an info box. */
export function FloatingTip(props: FloatingTipProps) {
  const {
    children, content = '', title, tipType = 'tooltip', placement: givenPlacement, distance, offset = 0, flip = true,
    arrow: arrowOption, arrowOffset, size = 'm', maxWidth = 360, zIndex = 9999, duration = 120, delay, disabled = false,
    visible, followCursor, sticky = false, appendTo, focusProps, onShow, onHide, onClickOutside, onClose,
    closeLabel = 'close', className = '', auto = '', ref,
  } = props;
  const kind: TipType = tipType;
  const nested = useContext(TipNestingContext);
  const theme = useTheme({ allowed: DEFAULT_AND_LUNAR, theme: props.theme });
  const lunar = theme === 'lunar';
  const [open, setOpen] = useState(false);
  // Replaces the computed gap while a tooltip opened by keyboard focus is up; undefined means the
  // computed one applies.
  const [adjustedGap, setAdjustedGap] = useState<number | undefined>(undefined);
  // Mirrors `open` synchronously. Two requests may arrive before the next render, and the state
  // variable would still hold the old value, so onShow or onHide could fire twice.
  const openRef = useRef(false);
  // Raised just while focus is handed back to the trigger, so that this focus does not reopen the
  // tip.
  const swallowFocus = useRef(false);
  const triggerRef = useRef<Element | null>(null);
  const arrowRef = useRef<SVGSVGElement | null>(null);
  const tipId = useId();

  // The order matters: nesting beats `visible`, and `visible` beats both the open state and
  // disabled.
  const shown = nested ? false : visible !== undefined ? visible : open && !disabled;
  const placement = givenPlacement ?? (kind === 'infotip' ? 'bottom' : 'bottom-end');
  const arrowShown = arrowOption ?? (lunar || kind === 'infotip');
  const usesShortGap = lunar || givenPlacement !== undefined || arrowOption === true || (arrowOption === undefined && kind === 'infotip');
  // First the keyboard gap, then a distance other than 0, then 11 or 18. An overflow tip in the
  // default theme without placement, arrow or distance gets 18; with offset 5 it ends up 18 + 5 =
  // 23 px away.
  const gap = adjustedGap ?? (distance ? distance : usesShortGap ? 11 : 18);

  // Every request to open or close goes through this one decision.
  const request = (next: boolean, _event?: Event, reason?: OpenChangeReason) => {
    if (nested) return;
    // The flag is used up by the first focus request, so a later real focus opens the tip as
    // usual.
    if (next && reason === 'focus' && swallowFocus.current) {
      swallowFocus.current = false;
      return;
    }
    // Measured at each opening request, because the trigger's width may have changed since
    // rendering. Closing is never held back by this check.
    if (next && kind === 'overflowtip' && !isCutOff(triggerRef.current)) return;
    // Repeated requests for the same state, such as focus on a trigger already hovered, must not
    // report onShow or onHide again. The reports follow these requests even when `visible` keeps
    // the display unchanged.
    const changed = openRef.current !== next;
    openRef.current = next;
    setOpen(next);
    if (next) {
      // Keyboard focus brings a default tooltip nearer, 4 px instead of 11 or 18, until it closes.
      // A tip controlled by `visible` keeps its gap.
      if (visible === undefined && reason === 'focus' && theme === 'default' && kind === 'tooltip') setAdjustedGap(KEYBOARD_GAP);
      if (changed) onShow?.();
    } else {
      setAdjustedGap(undefined);
      if (changed) onHide?.();
    }
  };

  // The library is given the derived `shown`, not the raw state, so its steps see what is really
  // displayed. The positioning steps run in list order: offset comes before flip and shift so that
  // they test the final distance, and the arrow comes last so that it points at the trigger after
  // the box was shifted. Without sticky nothing tracks scrolling or resizing.
  const { refs, floatingStyles, context } = useFloating({
    open: shown,
    onOpenChange: request,
    placement,
    whileElementsMounted: sticky ? (reference, floating, update) => autoUpdate(reference, floating, update, { animationFrame: true }) : undefined,
    middleware: [
      offsetStep(typeof offset === 'number' ? gap + offset : offset),
      flip ? flipStep() : undefined,
      shiftStep({ padding: 4 }),
      arrowShown ? arrowStep({ element: arrowRef, padding: 8 }) : undefined,
    ],
  });

  const interactive = !nested;
  const delays = hoverDelays(kind, delay);
  const hover = useHover(context, { enabled: interactive && kind !== 'infotip', delay: delays });
  // An Icon trigger already turns Enter and Space into clicks; the click step must not toggle twice.
  // Each click toggles, also one that an Icon makes of Enter or Space (focus opens only on keyboard focus).
  const click = useClick(context, { enabled: interactive && kind === 'infotip', keyboardHandlers: false, stickIfOpen: false });
  // `enabled` stands after the spread so that focusProps cannot switch focus handling back on for
  // a nested tip.
  const focus = useFocus(context, { ...focusProps, enabled: interactive && focusProps?.enabled !== false });
  const dismiss = useDismiss(context, {
    enabled: interactive,
    // A tip shown by `visible` cannot be dismissed, so it must not take Escape from the rest of the page.
    escapeKey: visible === undefined,
    // Tells the owner first, then returns true so that the press also closes the tip.
    outsidePress: (event) => {
      onClickOutside?.(event);
      return true;
    },
  });
  const following = followCursor === true || followCursor === 'horizontal' || followCursor === 'vertical';
  // Following 'horizontal' tracks the pointer on x and leaves y to the trigger; 'vertical' is the
  // reverse and true tracks both.
  const clientPoint = useClientPoint(context, { enabled: interactive && following, axis: followCursor === 'horizontal' ? 'x' : followCursor === 'vertical' ? 'y' : 'both' });
  const { getReferenceProps, getFloatingProps } = useInteractions([hover, click, focus, dismiss, clientPoint]);
  // isMounted stays true for the fade after `shown` turns false; the box, data-state and
  // aria-describedby hang on it, so they vanish together.
  const { isMounted, styles: transitionStyles } = useTransitionStyles(context, { duration, initial: { opacity: 0 } });

  // The element is kept twice: the library positions against its reference, while the cut-off
  // check and the return of focus read triggerRef.
  const setTrigger = useCallback((element: Element | null) => {
    triggerRef.current = element;
    refs.setReference(element);
  }, [refs]);

  // The owner hears onClose before onHide, which request(false) triggers.
  const closeByButton = () => {
    onClose?.();
    request(false);
    const trigger = triggerRef.current;
    // onClose may have led to the trigger's removal, and an element outside the document cannot
    // take focus.
    if (trigger instanceof HTMLElement && trigger.isConnected) {
      // Focus goes back to the trigger without opening the tip again.
      swallowFocus.current = true;
      trigger.focus();
      // focus() delivers its event before returning, so the flag can drop here. This is needed
      // when no focus request came, for instance because the trigger was already focused;
      // otherwise the next real focus would be ignored.
      swallowFocus.current = false;
    }
  };

  const dataState = isMounted ? 'open' : 'closed';
  let trigger: ReactNode;
  // The overflow kind brings its own span, so plain text works as a trigger and there is an
  // element to measure.
  if (kind === 'overflowtip') {
    trigger = (
      <span
        className={tipsClasses.overflowEl}
        data-state={dataState}
        aria-describedby={isMounted ? tipId : undefined}
        {...getReferenceProps({ ref: mergeRefs<HTMLSpanElement>(setTrigger, ref as Ref<HTMLSpanElement>) })}
      >
        {children}
      </span>
    );
  } else if (isValidElement<Record<string, unknown>>(children)) {
    // The child's props go through getReferenceProps so that its own handlers run next to the
    // tip's. Its ref is merged and its aria-describedby extended rather than overwritten.
    const own = children.props;
    const describedBy = classList(own['aria-describedby'] as string | undefined, isMounted ? tipId : undefined) || undefined;
    trigger = cloneElement(children as ReactElement<Record<string, unknown>>, {
      ...getReferenceProps(own),
      ref: mergeRefs(own.ref as Ref<Element> | undefined, setTrigger, ref as Ref<Element>),
      'data-state': dataState,
      'aria-describedby': describedBy,
    });
  } else {
    // Plain text or several nodes can hold neither handlers nor a ref, so they are rendered
    // unchanged.
    trigger = children;
  }

  const lunarInfotip = kind === 'infotip' && lunar;
  // An overflow tip without title and content repeats the text of its trigger; a title alone is
  // enough to switch this off.
  const body = kind === 'overflowtip' && !title && (content === '' || content === undefined || content === null) ? textOf(children) : content;
  const closeClass = classList(tipsClasses.closeButton, auto ? `${auto}_closeButton` : undefined);
  // Falls back to the medium arrow if a size outside the type arrives at run time.
  const arrowSize = ARROW_SIZES[size] ?? ARROW_SIZES.m;

  // The provider encloses the trigger but not the box, so tips placed in the box's content still
  // work.
  return (
    <>
      <TipNestingContext.Provider value={true}>{trigger}</TipNestingContext.Provider>
      {isMounted && (
        <FloatingPortal root={appendTo ?? undefined}>
          <div
            ref={refs.setFloating}
            className={classList(themeClass(tipsClasses, theme), tipsClasses[kind], tipsClasses.tippy, tipsClasses[size], className, auto)}
            style={{ ...floatingStyles, ...transitionStyles, maxWidth: lunar ? 340 : maxWidth, zIndex }}
            data-placement={givenPlacement}
            role={lunarInfotip ? undefined : 'tooltip'}
            id={lunarInfotip ? undefined : tipId}
            {...getFloatingProps()}
          >
            {arrowShown && <FloatingArrow ref={arrowRef} context={context} className={tipsClasses.arrow} width={arrowSize.width} height={arrowSize.height} staticOffset={arrowOffset} />}
            {lunarInfotip ? (
              <div className={tipsClasses.infoTipBodyContainer}>
                <div className={tipsClasses.contentContainer} role="tooltip" id={tipId}>
                  {title !== undefined && title !== null && <div className={tipsClasses.title}>{title}</div>}
                  <div className={tipsClasses.content}>{content}</div>
                </div>
                <button type="button" className={closeClass} aria-label={closeLabel} onClick={closeByButton}>
                  <Icon icon={CloseSmLunar} customSize={CLOSE_ICON_EDGES[size] ?? 20} defaultColors aria-hidden className={tipsClasses.closeIcon} />
                </button>
              </div>
            ) : (
              <>
                {title !== undefined && title !== null && <div className={tipsClasses.title}>{title}</div>}
                <div className={tipsClasses.content}>{body}</div>
              </>
            )}
          </div>
        </FloatingPortal>
      )}
    </>
  );
}

/**
 * The props are spread after the preset kind in the three wrappers below, so a tipType given by
 * the caller wins.
 */
type VariantProps = Omit<FloatingTipProps, 'tipType'> & { tipType?: TipType };

export function Tooltip(props: VariantProps) {
  return <FloatingTip tipType="tooltip" {...props} />;
}

export function Overflowtip(props: VariantProps) {
  return <FloatingTip tipType="overflowtip" {...props} />;
}

export function Infotip(props: VariantProps) {
  return <FloatingTip tipType="infotip" {...props} />;
}
