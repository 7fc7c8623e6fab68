import { createContext, type HTMLProps, type MouseEvent } from 'react';

export interface ItemClickRecord {
  keepOpen: boolean;
  value: unknown;
  [field: string]: unknown;
}

export interface MenuContextValue {
  size: string;
  theme?: string;
  closeMenu?: () => void;
  onItemClick?: (record: ItemClickRecord) => void;
  activeIndex?: number | null;
  setActiveIndex?: (index: number | null) => void;
  setIsOpen?: (open: boolean) => void;
  onChange?: unknown;
  /** The list navigation's handlers for an item. */
  getItemProps?: (props?: HTMLProps<HTMLElement>) => Record<string, unknown>;
  /** Whether the list holding the items is a submenu's. */
  inSubmenu?: boolean;
}

export const MenuContext = createContext<MenuContextValue>({ size: 'm' });

export type ClickEvent = MouseEvent<HTMLElement>;
