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

type UnionToIntersection<U> = (U extends unknown ? (part: U) => void : never) extends (whole: infer I) => void ? I : never;

/**
 * One table from several. A spread would do the same, but bundlers must keep a spread (it may
 * run getters), which would drag every group into every bundle; a call marked pure is dropped.
 */
export function mergeTables<T extends object[]>(...tables: T): UnionToIntersection<T[number]> {
  return Object.assign({}, ...tables) as UnionToIntersection<T[number]>;
}
