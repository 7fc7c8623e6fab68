/*
 * Rearranges windows that are already open; none is created or closed here. The organizing pass
 * first puts the main window into a normal state and position, because the slots for the chat
 * windows are measured from its width. It then walks the live chats once, carrying the next free
 * point, the tallest window of the row and the stack's origin from one to the next. The other
 * commands shrink, centre, cap or unmaximize, and those built around the main window do nothing
 * without one.
 */
import type { BrowserWindow } from 'electron';
import {
  CHAT_WINDOW_OFFSET,
  DEFAULT_CHAT_HEIGHT,
  DEFAULT_CHAT_WIDTH,
  DEFAULT_LINUX_TITLE_BAR_HEIGHT,
  DEFAULT_SPLIT_HEIGHT,
  DEFAULT_SPLIT_WIDTH,
  MAX_COMPACT_HEIGHT,
  MAX_COMPACT_WIDTH,
  WINDOWS_10,
  WINDOWS_10_SHADOW_SIZE,
} from '../../shared-modules/constants';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import {
  getTitleBarHeight,
  getWindowScreen,
  linuxTaskBarWidth,
  moveWindowKeepingSize,
  resizeWindowScaled,
  restoreIfMinimized,
  scale,
} from './window-placement';
import { getChatWindows, getMainBrowserWindow, isAlive } from './window-registry';

/**
 * A position in screen coordinates, possibly fractional until `moveTo` rounds it.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * Divided by the display's scale factor before use: at 1.25 the gap is 8.
 */
const ORGANIZE_GAP = 10;

/**
 * Returns the rounded target, not a position read back from the window, so a cascade continues
 * from whole numbers.
 */
function moveTo(window: BrowserWindow, point: Point): Point {
  moveWindowKeepingSize(window, point.x, point.y);
  return { x: Math.round(point.x), y: Math.round(point.y) };
}

/** The main window at the left of its display, the chat windows in rows to its right, the rest stacked. */
export function autoOrganizeWindows(): void {
  const main = getMainBrowserWindow();
  if (!main) return;
  const display = getWindowScreen(main);
  const factor = display.scaleFactor;
  const area = display.workArea;
  const right = area.x + area.width;
  const bottom = area.y + area.height;
  const isWindows10 = osHelper.isWindows() && osHelper.getWindowsOsVersion() === WINDOWS_10;
  const gap = ORGANIZE_GAP / factor;
  // Windows 10 counts a shadow margin in the window bounds; taking it off makes the visible edges,
  // not the bounds, sit one gap apart.
  const padding = isWindows10 ? WINDOWS_10_SHADOW_SIZE / factor : 0;
  const offset = scale(CHAT_WINDOW_OFFSET);
  const raise = (window: BrowserWindow): void => {
    if (!osHelper.isLinux()) window.moveTop();
  };

  restoreIfMinimized(main);
  if (main.isMaximized()) main.unmaximize();
  if (store.getLayoutView() === 'split' && (main.getSize()[0] ?? 0) > area.width) {
    resizeWindowScaled(main, DEFAULT_SPLIT_WIDTH / factor, DEFAULT_SPLIT_HEIGHT / factor);
  }
  const top = area.y + gap + (osHelper.isLinux() ? DEFAULT_LINUX_TITLE_BAR_HEIGHT / factor : 0);
  moveWindowKeepingSize(main, area.x + gap - padding + linuxTaskBarWidth(display), top);
  raise(main);

  // This is the main window's left edge plus its width, one gap and minus two shadow margins, the
  // same step used between chats. With area.x 0, gap 10, no padding or task bar and width 1000,
  // the main window is at 10 and the chats start at 1020.
  const xStart = area.x + 2 * gap - 3 * padding + main.getNormalBounds().width + linuxTaskBarWidth(display);
  let next: Point = { x: xStart, y: top };
  let tallest = 0;
  let stacking = false;
  let stackOrigin: Point | undefined;

  const chats = getChatWindows().filter((entry) => isAlive(entry.browserWindow));
  chats.forEach((entry, index) => {
    const window = entry.browserWindow;
    restoreIfMinimized(window);
    // A full-screen chat takes no slot, and if it is the last one no chat gets the focus.
    if (window.isFullScreen()) return;
    if (window.isMaximized()) resizeWindowScaled(window, DEFAULT_CHAT_WIDTH, DEFAULT_CHAT_HEIGHT);
    const [width = 0, height = 0] = window.getSize();
    if (index === chats.length - 1) window.focus();
    raise(window);
    // Brings the window onto the main window's display before its real placement; its size was
    // read before this move.
    if (isWindows10 && getWindowScreen(window).scaleFactor !== factor) moveWindowKeepingSize(window, xStart, top);

    if (stacking) {
      const origin = stackOrigin ?? { x: xStart, y: top };
      // Once stacking starts it never goes back to rows: a window that would cross the right or
      // bottom edge restarts the cascade at the origin.
      const placed = moveTo(window, right - next.x < width || bottom - next.y < height ? origin : next);
      next = { x: placed.x + offset, y: placed.y + offset };
    } else if (right - next.x >= width) {
      const placed = moveTo(window, next);
      next = { x: next.x + width + gap - 2 * padding, y: next.y };
      tallest = Math.max(tallest, height);
      stackOrigin = placed;
    } else if (bottom - next.y - tallest < height) {
      stacking = true;
      // The first window may find no room at all; the stack then starts at the first row.
      const origin = stackOrigin ?? { x: xStart, y: top };
      stackOrigin = origin;
      // With origin 1430,10, offset 24, a 400 by 600 chat and edges at 1920 and 1080, the far
      // corner is 1854,634, so it goes to 1454,34.
      const crowded = origin.x + width + offset > right || origin.y + height + offset > bottom;
      const placed = moveTo(window, crowded ? origin : { x: origin.x + offset, y: origin.y + offset });
      next = { x: placed.x + offset, y: placed.y + offset };
    } else {
      // The row starts below the tallest window of the row above, so windows of unequal height
      // don't overlap.
      const rowY = next.y + tallest + gap + getTitleBarHeight();
      const placed = moveTo(window, { x: xStart, y: rowY });
      next = { x: xStart + width + gap - 2 * padding, y: rowY };
      tallest = height;
      stackOrigin = placed;
    }
  });
  logger.info('Auto-Organize Windows Complete');
}

/** The main window, then every chat window, to its own minimum size. */
export function autoShrinkWindows(): void {
  const main = getMainBrowserWindow();
  if (!main) return;
  const shrink = (window: BrowserWindow): void => {
    const [width = 0, height = 0] = window.getMinimumSize();
    // A maximized window is unmaximized first; on Windows a minimized one is restored, resized and
    // minimized again.
    resizeWindowScaled(window, width, height);
  };
  shrink(main);
  for (const entry of getChatWindows()) {
    if (isAlive(entry.browserWindow)) shrink(entry.browserWindow);
  }
}

/** Moves the window to the main window's position, then centres it on its display. */
export function centerWindow(window: BrowserWindow): void {
  try {
    // Without a main window the move is skipped and the window is centred where it is.
    const main = getMainBrowserWindow();
    if (main) {
      const [x = 0, y = 0] = main.getPosition();
      window.setPosition(x, y);
    }
    window.center();
  } catch (error) {
    logger.error('Error centering window', error);
  }
}

/** In the compact layout the main window never grows past the compact limits. */
export function resetMainWindowToMaximize(): void {
  const main = getMainBrowserWindow();
  if (!main || store.getLayoutView() !== 'compact') return;
  const [width = 0, height = 0] = main.getSize();
  // Each side is capped separately, so a window that is only too wide keeps its height.
  if (width > MAX_COMPACT_WIDTH || height > MAX_COMPACT_HEIGHT) {
    main.setSize(Math.min(width, MAX_COMPACT_WIDTH), Math.min(height, MAX_COMPACT_HEIGHT));
  }
}

export function unMaximizeMainWindow(): void {
  const main = getMainBrowserWindow();
  if (!main) return;
  if (main.isFullScreen()) main.setFullScreen(false);
  if (main.isMaximized()) main.unmaximize();
}
