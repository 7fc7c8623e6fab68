export interface VersionCompareOptions {
  /** Components may end in letters ("4a"), compared as text. */
  lexicographical?: boolean;
  /** The shorter version is padded with "0" components. */
  zeroExtend?: boolean;
}

/**
 * Compares the major and minor parts of two dotted versions: 1 when the first is newer, -1 when
 * older, 0 when equal, NaN when either is not a version.
 */
export function versionCompare(first: string, second: string, { lexicographical = false, zeroExtend = false }: VersionCompareOptions = {}): number {
  const left = String(first).split('.').slice(0, 2);
  const right = String(second).split('.').slice(0, 2);
  const pattern = lexicographical ? /^\d+[A-Za-z]*$/ : /^\d+$/;
  if (!left.every((part) => pattern.test(part)) || !right.every((part) => pattern.test(part))) return Number.NaN;
  if (zeroExtend) {
    while (left.length < right.length) left.push('0');
    while (right.length < left.length) right.push('0');
  }
  const value = (part: string): string | number => (lexicographical ? part : Number(part));
  for (let i = 0; i < left.length; i += 1) {
    if (right.length === i) return 1;
    const a = value(left[i]!);
    const b = value(right[i]!);
    if (a === b) continue;
    return a > b ? 1 : -1;
  }
  return left.length === right.length ? 0 : -1;
}
