/*
 * Turns one option record into an Electron window with its listeners and, on request, an embedded
 * view placed over its content. The constructor looks the first key up in the window manager and,
 * if no managed window holds it, goes on to createWindow, which builds the window, subscribes its
 * listeners, then does the same for the view. Loading is a separate step for the caller: both load
 * methods end in loadInto and share the single loaded flag, so once one of them has succeeded the
 * other returns at once. Options from a creator and its caller are combined beforehand by
 * mergeManagedWindowOptions.
 */
import deepmerge from 'deepmerge';
import {
  BrowserWindow,
  screen,
  WebContentsView,
  type BrowserWindowConstructorOptions,
  type WebContentsViewConstructorOptions,
} from 'electron';
import { DEFAULT_LINUX_TITLE_BAR_HEIGHT } from '../../shared-modules/constants';
import { store } from '../config/store';
import { enforceSecureWebPreferences } from '../helpers/app-utils';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { BrowserWindowHelper, WebContentsViewHelper, windowManager, type DetachedWorkspaceModule } from './window-manager';

/** Handlers get the managed window first, then the event's own arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ManagedWindowHandler = (window: ManagedWindow, ...args: any[]) => void;
/** Event name to the handlers of that event, run in list order. */
export type ListenerTable = Record<string, ManagedWindowHandler[]>;

export interface ManagedWindowListeners {
  browserWindowOnListeners?: ListenerTable;
  browserWindowWebContentsOnListeners?: ListenerTable;
  browserWindowWebContentsSessionOnListeners?: ListenerTable;
  webContentsViewOnceListeners?: ListenerTable;
  webContentsViewOnListeners?: ListenerTable;
}

export interface ManagedWindowOptions {
  webContentsViewUrl?: string;
  browserWindowUrl?: string;
  /**
   * The first key is the window's identity: it decides whether the window already exists and which
   * saved bounds belong to it.
   */
  keys: string[];
  moduleType?: string;
  onStartup?: boolean;
  originalKey?: string;
  rememberPosition?: boolean;
  isSticky?: boolean;
  /**
   * The two extra flags are for placement and are taken out again before the record reaches
   * Electron.
   */
  browserWindowConstructorOptions?: BrowserWindowConstructorOptions & { onStartup?: boolean; isChatWindow?: boolean };
  webContentsViewConstructorOptions?: WebContentsViewConstructorOptions;
  listeners?: ManagedWindowListeners;
  useWebContentsView?: boolean;
}

/**
 * Spread over the constructor options in buildBrowserWindow, so the field names must stay those
 * Electron uses.
 */
export interface PreviousBounds {
  x: number;
  width: number;
  y: number;
  height: number;
}

/**
 * The part that windows, web contents and sessions have in common, which lets registerListeners
 * take event names from a table instead of Electron's typed overloads.
 */
interface Subscribable {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  once(event: string, listener: (...args: unknown[]) => void): unknown;
}

const SIZE_FIELDS = ['width', 'minWidth', 'height', 'minHeight', 'maxWidth', 'maxHeight'] as const;

/**
 * Accepts object literals and objects without a prototype. Class instances and arrays fail the
 * test, so deepmerge takes them over by reference instead of copying them property by property.
 */
function isPlainRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * A creator's defaults deep-merged with the caller's options. Lists are replaced, not joined
 * (a caller's keys or handlers stand for themselves); pictures and other objects pass as they are.
 */
export function mergeManagedWindowOptions(defaults: Partial<ManagedWindowOptions>, overrides: Partial<ManagedWindowOptions>): ManagedWindowOptions {
  // Defaults with keys ['a'] and overrides with keys ['b'] give ['b']. A key that is present in
  // the overrides with the value undefined still replaces the default, so leave out what should
  // not change.
  return deepmerge<ManagedWindowOptions>(defaults, overrides, {
    arrayMerge: (_target, source) => source,
    isMergeableObject: isPlainRecord,
  });
}

/**
 * A window built from a declarative option record: a top-level window and, optionally, one
 * embedded view that fills its content area. Creators register, load, show and close it
 * through the window manager.
 */
export class ManagedWindow {
  keys: string[];
  originalKey = '';
  moduleType?: string;
  isSticky = false;
  browserWindow?: BrowserWindow;
  webContentsView?: WebContentsView;
  webContentsViewUrl?: string;
  browserWindowUrl?: string;
  onStartup = false;
  rememberPosition?: boolean;
  /**
   * The initializer puts this field on the instance before the constructor body runs, so the
   * constructor's "'loaded' in existing" test recognises a managed window whatever the value is.
   */
  loaded = false;

  constructor(options: ManagedWindowOptions) {
    this.keys = options.keys;
    const existing = windowManager.getWindowByKey(this.keys?.[0]);
    // Any managed window under this key, loaded or still loading: a second one would be an orphan.
    if (existing && 'loaded' in existing) {
      // The new instance stops here with just its keys and field defaults. Its browserWindow stays
      // undefined, so loading and focusing it do nothing, while buildWebContentsView throws.
      existing.focus?.();
      return;
    }
    this.webContentsViewUrl = options.webContentsViewUrl;
    this.browserWindowUrl = options.browserWindowUrl;
    if (options.moduleType !== undefined) this.moduleType = options.moduleType;
    // This and rememberPosition must be set before createWindow runs, because buildBrowserWindow
    // reads them from the instance to decide on saved bounds.
    this.onStartup = Boolean(options.onStartup);
    this.originalKey = options.originalKey ?? '';
    this.rememberPosition = options.rememberPosition;
    this.isSticky = Boolean(options.isSticky);
    this.createWindow(options);
  }

  buildBrowserWindow(options: ManagedWindowOptions['browserWindowConstructorOptions'] = {}): BrowserWindow {
    const sizes: Partial<Record<(typeof SIZE_FIELDS)[number], number>> = {};
    for (const field of SIZE_FIELDS) {
      const value = options[field];
      // A size that is missing or 0 is not converted and stays as the caller gave it. Lower-casing
      // lets one test cover both spellings: 'minWidth' becomes 'minwidth' and goes through
      // getOSWidth, 'maxHeight' goes through getOSHeight.
      if (value) sizes[field] = field.toLowerCase().includes('width') ? BrowserWindowHelper.getOSWidth(value) : BrowserWindowHelper.getOSHeight(value);
    }
    // In the record below later spreads win: converted sizes replace the raw ones, and saved
    // bounds replace both. With a requested width of 400 and a saved width of 900, placement
    // receives 900.
    const previous = this.onStartup && this.rememberPosition ? this.getPreviousBounds() : undefined;
    // Saved bounds go through the placement check too, so a window saved on a display that is gone comes back on screen.
    const placed = windowManager.updateWindowOptionsWithPosition({
      ...options,
      ...sizes,
      ...(previous ?? {}),
      onStartup: this.onStartup || Boolean(options.onStartup),
    });
    const { onStartup: _onStartup, isChatWindow: _isChatWindow, ...windowOptions } = placed;
    // Preferences are built from the caller's options, not from the placed record. useContentSize
    // comes last so that no option can undo it: width and height measure the page area without the
    // frame.
    return new BrowserWindow({
      ...windowOptions,
      webPreferences: enforceSecureWebPreferences({ contextIsolation: true, ...options.webPreferences }),
      useContentSize: true,
    });
  }

  /**
   * Needs the window to exist and throws otherwise. The view is returned, not stored; createWindow
   * assigns it.
   */
  buildWebContentsView(options: WebContentsViewConstructorOptions = {}): WebContentsView {
    const window = this.requireWindow();
    const view = new WebContentsView({ ...options, webPreferences: enforceSecureWebPreferences({ ...options.webPreferences }) });
    window.contentView.addChildView(view);
    view.setBounds(WebContentsViewHelper.getOSBound(window));
    return view;
  }

  async loadBrowserWindow(skip = false): Promise<void> {
    const window = this.browserWindow;
    // Each unmet condition ends the call quietly, so a resolved promise does not mean a page was
    // loaded; read isLoaded for that.
    if (!this.browserWindowUrl || this.loaded || skip || !window || window.isDestroyed()) return;
    await this.loadInto(window.webContents, this.browserWindowUrl);
  }

  async loadWebContentsView(skip = false): Promise<void> {
    const view = this.webContentsView;
    if (!this.webContentsViewUrl || this.loaded || skip || !view || view.webContents.isDestroyed()) return;
    // The host URL goes along as the referrer, which loadBrowserWindow does not send.
    await this.loadInto(view.webContents, this.webContentsViewUrl, store.getHostUrl());
  }

  get browserWindowId(): number | undefined {
    return this.browserWindow?.id;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get primaryKey(): string | undefined {
    return this.keys?.[0];
  }

  /** Restores a minimized window, then focuses it. */
  focus(): void {
    const window = this.browserWindow;
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    window.focus();
  }

  createWindow(options: ManagedWindowOptions): void {
    const window = this.buildBrowserWindow(options.browserWindowConstructorOptions);
    // Must be assigned before the register calls, which read it from the instance.
    // registerListeners returns silently when its target is missing, so a wrong order would lose
    // the listeners without any error. The same holds for webContentsView below.
    this.browserWindow = window;
    const listeners = options.listeners ?? {};
    this.registerBrowserWindowOnListeners(listeners.browserWindowOnListeners);
    this.registerBrowserWindowWebContentsOnListeners(listeners.browserWindowWebContentsOnListeners);
    this.registerBrowserWindowWebContentsSessionOnListeners(listeners.browserWindowWebContentsSessionOnListeners);
    if (options.useWebContentsView) {
      const view = this.buildWebContentsView(options.webContentsViewConstructorOptions);
      this.webContentsView = view;
      this.registerWebContentsViewOnceListeners(listeners.webContentsViewOnceListeners);
      this.registerWebContentsViewOnListeners(listeners.webContentsViewOnListeners);
      windowManager.registerWebContentsViewDisplayChangeListeners(window, view);
    }
  }

  /** The bounds saved for this window in the detached workspace; on Linux less the title bar. */
  getPreviousBounds(): PreviousBounds | undefined {
    const saved = store.getUserPref('detachedWorkspaceData') as { modules?: DetachedWorkspaceModule[] } | undefined;
    const key = this.primaryKey;
    // The first saved module that lists the primary key wins; the window's other keys are not
    // tried.
    const module = (saved?.modules ?? []).find((candidate) => key !== undefined && candidate.keys?.includes(key));
    if (!module) return undefined;
    // The title bar height is divided by the scale factor before it is taken off. With a height of
    // 30 and a factor of 2, a saved y of 100 becomes 85.
    const y = osHelper.isLinux() ? module.y - Math.round(DEFAULT_LINUX_TITLE_BAR_HEIGHT / screen.getPrimaryDisplay().scaleFactor) : module.y;
    return { x: module.x, width: module.width, y, height: module.height };
  }

  registerWebContentsViewSessionOnListeners(table?: ListenerTable): void {
    this.registerListeners(this.webContentsView?.webContents.session, table, 'on');
  }

  registerWebContentsViewOnListeners(table?: ListenerTable): void {
    this.registerListeners(this.webContentsView?.webContents, table, 'on');
  }

  registerWebContentsViewOnceListeners(table?: ListenerTable): void {
    this.registerListeners(this.webContentsView?.webContents, table, 'once');
  }

  registerBrowserWindowOnListeners(table?: ListenerTable): void {
    this.registerListeners(this.browserWindow, table, 'on');
  }

  registerBrowserWindowWebContentsOnListeners(table?: ListenerTable): void {
    this.registerListeners(this.browserWindow?.webContents, table, 'on');
  }

  registerBrowserWindowWebContentsSessionOnListeners(table?: ListenerTable): void {
    this.registerListeners(this.browserWindow?.webContents.session, table, 'on');
  }

  /** One subscription per event; its handlers run in list order, each with this window first. */
  registerListeners(target: unknown, table: ListenerTable | undefined, mode: 'on' | 'once'): void {
    if (!target || !table) return;
    const subscribable = target as Subscribable;
    for (const [event, handlers] of Object.entries(table)) {
      if (!handlers?.length) continue;
      // With 'once' the whole list runs on the first event and the subscription is then gone. A
      // handler that throws keeps those after it from running.
      subscribable[mode](event, (...args: unknown[]) => {
        for (const handler of handlers) handler(this, ...args);
      });
    }
  }

  private requireWindow(): BrowserWindow {
    if (!this.browserWindow) throw new Error('the managed window has no window yet');
    return this.browserWindow;
  }

  /** A window stays unclosable while it loads; it is closable again whatever the outcome. */
  private async loadInto(contents: Electron.WebContents, url: string, httpReferrer?: string): Promise<void> {
    try {
      await contents.loadURL(url, httpReferrer === undefined ? {} : { httpReferrer });
      this.makeClosable();
      // Set on success only, so after a failed load the same method can be called again. The error
      // is logged and not passed on to the caller.
      this.loaded = true;
    } catch (error) {
      logger.error('Error in loadBrowserWindow ', error);
      this.makeClosable();
    }
  }

  private makeClosable(): void {
    const window = this.browserWindow;
    // The window may have been destroyed while the page was loading, and Electron throws on calls
    // to a destroyed window.
    if (window && !window.isDestroyed()) window.setClosable(true);
  }
}
