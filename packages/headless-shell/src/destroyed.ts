/** Electron's words for any use of a window, view or page contents after it was destroyed. */
export const DESTROYED_MESSAGE = 'Object has been destroyed';

interface Destroyable {
  isDestroyed(): boolean;
}

/**
 * Makes every method and accessor of a class's prototype throw Electron's TypeError once the
 * object is destroyed, except the names given (`isDestroyed`, the test side, internals). Methods
 * added later are guarded without anyone remembering to.
 */
export function throwWhenDestroyed(target: { prototype: Destroyable }, allowed: readonly string[]): void {
  const prototype = target.prototype as unknown as Record<string, unknown>;
  const keep = new Set(['constructor', 'isDestroyed', ...allowed]);
  for (const name of Object.getOwnPropertyNames(prototype)) {
    if (keep.has(name)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(prototype, name);
    if (!descriptor) continue;
    const guard = <F extends (...args: never[]) => unknown>(inner: F): F =>
      function (this: Destroyable, ...args: never[]) {
        if (this.isDestroyed()) throw new TypeError(DESTROYED_MESSAGE);
        return inner.apply(this, args);
      } as F;
    if (typeof descriptor.value === 'function') {
      Object.defineProperty(prototype, name, { ...descriptor, value: guard(descriptor.value as (...args: never[]) => unknown) });
    } else if (descriptor.get || descriptor.set) {
      Object.defineProperty(prototype, name, {
        ...descriptor,
        ...(descriptor.get ? { get: guard(descriptor.get) } : {}),
        ...(descriptor.set ? { set: guard(descriptor.set as (...args: never[]) => unknown) } : {}),
      });
    }
  }
}
