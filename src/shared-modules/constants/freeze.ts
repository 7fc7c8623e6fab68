/**
 * Freezes a constant table and everything nested in it, so a consumer that mutates a
 * shared value fails loudly instead of changing it for every other module.
 * Call sites mark the call pure, so bundles drop tables they do not import.
 */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const key of Object.keys(value)) {
      deepFreeze((value as Record<string, unknown>)[key]);
    }
    Object.freeze(value);
  }
  return value;
}
