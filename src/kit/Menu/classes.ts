/*
 * Collects the style names of the menu and chooses the arrow picture a submenu item shows under a
 * theme. The name map and the frozen arrow table are built once when the module loads, and the
 * lookup function reads from that table.
 */
import { createClassMap } from '../foundation';
import { CaretRightSm, ChevronRightMdLunar, ChevronRightSm, type Picture } from '../Icon';

export const menuClasses = createClassMap('Menu', [
  'menu', 'styledMenu', 'menu__submenu', 'menu--state-open', 'menu--state-closed', 'menu__item', 'menu__submenu-item', 'menu__divider',
  'menu__header', 'menu__radio', 'subMenu', 'lunar__submenu', 'menuShow', 'menuHide', 'icon', 'iconDisabled', 'rightElement',
  'rightElementDisabled', 'menuItemCheckBox', 'menuItemRadioButton', 'header_label', 'label_description', 'label_container', 'title', 'text',
  'indeterminateIcon', 'activeTickIcon', 'isFocused', 'actionElement', 'left', 'right', 'm', 'l', 'default', 'lunar', 'archive',
] as const);

/** The arrow of a submenu item per theme, as the style map names it. */
export const submenuArrows: Readonly<Record<'exported-default-icon' | 'exported-lunar-icon' | 'exported-archive-icon', Picture>> = Object.freeze({
  'exported-default-icon': ChevronRightSm,
  'exported-lunar-icon': ChevronRightMdLunar,
  'exported-archive-icon': CaretRightSm,
});

/**
 * A theme other than lunar or archive falls through to the default arrow, so a name such as 'dark'
 * gives ChevronRightSm and the caller never has to handle undefined.
 */
export function submenuArrowOf(theme: string): Picture {
  if (theme === 'lunar') return submenuArrows['exported-lunar-icon'];
  if (theme === 'archive') return submenuArrows['exported-archive-icon'];
  return submenuArrows['exported-default-icon'];
}
