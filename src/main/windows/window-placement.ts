import { BrowserWindow, screen, type Display, type Rectangle } from 'electron';
import {
  CHAT_WINDOW_OFFSET,
  DEFAULT_LINUX_TASK_BAR_WIDTH,
  DEFAULT_LINUX_TITLE_BAR_HEIGHT,
  DEFAULT_MENU_HEIGHT,
  SCALE_FACTOR_DISCREPENCY,
  WINDOW_POSITION_DIVISOR,
  WINDOWS_10_MENU_HEIGHT,
} from '../../shared-modules/constants';
import { osHelper } from '../helpers/os-helper';
import { getChatWindows } from './window-registry';

/** The fields of window options that placement reads and writes. */
export interface PlacementOptions {
  x?: number | null;
  y?: number | null;
  width?: number;
  height?: number;
  onStartup?: boolean;
  isChatWindow?: boolean;
}

export interface ContentBounds {
  width: number;
  height: number;
  x: number;
  y: number;
  isFullScreen: boolean;
}

// Electron's default size, for options that name none.
const FALLBACK_WIDTH = 800;
const FALLBACK_HEIGHT = 600;
const MINIMIZE_AGAIN_DELAY = 200;

let offScreenWindowCount = 0;
let mainWindowHeightOffset = 0;

function nextTurn(action: () => void): void {
  setTimeout(action, 0);
}

export function scale(length: number, scaleFactor: number = screen.getPrimaryDisplay()?.scaleFactor ?? 1): number {
  return length / scaleFactor;
}

export function getTitleBarHeight(): number {
  return osHelper.isLinux() ? scale(DEFAULT_LINUX_TITLE_BAR_HEIGHT) : 0;
}

export function getMenuHeight(): number {
  return osHelper.isLinux() ? scale(DEFAULT_MENU_HEIGHT) : 0;
}

/** The display nearest the window's top-left corner, else the primary display. */
export function getWindowScreen(window: BrowserWindow): Display {
  try {
    const [x = 0, y = 0] = window.getPosition();
    return screen.getDisplayNearestPoint({ x, y });
  } catch {
    return screen.getPrimaryDisplay();
  }
}

/** Content size, window position and full-screen flag. */
export function getBoundsUseContentSize(window: BrowserWindow): ContentBounds {
  const [width = 0, height = 0] = window.getContentSize();
  const [x = 0, y = 0] = window.getPosition();
  return { width, height, x, y, isFullScreen: window.isFullScreen() };
}

export const BrowserWindowHelper = {
  getOSWidth(width: number): number {
    return width;
  },
  getOSHeight(height: number): number {
    return height;
  },
  /** The main window's height offset: the minimum height the shell reports minus the one requested. */
  setOSMinMaxHeightOffsetMainWin(offset: number): void {
    mainWindowHeightOffset = offset;
  },
  getOSMinMaxHeightMainWin(height: number): number {
    return height + mainWindowHeightOffset + (osHelper.isWindows() ? WINDOWS_10_MENU_HEIGHT : 0);
  },
};

export const WebContentsViewHelper = {
  /** The bounds every embedded view is given: the window's content size at 0,0. */
  getOSBound(window: BrowserWindow): Rectangle {
    const [width = 0, height = 0] = window.getContentSize();
    return { x: 0, y: 0, width, height };
  },
};

export const osWindowHelpers = { BrowserWindowHelper, WebContentsViewHelper };

/** Divides the size by the scale factor of the window's display. */
export function applyScaledSize(window: BrowserWindow, width: number, height: number): void {
  const factor = getWindowScreen(window).scaleFactor;
  const scaledWidth = Math.round(width / factor);
  const scaledHeight = Math.round(height / factor);
  if (osHelper.isLinux() && factor !== 1) {
    const [x = 0, y = 0] = window.getPosition();
    window.setContentBounds({ x, y: y + SCALE_FACTOR_DISCREPENCY, width: scaledWidth, height: scaledHeight });
  } else if (osHelper.isWindows()) {
    nextTurn(() => {
      if (!window.isDestroyed()) window.setSize(scaledWidth, scaledHeight);
    });
  } else {
    window.setSize(scaledWidth, scaledHeight);
  }
}

export function resizeWindowScaled(window: BrowserWindow, width: number, height: number): void {
  if (window.isMaximized()) window.unmaximize();
  if (osHelper.isWindows() && window.isMinimized()) {
    window.restore();
    applyScaledSize(window, width, height);
    setTimeout(() => {
      if (!window.isDestroyed()) window.minimize();
    }, MINIMIZE_AGAIN_DELAY);
    return;
  }
  applyScaledSize(window, width, height);
}

/** Moves the window; off a display at scale factor 1 it is made one pixel narrower and shorter. */
export function moveWindowKeepingSize(window: BrowserWindow, x: number, y: number): void {
  const [width = 0, height = 0] = window.getSize();
  const shrink = getWindowScreen(window).scaleFactor !== 1 ? 1 : 0;
  window.setBounds({ x: Math.round(x), y: Math.round(y), width: width - shrink, height: height - shrink });
}

export function restoreIfMinimized(window: BrowserWindow): void {
  if (!window.isMinimized()) return;
  if (osHelper.isLinux()) {
    window.minimize();
    window.restore();
    window.focus();
  } else if (osHelper.isWindows()) {
    window.show();
  } else {
    window.restore();
  }
}

/** On Linux, a display without a task bar of its own gets room for the desktop's side panel. */
export function linuxTaskBarWidth(display: Display): number {
  if (!osHelper.isLinux()) return 0;
  return display.bounds.width === display.workArea.width ? scale(DEFAULT_LINUX_TASK_BAR_WIDTH, display.scaleFactor) : 0;
}

export function resetOffScreenWindows(): void {
  offScreenWindowCount = 0;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function liesInside(rect: { x: number; y: number; width: number; height: number }, area: Rectangle): boolean {
  return rect.x >= area.x && rect.y >= area.y && rect.x + rect.width <= area.x + area.width && rect.y + rect.height <= area.y + area.height;
}

function topLeftInside(window: BrowserWindow, area: Rectangle): boolean {
  const [x = 0, y = 0] = window.getPosition();
  return x >= area.x && x <= area.x + area.width && y >= area.y && y <= area.y + area.height;
}

/**
 * Start-up windows keep a position that lies on a display; one that does not is re-centred on
 * the primary display, each further one 24 pixels lower and to the right. Other windows go to
 * the centre of the focused (or fallback) window's display, chat windows in a cascade there.
 */
export function updateWindowOptionsWithPosition<T extends PlacementOptions>(options: T, fallbackWindow?: BrowserWindow): T {
  if (options.onStartup) {
    const { x, y } = options;
    const width = options.width ?? FALLBACK_WIDTH;
    const height = options.height ?? FALLBACK_HEIGHT;
    if (isNumber(x) && isNumber(y) && screen.getAllDisplays().some((display) => liesInside({ x, y, width, height }, display.workArea))) {
      return options;
    }
    offScreenWindowCount += 1;
    const { width: displayWidth, height: displayHeight } = screen.getPrimaryDisplay().size;
    const clampedWidth = Math.min(width, displayWidth);
    const clampedHeight = Math.min(height, displayHeight);
    const shift = offScreenWindowCount * CHAT_WINDOW_OFFSET;
    return {
      ...options,
      width: clampedWidth,
      height: clampedHeight,
      x: Math.round((displayWidth - clampedWidth) / WINDOW_POSITION_DIVISOR + shift),
      y: Math.round((displayHeight - clampedHeight) / WINDOW_POSITION_DIVISOR + shift),
    };
  }

  const focused = BrowserWindow.getFocusedWindow();
  const reference = focused && !focused.isDestroyed() ? focused : fallbackWindow;
  if (!reference || reference.isDestroyed()) return options;
  const [refX = 0, refY = 0] = reference.getPosition();
  const area = screen.getDisplayNearestPoint({ x: refX, y: refY }).workArea;
  const width = options.width ?? FALLBACK_WIDTH;
  const height = options.height ?? FALLBACK_HEIGHT;

  // A window taller than the work area still gets one row.
  const rows = Math.max(1, Math.ceil((area.height - height) / WINDOW_POSITION_DIVISOR / CHAT_WINDOW_OFFSET));
  const count = getChatWindows().filter((entry) => !entry.browserWindow.isDestroyed() && topLeftInside(entry.browserWindow, area)).length;
  const column = Math.floor(count / rows);
  const row = count % rows;
  const isChat = Boolean(options.isChatWindow);
  const x = Math.round(area.x + (area.width - width) / WINDOW_POSITION_DIVISOR + (isChat ? (column + row - 1) * CHAT_WINDOW_OFFSET : 0));
  let y = Math.round(area.y + (area.height - height) / WINDOW_POSITION_DIVISOR + (isChat ? (row - 1) * CHAT_WINDOW_OFFSET : 0));
  if (y < area.y || y > area.y + area.height) y = area.y;
  options.x = x;
  options.y = y;
  return options;
}
