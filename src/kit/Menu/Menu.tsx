/*
 * Adds the open state that ControlledMenu leaves to its owner, once for a menu with an anchor and
 * once for an item with a nested menu. A click on the anchor or item toggles the state, and
 * ControlledMenu reports closing and item clicks back. A click on a plain nested item climbs level
 * by level: the submenu closes, the enclosing menu is asked to close, then its onItemClick runs
 * with the same record, up to the outermost owner.
 */
import { useFloatingParentNodeId, useFloatingTree } from '@floating-ui/react';
import { cloneElement, useContext, useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactElement, type Ref } from 'react';
import { classList, mergeRefs, useTheme } from '../foundation';
import { Icon } from '../Icon';
import { submenuArrowOf, menuClasses as c } from './classes';
import { MenuContext, type ItemClickRecord } from './context';
import { ControlledMenu, type ControlledMenuProps } from './ControlledMenu';
import { MenuItem, type MenuItemProps } from './MenuItem';

/** The options of ControlledMenu but `isOpen` and `anchorRef`, which Menu sets itself. */
export interface MenuProps extends ControlledMenuProps {
  anchorElement: ReactElement<Record<string, unknown>>;
}

/** A menu that owns its open state and opens from a copy of the caller's anchor. */
export function Menu({ anchorElement, onClose, onItemClick, size = 'm', isOpen: _isOpen, anchorRef: _anchorRef, ...rest }: MenuProps) {
  const [isOpen, setIsOpen] = useState(false);
  const anchorRef = useRef<HTMLElement | null>(null);
  const own = anchorElement.props;
  // Cloning replaces the props it sets, so the caller's ref is merged with this one and the
  // caller's ARIA values win when given.
  const anchor = cloneElement(anchorElement, {
    ref: mergeRefs(own.ref as Ref<HTMLElement> | undefined, anchorRef),
    'aria-haspopup': own['aria-haspopup'] ?? 'menu',
    'aria-expanded': own['aria-expanded'] ?? isOpen,
    // The toggle is queued before the caller's handler runs, so that handler cannot veto it.
    onClick: (event: MouseEvent) => {
      setIsOpen((open) => !open);
      (own.onClick as ((event: MouseEvent) => void) | undefined)?.(event);
    },
  });
  // setIsOpen keeps its identity between renders, so `size` is the one dependency.
  const context = useMemo(() => ({ size, setIsOpen }), [size]);
  return (
    <MenuContext.Provider value={context}>
      {anchor}
      <ControlledMenu
        {...rest}
        size={size}
        isOpen={isOpen}
        anchorRef={anchorRef}
        onClose={() => {
          onClose?.();
          setIsOpen(false);
        }}
        onItemClick={(record: ItemClickRecord) => {
          // For a plain item onClose has set false already; setting it again changes nothing.
          if (!record.keepOpen) setIsOpen(false);
          onItemClick?.(record);
        }}
      />
    </MenuContext.Provider>
  );
}

export interface SubMenuItemProps extends MenuItemProps {
  menuProps?: ControlledMenuProps;
  arrowPosition?: 'right' | 'left';
}

let submenuCounter = 0;

/** An item that opens a nested menu: on click, ArrowRight or Enter; ArrowLeft or Escape closes it. */
export function SubMenuItem({ children, label, menuProps, arrowPosition = 'right', disabled, onClick: _onClick, ...rest }: SubMenuItemProps) {
  const menu = useContext(MenuContext);
  const theme = useTheme({ theme: menu.theme });
  const [open, setOpen] = useState(false);
  const item = useRef<HTMLLIElement | null>(null);
  const tree = useFloatingTree();
  const parentId = useFloatingParentNodeId();
  const [source] = useState(() => `submenu-${(submenuCounter += 1)}`);

  // Another item of the same menu took the pointer: this submenu closes.
  useEffect(() => {
    if (!tree) return undefined;
    const onOther = (event: { source: string; parentId: string | null; closeDescendants: boolean }) => {
      // `parentId` names the menu that holds the item. Items inside this submenu sit under its own
      // node and send a different id, so moving among them leaves it open.
      if (event.source !== source && event.parentId === parentId) setOpen(false);
    };
    tree.events.on('close-submenus', onOther);
    return () => tree.events.off('close-submenus', onOther);
  }, [tree, source, parentId]);

  const openByKey = (event: KeyboardEvent<HTMLLIElement>) => {
    if (disabled) return;
    if (event.key === 'ArrowRight' || event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      event.stopPropagation();
      // Opens and does not toggle, so Enter on an open item leaves it open; stopping the event
      // keeps MenuItem from turning that Enter into a toggling click.
      setOpen(true);
    }
  };
  return (
    <MenuItem
      {...rest}
      disabled={disabled}
      keepOpenAfterItemClick
      ref={item}
      aria-haspopup="menu"
      aria-expanded={open}
      className={classList(c['menu__submenu-item'], arrowPosition === 'right' && c.right, rest.className)}
      onClick={() => !disabled && setOpen((value) => !value)}
      onKeyDownCapture={openByKey}
      rightElement={<Icon icon={submenuArrowOf(theme)} size="s" defaultColors />}
    >
      {label}
      <span onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
        <ControlledMenu
          direction="right"
          {...menuProps}
          isNested
          isOpen={open}
          anchorRef={item}
          onClose={() => {
            setOpen(false);
            // Focus goes back to the item that opened the submenu, so the keyboard carries on in
            // the enclosing menu.
            item.current?.focus({ preventScroll: true });
          }}
          onItemClick={(record) => {
            // A plain item closes the whole chain; a checkbox in the submenu has keepOpen true and
            // leaves both levels open, while its click is still reported upward.
            if (!record.keepOpen) {
              setOpen(false);
              menu.closeMenu?.();
            }
            menu.onItemClick?.(record);
          }}
        >
          {children}
        </ControlledMenu>
      </span>
    </MenuItem>
  );
}
