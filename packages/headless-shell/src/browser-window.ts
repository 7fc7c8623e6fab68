import { engineTask } from './engine-tasks';
import { Emitter, emitCancellable, makeEvent } from './events';
import { throwWhenDestroyed } from './destroyed';
import { describeIcon, headlessNativeImage } from './native-image';
import type { Rect } from './screen';
import { currentShell, type QuitClosable, type Shell } from './shell';
import { HeadlessWebContents } from './web-contents';
import { HeadlessView } from './web-contents-view';

let nextWindowId = 1;

/** A window as the record shows it; the window keeps it up to date. */
export interface WindowRecord {
  id: number;
  title: string;
  /** Outer bounds; the headless window has no frame, so they are also the content bounds. */
  bounds: Rect;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  fullScreen: boolean;
  alwaysOnTop: boolean;
  icon: string | null;
  /** The task-bar overlay: its picture (null when removed) and description. */
  overlay: { icon: string | null; description: string } | null;
  flashing: boolean;
  closable: boolean;
  menuBarVisible: boolean;
  accentColor?: string | boolean | null;
  /** How often the window was raised to the top. */
  raised: number;
  destroyed: boolean;
  /** The options the window was made with. */
  options: Electron.BrowserWindowConstructorOptions;
  /** Every address loaded into the window's own page and into the pages of its views. */
  loads: string[];
}

type Size = [number, number];

function truncRect(rect: Rect): Rect {
  return { x: Math.trunc(rect.x), y: Math.trunc(rect.y), width: Math.trunc(rect.width), height: Math.trunc(rect.height) };
}

/** Sizes and positions cross into the engine as whole numbers; anything else fails there. */
function wholeNumbers(...values: unknown[]): void {
  values.forEach((value, index) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 2 ** 31 - 1) {
      throw new TypeError(`Error processing argument at index ${index}, conversion failure from ${String(value)}`);
    }
  });
}

function limit(value: number, min: number, max: number): number {
  const lower = Math.max(value, min);
  return max > 0 ? Math.min(lower, max) : lower;
}

/**
 * A top-level window. Sizes are device-independent pixels, as in Electron. A 'close' can be
 * cancelled; the window is destroyed on a later turn and then emits 'closed'.
 */
export class HeadlessBrowserWindow extends Emitter implements QuitClosable {
  /** The id, readable by the shell after the window is gone. */
  readonly identifier = nextWindowId++;
  readonly record: WindowRecord;
  private readonly ownContents: HeadlessWebContents;
  private readonly ownView: HeadlessView;
  private readonly shell: Shell;
  private bounds: Rect;
  private normalBounds: Rect;
  private minSize: Size;
  private maxSize: Size;
  private visible = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private destroyed = false;
  private closing = false;
  private closable: boolean;
  private resizable: boolean;
  private minimizable: boolean;
  private maximizable: boolean;
  private fullScreenable: boolean;
  private focusable: boolean;
  private enabled = true;
  private parentWindow: HeadlessBrowserWindow | null;

  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    super();
    this.shell = currentShell();
    this.shell.app.assertReady('Cannot create BrowserWindow before app is ready');
    // Electron reads these options as whole numbers; one that is not (100.5, NaN) counts as not given.
    const whole = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);
    this.minSize = [whole(options.minWidth) ?? 0, whole(options.minHeight) ?? 0];
    this.maxSize = [whole(options.maxWidth) ?? 0, whole(options.maxHeight) ?? 0];
    const width = limit(whole(options.width) ?? 800, this.minSize[0], this.maxSize[0]);
    const height = limit(whole(options.height) ?? 600, this.minSize[1], this.maxSize[1]);
    // Like Electron: without a position the window is centred.
    const area = this.shell.screen.getPrimaryDisplay().workArea;
    const x = whole(options.x) ?? area.x + (area.width - width) / 2;
    const y = whole(options.y) ?? area.y + (area.height - height) / 2;
    this.bounds = truncRect({ x, y, width, height });
    this.normalBounds = { ...this.bounds };
    this.closable = options.closable ?? true;
    this.resizable = options.resizable ?? true;
    this.minimizable = options.minimizable ?? true;
    this.maximizable = options.maximizable ?? true;
    this.fullScreenable = options.fullscreenable ?? true;
    this.focusable = options.focusable ?? true;
    this.parentWindow = (options.parent as unknown as HeadlessBrowserWindow | undefined) ?? null;

    this.ownContents = new HeadlessWebContents({ webPreferences: options.webPreferences ?? {}, type: 'window', announce: false });
    this.ownView = new HeadlessView();
    this.ownView.setBounds({ x: 0, y: 0, width: this.bounds.width, height: this.bounds.height });
    this.record = {
      id: this.identifier,
      title: options.title ?? this.shell.options.appName,
      bounds: { ...this.bounds },
      visible: false,
      focused: false,
      minimized: false,
      maximized: false,
      fullScreen: false,
      alwaysOnTop: options.alwaysOnTop ?? false,
      icon: describeIcon(options.icon),
      overlay: null,
      flashing: false,
      closable: this.closable,
      menuBarVisible: !(options.autoHideMenuBar ?? false),
      raised: 0,
      destroyed: false,
      options: { ...options },
      loads: [],
    };
    this.shell.record.windows.push(this.record);
    this.shell.windows.push(this);
    this.shell.quitClosables.add(this);

    this.ownContents.on('unresponsive', () => this.emit('unresponsive', makeEvent()));
    this.ownContents.on('responsive', () => this.emit('responsive', makeEvent()));
    this.ownContents.once('did-finish-load', () => this.emit('ready-to-show', makeEvent()));
    this.ownContents.announce();
    this.shell.app.emit('browser-window-created', makeEvent(), this);

    if (options.fullscreen) this.setFullScreen(true);
    if (options.show ?? true) this.show();
  }

  get id(): number {
    return this.identifier;
  }

  get webContents(): HeadlessWebContents {
    return this.ownContents;
  }

  get contentView(): HeadlessView {
    return this.ownView;
  }

  static getAllWindows(): HeadlessBrowserWindow[] {
    return [...currentShell().windows];
  }

  static getFocusedWindow(): HeadlessBrowserWindow | null {
    return currentShell().focusedWindow;
  }

  static fromId(id: number): HeadlessBrowserWindow | null {
    return currentShell().windows.find((window) => window.identifier === id) ?? null;
  }

  /** The window whose own page, or the page of one of its views, is this contents. */
  static fromWebContents(contents: unknown): HeadlessBrowserWindow | null {
    return (
      currentShell().windows.find(
        (window) => window.ownContents === contents || window.ownView.descendants().some((view) => (view as { webContents?: unknown }).webContents === contents),
      ) ?? null
    );
  }

  // --- bounds ----------------------------------------------------------------

  getBounds(): Rect {
    return { ...this.bounds };
  }

  /** Like Electron: the rectangle's numbers are rounded; what is not a number stays as it was. */
  setBounds(bounds: Partial<Rect>, _animate?: boolean): void {
    const next = { ...this.bounds };
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      const value = bounds[key];
      if (typeof value === 'number' && Number.isFinite(value)) next[key] = Math.round(value);
    }
    next.width = limit(next.width, this.minSize[0], this.maxSize[0]);
    next.height = limit(next.height, this.minSize[1], this.maxSize[1]);
    this.maximized = false;
    this.applyBounds(next);
  }

  getContentBounds(): Rect {
    return this.getBounds();
  }

  setContentBounds(bounds: Partial<Rect>, animate?: boolean): void {
    this.setBounds(bounds, animate);
  }

  getNormalBounds(): Rect {
    return this.isNormal() ? this.getBounds() : { ...this.normalBounds };
  }

  getSize(): Size {
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number, animate?: boolean): void {
    wholeNumbers(width, height);
    this.setBounds({ width, height }, animate);
  }

  getContentSize(): Size {
    return this.getSize();
  }

  setContentSize(width: number, height: number, animate?: boolean): void {
    wholeNumbers(width, height);
    this.setBounds({ width, height }, animate);
  }

  getPosition(): Size {
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number, animate?: boolean): void {
    wholeNumbers(x, y);
    this.setBounds({ x, y }, animate);
  }

  /** Centres the window on the work area of the display it is on. */
  center(): void {
    const area = this.shell.screen.getDisplayNearestPoint({ x: this.bounds.x, y: this.bounds.y }).workArea;
    this.setBounds({ x: Math.trunc(area.x + (area.width - this.bounds.width) / 2), y: Math.trunc(area.y + (area.height - this.bounds.height) / 2) });
  }

  getMinimumSize(): Size {
    return [...this.minSize];
  }

  setMinimumSize(width: number, height: number): void {
    wholeNumbers(width, height);
    this.minSize = [width, height];
    const [w, h] = this.getSize();
    if (w < width || h < height) this.setBounds({ width: Math.max(w, width), height: Math.max(h, height) });
  }

  getMaximumSize(): Size {
    return [...this.maxSize];
  }

  setMaximumSize(width: number, height: number): void {
    wholeNumbers(width, height);
    this.maxSize = [width, height];
    const [w, h] = this.getSize();
    if ((width > 0 && w > width) || (height > 0 && h > height)) this.setBounds({ width: width > 0 ? Math.min(w, width) : w, height: height > 0 ? Math.min(h, height) : h });
  }

  // --- visibility and focus -----------------------------------------------------

  /** Shows and focuses the window; a minimized window is restored first. */
  show(): void {
    if (this.destroyed) return;
    if (this.minimized) this.setMinimized(false);
    if (!this.visible) {
      this.visible = true;
      this.sync();
      this.emit('show', makeEvent());
    }
    this.focus();
  }

  showInactive(): void {
    if (this.destroyed || this.visible) return;
    this.visible = true;
    this.sync();
    this.emit('show', makeEvent());
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.loseFocus();
    this.sync();
    this.emit('hide', makeEvent());
  }

  isVisible(): boolean {
    return this.visible;
  }

  /** Focuses a visible window; a hidden or minimized one keeps waiting. */
  focus(): void {
    if (this.destroyed || !this.visible || this.minimized || !this.focusable) return;
    const previous = this.shell.focusedWindow;
    if (previous === this) return;
    this.shell.focusedWindow = this;
    if (previous) {
      previous.sync();
      previous.emit('blur', makeEvent());
      this.shell.app.emit('browser-window-blur', makeEvent(), previous);
    }
    this.sync();
    this.emit('focus', makeEvent());
    this.shell.app.emit('browser-window-focus', makeEvent(), this);
  }

  blur(): void {
    this.loseFocus();
  }

  isFocused(): boolean {
    return this.shell.focusedWindow === this;
  }

  setFocusable(focusable: boolean): void {
    this.focusable = focusable;
  }

  isFocusable(): boolean {
    return this.focusable;
  }

  moveTop(): void {
    this.record.raised += 1;
  }

  // --- window states -----------------------------------------------------------

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.setMinimized(true);
  }

  restore(): void {
    if (this.destroyed) return;
    if (this.minimized) this.setMinimized(false);
    if (!this.visible) {
      this.visible = true;
      this.sync();
      this.emit('show', makeEvent());
    }
    this.focus();
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  /** Like Electron: also shows (without focusing) a hidden window. */
  maximize(): void {
    if (this.destroyed || this.maximized) return;
    if (!this.visible) this.showInactive();
    if (this.isNormal()) this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.applyBounds(this.displayOf().workArea);
    this.emit('maximize', makeEvent());
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.applyBounds(this.normalBounds);
    this.emit('unmaximize', makeEvent());
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isNormal(): boolean {
    return !this.minimized && !this.maximized && !this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed || flag === this.fullScreen) return;
    if (flag && !this.fullScreenable) return;
    if (flag) {
      if (this.isNormal()) this.normalBounds = { ...this.bounds };
      this.fullScreen = true;
      this.applyBounds(this.displayOf().bounds);
      this.emit('enter-full-screen', makeEvent());
    } else {
      this.fullScreen = false;
      this.applyBounds(this.maximized ? this.displayOf().workArea : this.normalBounds);
      this.emit('leave-full-screen', makeEvent());
    }
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreenable(flag: boolean): void {
    this.fullScreenable = flag;
  }

  isFullScreenable(): boolean {
    return this.fullScreenable;
  }

  setAlwaysOnTop(flag: boolean, _level?: string, _relativeLevel?: number): void {
    if (this.record.alwaysOnTop === flag) return;
    this.record.alwaysOnTop = flag;
    this.emit('always-on-top-changed', makeEvent(), flag);
  }

  isAlwaysOnTop(): boolean {
    return this.record.alwaysOnTop;
  }

  // --- decoration --------------------------------------------------------------

  setTitle(title: string): void {
    this.record.title = title;
  }

  getTitle(): string {
    return this.record.title;
  }

  /** Like Electron: a path that does not load as a picture throws. */
  setIcon(icon: unknown): void {
    if (typeof icon === 'string' && headlessNativeImage.createFromPath(icon).isEmpty()) throw new Error(`Failed to load image from path '${icon}'`);
    this.record.icon = describeIcon(icon);
  }

  setOverlayIcon(overlay: unknown, description: string): void {
    this.record.overlay = { icon: describeIcon(overlay), description };
  }

  flashFrame(flag: boolean): void {
    this.record.flashing = flag;
  }

  setAccentColor(color: string | boolean | null): void {
    this.record.accentColor = color;
  }

  getAccentColor(): string | boolean | null | undefined {
    return this.record.accentColor;
  }

  setMenuBarVisibility(visible: boolean): void {
    this.record.menuBarVisible = visible;
  }

  isMenuBarVisible(): boolean {
    return this.record.menuBarVisible;
  }

  setAutoHideMenuBar(hide: boolean): void {
    this.record.menuBarVisible = !hide;
  }

  removeMenu(): void {
    this.record.menuBarVisible = false;
  }

  setMenu(menu: unknown): void {
    this.record.menuBarVisible = menu !== null;
  }

  setSkipTaskbar(_skip: boolean): void {}

  setProgressBar(_progress: number): void {}

  setBackgroundColor(_color: string): void {}

  setHasShadow(_flag: boolean): void {}

  setVisibleOnAllWorkspaces(_flag: boolean): void {}

  setClosable(closable: boolean): void {
    this.closable = closable;
    this.record.closable = closable;
  }

  isClosable(): boolean {
    return this.closable;
  }

  setResizable(resizable: boolean): void {
    this.resizable = resizable;
  }

  isResizable(): boolean {
    return this.resizable;
  }

  setMinimizable(flag: boolean): void {
    this.minimizable = flag;
  }

  isMinimizable(): boolean {
    return this.minimizable;
  }

  setMaximizable(flag: boolean): void {
    this.maximizable = flag;
  }

  isMaximizable(): boolean {
    return this.maximizable;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  isModal(): boolean {
    return Boolean(this.record.options.modal);
  }

  getParentWindow(): HeadlessBrowserWindow | null {
    return this.parentWindow;
  }

  setParentWindow(parent: HeadlessBrowserWindow | null): void {
    this.parentWindow = parent;
  }

  getChildWindows(): HeadlessBrowserWindow[] {
    return this.shell.windows.filter((window) => window.parentWindow === this);
  }

  // --- closing -----------------------------------------------------------------

  /** Asks the window to close: a 'close' listener may cancel; otherwise it is destroyed on a later turn. */
  /** A window that may not be closed ignores the request, as in Electron. */
  close(): void {
    if (this.closing || !this.closable) return;
    if (emitCancellable(this, 'close')) return;
    this.closing = true;
    engineTask(() => {
      if (!this.shell.disposed) this.finishClose();
    });
  }

  /** Ends the window at once, without a 'close' event. */
  destroy(): void {
    this.finishClose();
  }

  /**
   * Shell side, when a test's shell goes away: the window is gone as it is when the process
   * ends, with no events, so a late timer of that test's client finds it destroyed.
   */
  endWithShell(): void {
    this.destroyed = true;
    this.visible = false;
    this.record.destroyed = true;
  }

  /** Test side: ends the window whatever its state (a crash of its process, the system closing it). */
  end(): void {
    this.finishClose();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  closeForQuit(): boolean {
    if (this.destroyed) return true;
    if (emitCancellable(this, 'close')) return false;
    this.finishClose();
    return true;
  }

  // --- test side -----------------------------------------------------------------

  /** The user clicks the window's close button. */
  userClose(): void {
    this.close();
  }

  /** The operating-system session ends (log-off or shut-down). */
  endSession(reasons: string[] = ['shutdown']): void {
    this.emit('session-end', makeEvent({ reasons }));
  }

  /** The window's addresses: own page, then every view page that loaded something. */
  noteLoad(url: string): void {
    this.record.loads.push(url);
  }

  // --- internals ---------------------------------------------------------------

  private displayOf(): Electron.Display {
    return this.shell.screen.getDisplayNearestPoint({ x: this.bounds.x, y: this.bounds.y });
  }

  private applyBounds(bounds: Rect): void {
    const next = truncRect(bounds);
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    this.bounds = next;
    if (this.isNormal()) this.normalBounds = { ...next };
    this.ownView.setBounds({ x: 0, y: 0, width: next.width, height: next.height });
    this.sync();
    const endEvents = this.shell.options.platform !== 'linux';
    if (resized) {
      this.emit('resize', makeEvent());
      if (endEvents) this.emit('resized', makeEvent());
    }
    if (moved) {
      this.emit('move', makeEvent());
      if (endEvents) this.emit('moved', makeEvent());
    }
  }

  private setMinimized(minimized: boolean): void {
    this.minimized = minimized;
    if (minimized) this.loseFocus();
    this.sync();
    this.emit(minimized ? 'minimize' : 'restore', makeEvent());
  }

  private loseFocus(): void {
    if (this.shell.focusedWindow !== this) return;
    this.shell.focusedWindow = null;
    this.sync();
    this.emit('blur', makeEvent());
    this.shell.app.emit('browser-window-blur', makeEvent(), this);
  }

  private finishClose(): void {
    if (this.destroyed) return;
    this.loseFocus();
    for (const child of this.getChildWindows()) child.finishClose();
    this.destroyed = true;
    this.visible = false;
    this.shell.windows.splice(this.shell.windows.indexOf(this), 1);
    this.shell.quitClosables.delete(this);
    this.ownContents.end();
    this.sync();
    this.record.destroyed = true;
    this.emit('closed', makeEvent());
    this.shell.afterWindowClosed();
  }

  private sync(): void {
    Object.assign(this.record, {
      bounds: { ...this.bounds },
      visible: this.visible,
      focused: this.shell.focusedWindow === this,
      minimized: this.minimized,
      maximized: this.maximized,
      fullScreen: this.fullScreen,
    });
  }
}

// The shell's own bookkeeping and the test side stay usable on a destroyed window.
throwWhenDestroyed(HeadlessBrowserWindow, ['end', 'endWithShell', 'closeForQuit', 'endSession', 'noteLoad', 'displayOf', 'applyBounds', 'setMinimized', 'loseFocus', 'finishClose', 'sync']);
