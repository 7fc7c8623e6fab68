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
  [key: string]: unknown;
}

export class HeadlessMenuItem {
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
    this.label = options.label ?? '';
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    if (options.role !== undefined) this.role = options.role;
    if (options.accelerator !== undefined) this.accelerator = options.accelerator;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    if (options.submenu) {
      this.submenu = options.submenu instanceof HeadlessMenu ? options.submenu : HeadlessMenu.buildFromTemplate(options.submenu);
    }
    const click = options.click;
    this.click = (...args: unknown[]) => click?.(this, ...args);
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
    const menu = new HeadlessMenu();
    for (const entry of template) menu.append(entry instanceof HeadlessMenuItem ? entry : new HeadlessMenuItem(entry));
    return menu;
  }

  static setApplicationMenu(menu: HeadlessMenu | null): void {
    const shell = HeadlessMenu.shellOf();
    shell.applicationMenu = menu;
    shell.record.applicationMenus.push(menu as unknown as Electron.Menu | null);
  }

  static getApplicationMenu(): HeadlessMenu | null {
    return HeadlessMenu.shellOf().applicationMenu;
  }

  static shellOf = currentShell;

  append(item: HeadlessMenuItem): void {
    this.items.push(item);
  }

  insert(position: number, item: HeadlessMenuItem): void {
    this.items.splice(position, 0, item);
  }

  getMenuItemById(id: string): HeadlessMenuItem | null {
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
