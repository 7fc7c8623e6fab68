export { Menu, SubMenuItem, type MenuProps, type SubMenuItemProps } from './Menu';
export { ControlledMenu, defaultMenuOffset, menuPlacement, type ControlledMenuProps, type MenuDirection, type MenuAlign } from './ControlledMenu';
export { MenuItem, StyledMenuItem, MenuHeader, MenuDivider, type MenuItemProps, type StyledMenuItemProps, type MenuItemType } from './MenuItem';
export { MenuContext, type MenuContextValue, type ItemClickRecord } from './context';
export { menuClasses, submenuArrows, submenuArrowOf } from './classes';
