/*
 * Splits a menu entry into drawing and behaviour: StyledMenuItem turns props into an `li`, and
 * MenuItem wraps it with clicks, keys and the tab stop. MenuItem reads the surrounding menu from
 * MenuContext and gets its index from the list it registers in. Enter and Space become a click, so
 * one handler decides whether to close, then tells the menu, then the item's own callback.
 * Hovering is announced on the floating tree, where submenus of the same menu listen in order to
 * close.
 */
import { useFloatingParentNodeId, useFloatingTree, useListItem } from '@floating-ui/react';
import { useContext, useState, type KeyboardEvent, type MouseEvent, type ReactNode, type Ref } from 'react';
import { BadgeIndicator } from '../Badge';
import { Checkbox } from '../Checkbox';
import { classList, mergeRefs, useTheme } from '../foundation';
import { Icon, TickMdLunar, type Picture } from '../Icon';
import { RadioButton } from '../RadioGroup';
import { menuClasses as c } from './classes';
import { MenuContext } from './context';

export type MenuItemType = 'checkbox' | 'radio' | 'multi-select';

export interface StyledMenuItemProps {
  type?: MenuItemType;
  role?: string;
  checked?: boolean;
  indeterminate?: boolean;
  disabled?: boolean;
  value?: unknown;
  icon?: Picture;
  label?: ReactNode;
  header?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  rightElement?: ReactNode;
  checkboxLabel?: string;
  radioGroupName?: string;
  radioLabel?: string;
  isFocused?: boolean;
  size?: string;
  className?: string;
  auto?: string;
  theme?: string;
  ref?: Ref<HTMLLIElement>;
  [further: string]: unknown;
}

/**
 * An explicit `role` comes before this table, and an item without a type falls back to `menuitem`.
 */
const ROLES: Record<string, string> = { checkbox: 'menuitemcheckbox', 'multi-select': 'menuitemcheckbox', radio: 'menuitemradio' };
/**
 * 0 counts as content, so a plain truth test would not do here.
 */
const present = (node: ReactNode) => node !== undefined && node !== null && node !== '' && node !== false;
const doNothing = () => undefined;

/** The element of one item: role, checked state, control, icon, label block, selected mark, right-hand element. */
export function StyledMenuItem(props: StyledMenuItemProps) {
  const {
    type, role, checked, indeterminate = false, disabled = false, value, icon, label, header, description, children, rightElement, checkboxLabel,
    radioGroupName, radioLabel, isFocused, size, className, auto, theme: themeOption, ref, ...further
  } = props;
  const theme = useTheme({ theme: themeOption });
  const lunar = theme === 'lunar';
  // Only the drawing changes: the role still comes from `type`. Lunar draws no control, just a
  // tick or a badge for the state.
  const drawnType = !lunar && type === 'multi-select' ? 'checkbox' : type;
  let labelBlock: ReactNode = children;
  // Header with label wins over label with description, so the description is left out when all
  // three are given. Other combinations show `children` alone.
  if (present(header) && present(label)) labelBlock = <span className={c.label_container}><span className={c.title}>{header}</span><span className={c.text}>{label}</span></span>;
  else if (present(label) && present(description)) labelBlock = <span className={c.label_container}><span className={c.title}>{label}</span><span className={c.text}>{description}</span></span>;
  // Size `m` or none gives a tick of 20, `l` one of 24.
  const tickEdge = size === 'm' || size === undefined ? 20 : 24;
  return (
    <li
      {...further}
      ref={ref}
      role={role ?? (type ? ROLES[type] : undefined) ?? 'menuitem'}
      aria-disabled={disabled}
      aria-checked={indeterminate ? 'mixed' : checked}
      className={classList(c.menu__item, auto, className, isFocused && c.isFocused, present(header) && present(label) && c.header_label, present(label) && present(description) && c.label_description)}
    >
      {/* The controls only show the state: the item takes the press, and they stay out of focus and of the accessibility tree. */}
      {!lunar && drawnType === 'checkbox' && (
        <span inert>
          <Checkbox checked={checked} disabled={disabled} value={value as string | undefined} theme={theme} readOnly tabIndex={-1} className={c.menuItemCheckBox} aria-label={typeof checkboxLabel === 'string' ? checkboxLabel : undefined} />
        </span>
      )}
      {!lunar && drawnType === 'radio' && (
        <span inert>
          <RadioButton name={radioGroupName} value={value as string | undefined} isSelected={Boolean(checked)} disabled={disabled} tabIndex={-1} className={c.menuItemRadioButton} aria-label={typeof radioLabel === 'string' ? radioLabel : undefined} onChange={doNothing} />
        </span>
      )}
      {icon && <Icon icon={icon} className={classList(c.icon, disabled && c.iconDisabled)} />}
      {labelBlock}
      {lunar && indeterminate && <BadgeIndicator type="brand" className={c.indeterminateIcon} />}
      {lunar && !indeterminate && checked && (
        <Icon icon={TickMdLunar} customSize={tickEdge} defaultColors className={classList(c.icon, c.activeTickIcon, c.rightElement, auto ? `${auto}-icon` : undefined)} />
      )}
      {present(rightElement) && <span className={disabled ? c.rightElementDisabled : c.rightElement}>{rightElement}</span>}
    </li>
  );
}

export interface MenuItemProps extends StyledMenuItemProps {
  keepOpenAfterItemClick?: boolean;
  onClick?: (record: Record<string, unknown> & { keepOpen: boolean; value: unknown }) => void;
}

/**
 * `key` counts only when `code` is empty, as in events made without one.
 */
const isActivation = (event: KeyboardEvent) => event.code === 'Enter' || event.code === 'Space' || (!event.code && (event.key === 'Enter' || event.key === ' '));

let sourceCounter = 0;

/** One item's behaviour: click, keys, keep-open rule and roving tab index. */
export function MenuItem({ keepOpenAfterItemClick = false, onClick, type, disabled = false, value, ref, ...rest }: MenuItemProps) {
  const menu = useContext(MenuContext);
  const { ref: listRef, index } = useListItem();
  const tree = useFloatingTree();
  const parentId = useFloatingParentNodeId();
  // The initializer gives the item an id that stays the same through later renders.
  const [source] = useState(() => `menu-item-${(sourceCounter += 1)}`);

  const click = (event: MouseEvent<HTMLLIElement>) => {
    if (disabled) return;
    // A clicked item becomes the tab stop even when the menu stays open.
    menu.setActiveIndex?.(index);
    // The three types with a checked state keep the menu open; an item without a type closes it
    // unless the option is set.
    const keepOpen = keepOpenAfterItemClick || type === 'checkbox' || type === 'multi-select' || type === 'radio';
    // The close request goes out before the callbacks, so the menu's onItemClick can return focus
    // to the anchor after it.
    if (!keepOpen) menu.closeMenu?.();
    // `keepOpen` and `value` come after the spread and so win over event fields of the same name.
    const record = { ...event, keepOpen, value };
    menu.onItemClick?.(record);
    onClick?.(record);
  };
  const keyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    if (disabled || !isActivation(event)) return;
    // preventDefault keeps Space from scrolling the page, and stopPropagation keeps an enclosing
    // item from reacting too. The DOM click that follows comes back through React to the click
    // handler, so mouse and keyboard share one path.
    event.preventDefault();
    event.stopPropagation();
    event.currentTarget.click();
  };
  // `parentId` tells listeners which menu the pointer is in; without a tree nothing is sent.
  const hover = () => tree?.events.emit('close-submenus', { source, parentId, closeDescendants: !menu.inSubmenu });
  const handlers = { onClick: click, onKeyDown: keyDown, onMouseEnter: hover };
  // Inside a menu, getItemProps merges list navigation's handlers with these; without it they are
  // used as they are.
  const itemProps = menu.getItemProps ? menu.getItemProps(handlers as never) : handlers;
  return (
    <StyledMenuItem
      size={menu.size}
      theme={menu.theme}
      {...rest}
      {...itemProps}
      type={type}
      disabled={disabled}
      value={value}
      ref={mergeRefs(listRef, ref)}
      tabIndex={menu.activeIndex === index ? 0 : -1}
    />
  );
}

/** A header line inside a menu; not an item. */
export function MenuHeader({ children, className }: { children?: ReactNode; className?: string }) {
  // Without a useListItem call the header takes no index, so the arrow keys pass over it.
  return <li role="presentation" className={classList(c.menu__header, className)}>{children}</li>;
}

/** A divider line between groups of items. */
export function MenuDivider({ className }: { className?: string }) {
  // Takes no index either, so the items on both sides stay consecutive.
  return <li role="separator" className={classList(c.menu__divider, className)} />;
}
