import { Emitter } from './events';
import type { Rect } from './screen';
import { HeadlessWebContents } from './web-contents';

/** A view in a window's view tree: bounds relative to its parent, visibility, children in z-order. */
export class HeadlessView extends Emitter {
  parent: HeadlessView | null = null;
  private childViews: HeadlessView[] = [];
  private bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private visible = true;
  backgroundColor?: string;

  /** Children from the bottom to the top. */
  get children(): HeadlessView[] {
    return [...this.childViews];
  }

  /** Like Electron: adding a child that is already there moves it to the top. */
  addChildView(view: HeadlessView, index?: number): void {
    if (view === this) throw new Error('a view cannot be its own child');
    if (view.parent && view.parent !== this) view.parent.removeChildView(view);
    this.childViews = this.childViews.filter((child) => child !== view);
    if (index === undefined || index < 0 || index >= this.childViews.length) this.childViews.push(view);
    else this.childViews.splice(index, 0, view);
    view.parent = this;
  }

  /** Removing a view that is not a child does nothing. */
  removeChildView(view: HeadlessView): void {
    if (!this.childViews.includes(view)) return;
    this.childViews = this.childViews.filter((child) => child !== view);
    view.parent = null;
  }

  setBounds(bounds: Rect): void {
    this.bounds = { x: Math.trunc(bounds.x), y: Math.trunc(bounds.y), width: Math.trunc(bounds.width), height: Math.trunc(bounds.height) };
    this.emit('bounds-changed');
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  getVisible(): boolean {
    return this.visible;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  setBorderRadius(_radius: number): void {}

  /** This view and every view below it. */
  descendants(): HeadlessView[] {
    return this.childViews.flatMap((child) => [child, ...child.descendants()]);
  }
}

/** A view that shows a page of its own. */
export class HeadlessWebContentsView extends HeadlessView {
  readonly webContents: HeadlessWebContents;

  constructor(options: Electron.WebContentsViewConstructorOptions = {}) {
    super();
    this.webContents = new HeadlessWebContents({ webPreferences: options.webPreferences ?? {}, type: 'browserView' });
    this.on('bounds-changed', () => {
      if (!this.webContents.isDestroyed()) this.webContents.backend.resize?.(this.getBounds());
    });
  }
}
