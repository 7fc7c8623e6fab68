/*
 * Turns menu templates into item and menu objects that tests can click, search and snapshot. A
 * template is checked and stripped of surplus separators, then each entry becomes an item, and a
 * nested template goes through the same steps for its submenu. An item keeps a link back to the
 * menu holding it, which a radio click follows to update its neighbours. The current shell
 * supplies the platform for role defaults, and it also holds the application menu and the record
 * of menus set and popups opened.
 */
import { currentShell } from './shell';

export interface MenuItemOptions {
  id?: string;
  label?: string;
  type?: string;
  role?: string;
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  click?: (...args: unknown[]) => void;
  submenu?: MenuItemOptions[] | HeadlessMenu;
  /**
   * Extra keys are accepted in a template, but the item constructor does not copy them to the
   * item.
   */
  [key: string]: unknown;
}

/** The labels and accelerators Electron gives the roles the client's menus use, on a system. */
const roleDefaults = (platform: string): Record<string, { label: string; accelerator?: string }> => ({
  undo: { label: 'Undo', accelerator: 'CommandOrControl+Z' },
  redo: { label: 'Redo', accelerator: platform === 'win32' ? 'Control+Y' : 'Shift+CommandOrControl+Z' },
  cut: { label: 'Cut', accelerator: 'CommandOrControl+X' },
  copy: { label: 'Copy', accelerator: 'CommandOrControl+C' },
  paste: { label: 'Paste', accelerator: 'CommandOrControl+V' },
  pasteandmatchstyle: { label: 'Paste and Match Style', accelerator: 'Shift+CommandOrControl+V' },
  delete: { label: 'Delete' },
  selectall: { label: 'Select All', accelerator: 'CommandOrControl+A' },
  reload: { label: 'Reload', accelerator: 'CommandOrControl+R' },
  forcereload: { label: 'Force Reload', accelerator: 'Shift+CommandOrControl+R' },
  toggledevtools: { label: 'Toggle Developer Tools', accelerator: platform === 'darwin' ? 'Alt+Command+I' : 'Ctrl+Shift+I' },
  resetzoom: { label: 'Actual Size', accelerator: 'CommandOrControl+0' },
  zoomin: { label: 'Zoom In', accelerator: 'CommandOrControl+Plus' },
  zoomout: { label: 'Zoom Out', accelerator: 'CommandOrControl+-' },
  togglefullscreen: { label: 'Toggle Full Screen', accelerator: platform === 'darwin' ? 'Control+Command+F' : 'F11' },
  minimize: { label: 'Minimize', accelerator: 'CommandOrControl+M' },
  close: { label: platform === 'darwin' ? 'Close Window' : 'Close', accelerator: 'CommandOrControl+W' },
  quit: { label: platform === 'darwin' ? 'Quit' : 'Exit', ...(platform === 'win32' ? {} : { accelerator: 'CommandOrControl+Q' }) },
});

/** Like Electron: every entry is an object with a label, a role or a type of separator. */
function checkTemplate(template: unknown): asserts template is (MenuItemOptions | HeadlessMenuItem)[] {
  if (!Array.isArray(template)) throw new TypeError('Invalid template for Menu: Menu template must be an array');
  // `in` tests that the key is present, not its value, so `{ label: undefined }` passes. Nested
  // templates are not looked at here; they are checked when their own submenu is built.
  const valid = template.every(
    (item: unknown) => item instanceof HeadlessMenuItem || (typeof item === 'object' && item !== null && ('label' in item || 'role' in item || (item as MenuItemOptions).type === 'separator')),
  );
  if (!valid) throw new TypeError('Invalid template for MenuItem: must have at least one of label, role or type');
}

/** Like Electron: adjacent separators fold into one, and none stays at either end (hidden items count for nothing). */
function withoutExtraSeparators<T extends { type?: string; visible?: boolean }>(items: T[]): T[] {
  // The first pass keeps the first separator of a run: separator, separator, A, separator becomes
  // separator, A, separator.
  const folded = items.filter((item, index, all) => item.visible === false || item.type !== 'separator' || index === 0 || all[index - 1]?.type !== 'separator');
  // The second pass must work on the folded list, since its indexes decide what sits at an end.
  // The example above is left with A alone.
  return folded.filter((item, index, all) => item.visible === false || item.type !== 'separator' || (index !== 0 && index !== all.length - 1));
}

export class HeadlessMenuItem {
  /** The menu the item sits in, for radio groups. */
  menu?: HeadlessMenu;
  id?: string;
  label: string;
  type: string;
  role?: string;
  accelerator?: string;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  submenu?: HeadlessMenu;
  click: (...args: unknown[]) => void;

  constructor(options: MenuItemOptions) {
    if (options.id !== undefined) this.id = options.id;
    // The table's keys are lower case, so `selectAll` finds `selectall`. A role outside the table
    // gives no defaults, and an item without a role never asks for the shell.
    const defaults = options.role === undefined ? undefined : roleDefaults(currentShell().options.platform)[options.role.toLowerCase()];
    // An empty label given by the template stays empty, because `??` falls back only on null or
    // undefined.
    this.label = options.label ?? defaults?.label ?? '';
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    if (options.role !== undefined) this.role = options.role;
    const accelerator = options.accelerator ?? defaults?.accelerator;
    if (accelerator !== undefined) this.accelerator = accelerator;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    if (options.submenu) {
      // A ready menu is attached as it is, not copied; an array is built recursively.
      this.submenu = options.submenu instanceof HeadlessMenu ? options.submenu : HeadlessMenu.buildFromTemplate(options.submenu);
    }
    const click = options.click;
    // Like Electron: a click flips a checkbox and checks a radio item, unchecking the rest of its group.
    this.click = (...args: unknown[]) => {
      // The checked state changes before the client's handler runs, so the handler, which gets the
      // item as its first argument, reads the new state.
      if (this.type === 'checkbox') this.checked = !this.checked;
      if (this.type === 'radio') this.menu?.checkInGroup(this);
      click?.(this, ...args);
    };
  }
}

/** A plain view of a menu for assertions: labels, accelerators, enabled and checked states. */
export interface MenuSnapshot {
  id?: string;
  label: string;
  type: string;
  role?: string;
  accelerator?: string;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  submenu?: MenuSnapshot[];
}

export class HeadlessMenu {
  items: HeadlessMenuItem[] = [];

  static buildFromTemplate(template: (MenuItemOptions | HeadlessMenuItem)[]): HeadlessMenu {
    checkTemplate(template);
    const menu = new HeadlessMenu();
    // Separators are folded only here; `append` and `insert` take them as they come. A ready item
    // is added itself, not a copy.
    for (const entry of withoutExtraSeparators(template)) menu.append(entry instanceof HeadlessMenuItem ? entry : new HeadlessMenuItem(entry));
    return menu;
  }

  static setApplicationMenu(menu: HeadlessMenu | null): void {
    // Duck-typed: a test that reset its modules may hold a menu of another copy of this class.
    if (menu !== null && !(typeof menu === 'object' && Array.isArray((menu as { items?: unknown }).items))) throw new TypeError('Invalid menu');
    const shell = HeadlessMenu.shellOf();
    shell.applicationMenu = menu;
    // The record holds the menu object itself, so later changes to it show there too. Clearing the
    // menu adds a null entry.
    shell.record.applicationMenus.push(menu as unknown as Electron.Menu | null);
  }

  static getApplicationMenu(): HeadlessMenu | null {
    return HeadlessMenu.shellOf().applicationMenu;
  }

  static shellOf = currentShell;

  append(item: HeadlessMenuItem): void {
    // Without this link a click on a radio item would check nothing.
    item.menu = this;
    this.items.push(item);
  }

  insert(position: number, item: HeadlessMenuItem): void {
    item.menu = this;
    // As `splice` does, a position past the end appends and a negative one counts back from the
    // end.
    this.items.splice(position, 0, item);
  }

  /** Checks a radio item and unchecks the radio items next to it (its group). */
  checkInGroup(item: HeadlessMenuItem): void {
    // The item must be in this menu. With radio A, radio B, separator, radio C, checking B gives
    // the range 0 to 1: A is unchecked and C keeps its state.
    const at = this.items.indexOf(item);
    let start = at;
    while (start > 0 && this.items[start - 1]?.type === 'radio') start -= 1;
    let end = at;
    while (end < this.items.length - 1 && this.items[end + 1]?.type === 'radio') end += 1;
    for (let index = start; index <= end; index += 1) {
      const member = this.items[index];
      if (member) member.checked = member === item;
    }
  }

  getMenuItemById(id: string): HeadlessMenuItem | null {
    // Depth first: an item comes before its submenu, and its submenu before the next sibling, so
    // the first match in that order wins when ids repeat.
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  popup(): void {
    HeadlessMenu.shellOf().record.popups += 1;
  }

  closePopup(): void {}

  snapshot(): MenuSnapshot[] {
    // Unset optional fields are left out rather than set to undefined. `click` and the link to the
    // menu are omitted as well, so the result is plain nested data that later menu changes do not
    // touch.
    return this.items.map((item) => ({
      ...(item.id === undefined ? {} : { id: item.id }),
      label: item.label,
      type: item.type,
      ...(item.role === undefined ? {} : { role: item.role }),
      ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
      enabled: item.enabled,
      visible: item.visible,
      checked: item.checked,
      ...(item.submenu ? { submenu: item.submenu.snapshot() } : {}),
    }));
  }
}
