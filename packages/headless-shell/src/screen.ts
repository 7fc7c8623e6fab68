import { Emitter, makeEvent } from './events';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** What a test gives for one display; the first display of the list is the primary one. */
export interface DisplayOptions {
  id?: number;
  bounds: Rect;
  /** The part of the display that windows may use; the whole display when not given. */
  workArea?: Rect;
  scaleFactor?: number;
  label?: string;
  internal?: boolean;
}

/** One 1920 x 1080 display with a 40-pixel task bar at the bottom. */
export const DEFAULT_DISPLAYS: readonly DisplayOptions[] = Object.freeze([
  { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
]);

function toDisplay(options: DisplayOptions, fallbackId: number): Electron.Display {
  const bounds = { ...options.bounds };
  const workArea = { ...(options.workArea ?? options.bounds) };
  return {
    id: options.id ?? fallbackId,
    label: options.label ?? `Display ${options.id ?? fallbackId}`,
    bounds,
    workArea,
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: options.scaleFactor ?? 1,
    rotation: 0,
    internal: options.internal ?? false,
    detected: true,
    monochrome: false,
    accelerometerSupport: 'unknown',
    touchSupport: 'unknown',
    colorDepth: 24,
    colorSpace: '',
    depthPerComponent: 8,
    displayFrequency: 60,
    maximumCursorSize: { width: 0, height: 0 },
    nativeOrigin: { x: bounds.x, y: bounds.y },
  };
}

/** Squared distance from a point to the nearest point of a rectangle (0 inside it). */
function distanceSquared(point: Point, rect: Rect): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return dx * dx + dy * dy;
}

function intersectionArea(a: Rect, b: Rect): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

function contains(rect: Rect, point: Point): boolean {
  return point.x >= rect.x && point.x < rect.x + rect.width && point.y >= rect.y && point.y < rect.y + rect.height;
}

/** Displays and their work areas; a test adds, removes and rescales displays. */
export class HeadlessScreen extends Emitter {
  private displays: Electron.Display[];
  private cursor: Point = { x: 0, y: 0 };

  constructor(displays: readonly DisplayOptions[]) {
    super();
    if (displays.length === 0) throw new Error('a shell needs at least one display');
    this.displays = displays.map((options, index) => toDisplay(options, index + 1));
  }

  getPrimaryDisplay(): Electron.Display {
    return this.displays[0] as Electron.Display;
  }

  getAllDisplays(): Electron.Display[] {
    return [...this.displays];
  }

  /** The display that holds the point, else the one nearest to it. */
  getDisplayNearestPoint(point: Point): Electron.Display {
    const holder = this.displays.find((display) => contains(display.bounds, point));
    if (holder) return holder;
    let nearest = this.getPrimaryDisplay();
    let best = Number.POSITIVE_INFINITY;
    for (const display of this.displays) {
      const distance = distanceSquared(point, display.bounds);
      if (distance < best) {
        best = distance;
        nearest = display;
      }
    }
    return nearest;
  }

  /** The display that shares the most area with the rectangle, else the one nearest its centre. */
  getDisplayMatching(rect: Rect): Electron.Display {
    let match: Electron.Display | undefined;
    let best = 0;
    for (const display of this.displays) {
      const area = intersectionArea(display.bounds, rect);
      if (area > best) {
        best = area;
        match = display;
      }
    }
    return match ?? this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }

  getCursorScreenPoint(): Point {
    return { ...this.cursor };
  }

  // --- test side -------------------------------------------------------------

  setCursorScreenPoint(point: Point): void {
    this.cursor = { ...point };
  }

  addDisplay(options: DisplayOptions): Electron.Display {
    const display = toDisplay(options, Math.max(...this.displays.map((d) => d.id)) + 1);
    this.displays.push(display);
    this.emit('display-added', makeEvent(), display);
    return display;
  }

  removeDisplay(id: number): void {
    const index = this.displays.findIndex((display) => display.id === id);
    if (index < 0) throw new Error(`no display ${id}`);
    if (this.displays.length === 1) throw new Error('the last display cannot be removed');
    const [display] = this.displays.splice(index, 1);
    this.emit('display-removed', makeEvent(), display);
  }

  /** Changes a display's bounds, work area or scale factor and reports which metrics changed. */
  changeDisplay(id: number, changes: Partial<Omit<DisplayOptions, 'id'>>): Electron.Display {
    const index = this.displays.findIndex((display) => display.id === id);
    const current = this.displays[index];
    if (!current) throw new Error(`no display ${id}`);
    const changed: string[] = [];
    if (changes.bounds) changed.push('bounds');
    if (changes.workArea || changes.bounds) changed.push('workArea');
    if (changes.scaleFactor !== undefined && changes.scaleFactor !== current.scaleFactor) changed.push('scaleFactor');
    const next = toDisplay(
      {
        id,
        label: current.label,
        internal: current.internal,
        bounds: changes.bounds ?? current.bounds,
        workArea: changes.workArea ?? (changes.bounds ? undefined : current.workArea),
        scaleFactor: changes.scaleFactor ?? current.scaleFactor,
      },
      id,
    );
    this.displays[index] = next;
    this.emit('display-metrics-changed', makeEvent(), next, changed);
    return next;
  }
}
