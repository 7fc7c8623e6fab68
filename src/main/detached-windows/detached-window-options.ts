import { randomUUID } from 'node:crypto';
import { screen, type Display, type WebPreferences } from 'electron';
import {
  CALL_SCREEN_WINDOW_KEY,
  CONTACT_WINDOW_KEY,
  EDetachedWindowTypes,
  MAIN_WINDOW_KEY,
  PERSONAL_ARCHIVE_WINDOW_KEY,
  type EDetachedWindowTypesValue,
} from '../../shared-modules/constants';
import { store } from '../config/store';
import { appVersions } from '../config/versions';
import { osHelper } from '../helpers/os-helper';
import { preloadPath, windowManager } from '../windows/window-manager';

/** The hosted application's description of a window to open; its field names are the hub's. */
export interface DetachedWindowData extends DetachedWindowSizeOptions {
  targetApp?: string;
  originApp?: string;
  id?: string;
  minimizable?: boolean;
  maximizable?: boolean;
  stickyInFullScreen?: boolean;
  onStartup?: boolean;
  chatType?: string;
}

export interface OpenDetachedWindowRequest {
  windowData: DetachedWindowData;
  appData?: unknown;
}

export interface DetachedWindowSizeOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  title?: string;
}

const KINDS: readonly string[] = Object.values(EDetachedWindowTypes);

export function isDetachedWindowKind(kind: unknown): kind is EDetachedWindowTypesValue {
  return typeof kind === 'string' && KINDS.includes(kind);
}

/** The call screen keeps running while it is hidden. */
export const callScreenWebPreferences: Readonly<WebPreferences> = Object.freeze({ backgroundThrottling: false });

/** Room kept free above and below a detached window on its display. */
const WORK_AREA_MARGIN = 48;
/** A contact window is never forced taller than this. */
const CONTACT_MAX_MIN_HEIGHT = 728;

/** Defaults per kind; a field without a default is taken from the request only. */
export const detachedWindowSizes = Object.freeze({
  contact: Object.freeze({ height: 952, width: 520, maxWidth: 560, minWidth: 520 }),
  chat: Object.freeze({ width: 400, height: 500, title: ' ' }),
});

interface KindSpec {
  bridge: string;
  path: (key: string) => string;
  windowType?: string;
}

const HOSTED_PAGES: Readonly<Record<Exclude<EDetachedWindowTypesValue, 'chat-window'>, KindSpec>> = Object.freeze({
  [EDetachedWindowTypes.CONTACT]: { bridge: 'contact-window', path: () => '/chat' },
  [EDetachedWindowTypes.ARCHIVE]: {
    bridge: 'archive-window',
    path: (key: string) => `/personal-archive-message/${encodeURIComponent(key)}`,
    windowType: 'personalArchiveMessage',
  },
  [EDetachedWindowTypes.CALL_SCREEN]: { bridge: 'call-screen', path: () => '/message-calling-screen', windowType: 'callScreen' },
});

export function getDetachedWindowKey(kind: string | undefined, id?: string): string {
  switch (kind) {
    case EDetachedWindowTypes.ARCHIVE:
      return `${PERSONAL_ARCHIVE_WINDOW_KEY}-${String(id)}`;
    case EDetachedWindowTypes.CALL_SCREEN:
      return CALL_SCREEN_WINDOW_KEY;
    case EDetachedWindowTypes.CONTACT:
      return CONTACT_WINDOW_KEY;
    default:
      return id ? String(id) : randomUUID();
  }
}

/** The bridge script of a kind, from the bundle. */
export function getDetachedWindowPreload(kind: string): string {
  const spec = kind === EDetachedWindowTypes.CHAT_WINDOW ? undefined : HOSTED_PAGES[kind as keyof typeof HOSTED_PAGES];
  return preloadPath(spec?.bridge ?? 'chat-window');
}

/** Contact, archive and call-screen pages; the chat page's address belongs to the window manager. */
export function getDetachedWindowUrl(kind: string, key: string): string {
  const spec = HOSTED_PAGES[kind as keyof typeof HOSTED_PAGES];
  if (!spec) return windowManager.getChatSrc();
  const query = new URLSearchParams();
  if (spec.windowType) query.set('windowType', spec.windowType);
  query.set('isDesktop', 'true');
  query.set('desktopVersion', appVersions.getVersionInfo().version);
  query.set('t', String(Date.now()));
  query.set('os', osHelper.getShortOsString());
  return `${store.getHostUrl()}${spec.path(key)}?${query.toString()}`;
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function given(fields: Partial<Record<keyof DetachedWindowSizeOptions, unknown>>): DetachedWindowSizeOptions {
  const sizes: DetachedWindowSizeOptions = {};
  for (const [field, value] of Object.entries(fields) as [keyof DetachedWindowSizeOptions, unknown][]) {
    if (field === 'title') continue;
    if (isSize(value)) (sizes as Record<string, number>)[field] = value;
  }
  return sizes;
}

/** The display that holds the main window's content area, or the primary one without it. */
function mainWindowDisplay(): Display {
  const main = windowManager.getWindowByKey(MAIN_WINDOW_KEY)?.browserWindow;
  if (!main || main.isDestroyed()) return screen.getPrimaryDisplay();
  return screen.getDisplayMatching(main.getContentBounds());
}

/** A minimum height never exceeds the main window's display, and is given in that display's pixels. */
function fitMinHeight(sizes: DetachedWindowSizeOptions): DetachedWindowSizeOptions {
  if (sizes.minHeight === undefined) return sizes;
  const display = mainWindowDisplay();
  const limit = display.workArea.height - WORK_AREA_MARGIN;
  const minHeight = Math.min(sizes.minHeight, limit) / (display.scaleFactor || 1);
  return { ...sizes, minHeight };
}

export function getDetachedWindowSizeOptions(kind: string, windowData: DetachedWindowData = {}): DetachedWindowSizeOptions {
  const { width, height, minWidth, minHeight, maxWidth, maxHeight } = windowData;
  switch (kind) {
    case EDetachedWindowTypes.CONTACT: {
      const defaults = detachedWindowSizes.contact;
      const asked = given({ width, height, minWidth, minHeight, maxWidth, maxHeight });
      return fitMinHeight({
        height: asked.height ?? defaults.height,
        width: asked.width ?? defaults.width,
        ...(asked.maxHeight === undefined ? {} : { maxHeight: asked.maxHeight }),
        maxWidth: asked.maxWidth ?? defaults.maxWidth,
        // No minimum asked counts as unbounded: the contact window's own limit applies.
        minHeight: Math.min(asked.minHeight ?? Number.POSITIVE_INFINITY, CONTACT_MAX_MIN_HEIGHT),
        minWidth: asked.minWidth ?? defaults.minWidth,
      });
    }
    case EDetachedWindowTypes.ARCHIVE:
    case EDetachedWindowTypes.CALL_SCREEN:
      return fitMinHeight(given({ width, height, minWidth, minHeight, maxWidth, maxHeight }));
    default: {
      const defaults = detachedWindowSizes.chat;
      return {
        width: isSize(width) ? width : defaults.width,
        height: isSize(height) ? height : defaults.height,
        title: windowData.title || defaults.title,
      };
    }
  }
}
