import { Emitter } from './events';
import { describeIcon, headlessNativeImage } from './native-image';
import { currentShell, type Shell } from './shell';

/** Like Electron: a picture given by a path that does not load throws. */
function loadable(image: unknown): void {
  if (typeof image === 'string' && headlessNativeImage.createFromPath(image).isEmpty()) throw new Error(`Failed to load image from path '${image}'`);
}

/** A tray icon. What it shows is kept on the object for tests (`picture`, `tooltip`, `menu`). */
export class HeadlessTray extends Emitter {
  /** The picture now shown: its file path, or the image's source. */
  picture: string | null;
  /** Every picture set, in order, the first one included. */
  readonly pictures: (string | null)[] = [];
  tooltip = '';
  menu: unknown = null;
  private destroyed = false;

  constructor(image: unknown, private readonly shell: Shell = currentShell()) {
    super();
    shell.app.assertReady('Cannot create Tray before app is ready');
    loadable(image);
    this.picture = describeIcon(image);
    this.pictures.push(this.picture);
    this.shell.trays.push(this);
  }

  setImage(image: unknown): void {
    this.assertAlive();
    loadable(image);
    this.picture = describeIcon(image);
    this.pictures.push(this.picture);
  }

  setToolTip(tooltip: string): void {
    this.assertAlive();
    this.tooltip = tooltip;
  }

  setContextMenu(menu: unknown): void {
    this.assertAlive();
    this.menu = menu;
  }

  popUpContextMenu(): void {
    this.shell.record.popups += 1;
  }

  /** Test side: the user clicks the icon. */
  click(): void {
    this.emit('click', { preventDefault() {} }, { x: 0, y: 0, width: 16, height: 16 }, { x: 0, y: 0 });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    this.destroyed = true;
  }

  private assertAlive(): void {
    // Electron throws on a destroyed tray.
    if (this.destroyed) throw new Error('Tray is destroyed');
  }
}

/** macOS only (`app.dock` is undefined elsewhere, as in Electron). */
export class HeadlessDock {
  /** The badge text shown on the dock icon; "" when none. */
  badge = '';
  /** Every badge text set, in order. */
  readonly badges: string[] = [];

  setBadge(text: string): void {
    this.badge = text;
    this.badges.push(text);
  }

  getBadge(): string {
    return this.badge;
  }

  bounce(): number {
    return 0;
  }

  cancelBounce(): void {}

  show(): Promise<void> {
    return Promise.resolve();
  }

  hide(): void {}

  isVisible(): boolean {
    return true;
  }

  setMenu(): void {}

  setIcon(): void {}
}
