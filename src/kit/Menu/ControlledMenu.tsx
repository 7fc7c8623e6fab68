/*
 * Positions and draws a menu whose open state the caller holds, and runs its focus and keyboard
 * handling. Props settle theme, offset and placement; useFloating turns them into coordinates;
 * list navigation moves `activeIndex`, which reaches the items through MenuContext together with
 * the close and click callbacks. Items register in `elements` through FloatingList, and the
 * anchor's keys and the opening focus read that same array. Closing goes out through `onClose`,
 * and the list hides once `isOpen` comes back false. The outermost menu creates the FloatingTree
 * that nested ones share.
 */
import {
  autoUpdate,
  flip,
  FloatingFocusManager,
  FloatingList,
  FloatingNode,
  FloatingPortal,
  FloatingTree,
  offset as offsetStep,
  shift,
  size as sizeStep,
  useDismiss,
  useFloating,
  useFloatingNodeId,
  useFloatingParentNodeId,
  useInteractions,
  useListNavigation,
  type Placement,
} from '@floating-ui/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Button } from '../Button';
import { classList, themeClass, useTheme } from '../foundation';
import { menuClasses as c } from './classes';
import { MenuContext, type ItemClickRecord, type MenuContextValue } from './context';
import { MenuItem } from './MenuItem';

export type MenuDirection = 'bottom' | 'top' | 'left' | 'right' | 'auto';
export type MenuAlign = 'start' | 'end' | 'center';

export interface ControlledMenuProps {
  isOpen?: boolean;
  anchorRef?: RefObject<HTMLElement | null>;
  /**
   * Viewport coordinates; when set, they position the menu instead of the anchor.
   */
  anchorPoint?: { x: number; y: number };
  /**
   * Limits flipping, hosts the portal, and serves as the reference when there is neither a point
   * nor an anchor.
   */
  boundingBoxRef?: RefObject<HTMLElement | null>;
  onClose?: () => void;
  onItemClick?: (record: ItemClickRecord) => void;
  children?: ReactNode;
  theme?: string;
  size?: 'm' | 'l' | string;
  direction?: MenuDirection;
  align?: MenuAlign;
  placement?: Placement;
  offset?: readonly [number, number];
  zIndex?: number;
  overflow?: string;
  position?: 'auto';
  isNested?: boolean;
  menuItemFocus?: { position?: number };
  /**
   * When false, opening leaves focus where it is, and list navigation starts only once focus
   * enters the list.
   */
  captureFocus?: boolean;
  unmountOnClose?: boolean;
  portal?: boolean;
  actionElement?: ReactNode;
  actionElementPosition?: 'right' | 'left';
  onClickActionElement?: () => void;
  isIndentedGroup?: boolean;
  style?: CSSProperties;
  className?: string;
  auto?: string;
  [further: string]: unknown;
}

/** Default (main axis, cross axis) gaps by theme and nesting. */
export function defaultMenuOffset(theme: string, nested: boolean): readonly [number, number] {
  if (theme === 'archive') return [0, 0];
  if (theme === 'lunar') return nested ? [16, -8] : [8, 0];
  return [4, 0];
}

/** The placement for a direction and an alignment; a `placement` option replaces it. */
export function menuPlacement(direction: MenuDirection, align: MenuAlign, hasPoint: boolean, placement?: Placement): Placement | undefined {
  if (placement) return placement;
  // Undefined lets useFloating use its own default, `bottom`.
  if (direction === 'auto') return hasPoint ? 'right-start' : undefined;
  // Centred placements have no suffix in Floating UI: `top` with `center` is `top`, with `end` it
  // is `top-end`.
  return (align === 'center' ? direction : `${direction}-${align}`) as Placement;
}

/**
 * Skips unfilled slots and disabled items. With none enabled it gives -1, which matches no item's
 * index, so no item becomes active.
 */
const firstEnabled = (items: (HTMLElement | null)[]) => {
  const index = items.findIndex((item) => item && item.getAttribute('aria-disabled') !== 'true');
  return index;
};

function MenuList(props: ControlledMenuProps) {
  const {
    isOpen = false, anchorRef, anchorPoint, boundingBoxRef, onClose, onItemClick, children, size = 'm', direction = 'bottom', align = 'start', placement: placementOption,
    offset, zIndex, overflow, position, isNested = false, menuItemFocus, captureFocus = true, unmountOnClose = false, portal = false, actionElement,
    actionElementPosition = 'right', onClickActionElement, isIndentedGroup: _group, style, className, auto, theme: themeOption, ...further
  } = props;
  const theme = useTheme({ theme: themeOption });
  const lunar = theme === 'lunar';
  const nodeId = useFloatingNodeId();
  const [mainAxis, crossAxis] = offset ?? defaultMenuOffset(theme, isNested);
  const placement = menuPlacement(direction, align, Boolean(anchorPoint), placementOption);
  const collisionOverflow = lunar ? 'auto' : overflow ?? 'auto';
  // Only a top-level menu outside lunar, with neither auto position nor visible overflow, has its
  // height capped to the free space.
  const followHeight = !isNested && !lunar && position !== 'auto' && overflow !== 'visible';
  const [activeIndex, setActiveIndex] = useState<number | null>(menuItemFocus?.position ?? null);
  const [focusInside, setFocusInside] = useState(false);
  const elements = useRef<(HTMLElement | null)[]>([]);

  const { refs, floatingStyles, context } = useFloating({
    nodeId,
    open: isOpen,
    // The caller owns the open state, so a close request is only passed on; an open request just
    // resets the active item.
    onOpenChange: (open) => {
      if (open) setActiveIndex(menuItemFocus?.position ?? null);
      else onClose?.();
    },
    placement,
    strategy: isNested ? 'fixed' : 'absolute',
    transform: false,
    whileElementsMounted: isOpen ? autoUpdate : undefined,
    middleware: [
      offsetStep({ mainAxis, crossAxis }),
      sizeStep({
        apply({ availableHeight, rects, elements: floating }) {
          if (followHeight) floating.floating.style.maxHeight = `${Math.max(0, availableHeight)}px`;
          // An anchor 120px wide gives a minimum of 184px, one 240px wide a minimum of 240px.
          if (lunar) floating.floating.style.minWidth = `${Math.max(rects.reference.width, 184)}px`;
        },
      }),
      flip({ boundary: boundingBoxRef?.current ?? undefined, fallbackStrategy: collisionOverflow === 'hidden' ? 'bestFit' : 'initialPlacement' }),
      shift(),
    ],
  });

  // The reference: a zero-size box at the point, else the anchor, else the bounding box.
  useLayoutEffect(() => {
    // The coordinates are read once per run, so moving the menu takes a new `anchorPoint` object;
    // changing the old one in place does not rerun this effect.
    if (anchorPoint) {
      const { x, y } = anchorPoint;
      refs.setPositionReference({ getBoundingClientRect: () => ({ x, y, top: y, left: x, bottom: y, right: x, width: 0, height: 0 }) as DOMRect });
      return;
    }
    refs.setReference(anchorRef?.current ?? boundingBoxRef?.current ?? null);
  }, [anchorPoint, anchorRef, boundingBoxRef, refs]);

  // `loop` joins the last item to the first, and `nested` adds the sideways arrow that closes a
  // submenu. Focus on opening is off here because a separate effect does it in an animation frame.
  const navigation = useListNavigation(context, {
    listRef: elements,
    activeIndex,
    selectedIndex: menuItemFocus?.position ?? null,
    onNavigate: setActiveIndex,
    loop: true,
    nested: isNested,
    focusItemOnOpen: false,
    enabled: captureFocus || focusInside,
  });
  // With `bubbles` off, a dismissal ends at the innermost open menu instead of closing its parents
  // too.
  const dismiss = useDismiss(context, { bubbles: false });
  const { getFloatingProps, getItemProps } = useInteractions([navigation, dismiss]);

  const focusAnchor = useCallback(() => anchorRef?.current?.focus({ preventScroll: true }), [anchorRef]);

  // The anchor's keys choose the first enabled item; a button anchor also opens on Enter and Space by itself.
  useEffect(() => {
    const anchor = anchorRef?.current;
    if (!anchor) return undefined;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // `code` can be empty in synthetic events; then `key` stands in, with a space mapped to
      // `Space`.
      const code = event.code || (event.key === ' ' ? 'Space' : event.key);
      if (code !== 'Enter' && code !== 'Space' && code !== 'ArrowDown') return;
      // Sets only the active index. A closed list that is still in the page has its items
      // registered, so this works before opening.
      setActiveIndex(firstEnabled(elements.current));
    };
    anchor.addEventListener('keydown', onKey);
    return () => anchor.removeEventListener('keydown', onKey);
  }, [anchorRef]);

  // Opening with captureFocus puts focus on the first entry, without scrolling.
  useEffect(() => {
    if (!isOpen || !captureFocus) return;
    // The first registered entry gets focus even if it is disabled. Closing before the frame
    // cancels the callback, so a closed menu can't pull focus.
    const frame = requestAnimationFrame(() => elements.current.find(Boolean)?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, [isOpen, captureFocus]);

  const onListKey = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Tab' || event.key === 'Escape') {
      // Handled here: neither the next field nor an enclosing dialog gets the key.
      event.preventDefault();
      event.stopPropagation();
      onClose?.();
      focusAnchor();
    }
  };

  // `activeIndex` is among the dependencies because each item compares it with its own index for
  // `tabIndex`; leaving it out would freeze the tab stop.
  const menuContext = useMemo<MenuContextValue>(() => ({
    size,
    theme,
    closeMenu: () => onClose?.(),
    // The item has closed the menu already: this only returns focus and tells the owner.
    onItemClick: (record) => {
      if (!record.keepOpen) focusAnchor();
      onItemClick?.(record);
    },
    activeIndex,
    setActiveIndex,
    getItemProps,
    inSubmenu: isNested,
  }), [size, theme, onClose, focusAnchor, onItemClick, activeIndex, getItemProps, isNested]);

  // Later assignments win: outside lunar with overflow `auto`, `maxHeight` goes from `unset` to
  // `-webkit-fill-available` and `top` from `unset` to 0. With `visible` there, the first values
  // stay, except that auto position sets `top` to 0.
  const listStyle: CSSProperties = { ...style };
  if (zIndex !== undefined) listStyle.zIndex = zIndex;
  if (!lunar) Object.assign(listStyle, { maxHeight: 'unset', top: 'unset', overflow });
  if (overflow !== 'visible') Object.assign(listStyle, { maxHeight: '-webkit-fill-available', top: 0 });
  if (position === 'auto' && overflow === 'visible') listStyle.top = 0;
  // Floating UI's `position` and `left` come last and win over the caller's style. Its `top` wins
  // too, unless position is `auto`, when `listStyle.top` is kept.
  const finalStyle: CSSProperties = {
    display: isOpen ? 'block' : 'none',
    ...listStyle,
    ...floatingStyles,
    top: position === 'auto' ? listStyle.top : floatingStyles.top,
  };

  // A closed list stays in the page, hidden by its style, unless it unmounts on close or uses a
  // portal.
  const shownInPage = isOpen || (!unmountOnClose && !portal);
  const list = shownInPage ? (
    <FloatingFocusManager context={context} modal={false} returnFocus={false} initialFocus={-1} disabled={!(captureFocus || focusInside) || !isOpen}>
      <ul
        {...further}
        {...getFloatingProps({
          onKeyDown: onListKey,
          onFocus: () => setFocusInside(true),
          // Focus moving between entries keeps this true; leaving the list, or a null
          // relatedTarget, makes it false.
          onBlur: (event) => setFocusInside(event.currentTarget.contains(event.relatedTarget as Node | null)),
        })}
        role="menu"
        className={classList(themeClass(c, theme), c.menu, `menu--${direction === 'auto' ? 'bottom' : direction}`, auto, (size === 'm' || size === 'l') && c[size], className, isOpen ? c['menu--state-open'] : c['menu--state-closed'], isNested && c.menu__submenu)}
        style={finalStyle}
        ref={refs.setFloating}
      >
        <MenuContext.Provider value={menuContext}>
          <FloatingList elementsRef={elements}>
            {actionElement !== undefined && actionElement !== null && (
              <MenuItem keepOpenAfterItemClick className={classList(c.actionElement, actionElementPosition === 'left' ? c.left : c.right)} onClick={() => onClickActionElement?.()}>
                <Button textButton type="ghost" size={size === 'm' ? 's' : 'm'} tabIndex={-1}>{actionElement}</Button>
              </MenuItem>
            )}
            {children}
          </FloatingList>
        </MenuContext.Provider>
      </ul>
    </FloatingFocusManager>
  ) : null;
  return (
    <FloatingNode id={nodeId}>
      {portal && list ? <FloatingPortal root={boundingBoxRef?.current ?? undefined}>{list}</FloatingPortal> : list}
    </FloatingNode>
  );
}

/** Renders only the items, inside this menu's context, as an indented group of an enclosing menu. */
function IndentedGroup({ children, size = 'm', onClose }: ControlledMenuProps) {
  // Items register in the enclosing list and keep its active index and item props; only `size`
  // and, when `onClose` is given, the close action change. Size falls back to `m`, not to the
  // outer size.
  return <MenuContext.Consumer>{(outer) => <MenuContext.Provider value={{ ...outer, size, closeMenu: onClose ?? outer.closeMenu }}>{children}</MenuContext.Provider>}</MenuContext.Consumer>;
}

/** The menu proper, for owners that keep the open state themselves. */
export function ControlledMenu(props: ControlledMenuProps) {
  const parentId = useFloatingParentNodeId();
  if (props.isIndentedGroup) return <IndentedGroup {...props} />;
  const list = <MenuList {...props} />;
  // Node ids and the close-submenus events need a tree, so the menu without a parent node creates
  // it.
  return parentId === null ? <FloatingTree>{list}</FloatingTree> : list;
}
