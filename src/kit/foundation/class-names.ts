import hashes from './class-hashes.json';

export type ClassEntry = string | false | null | undefined | 0;
export type ClassMap<K extends string> = Readonly<Record<K, string>>;

/** Entries joined with single spaces; empty, absent and false ones are dropped. */
export function classList(...entries: ClassEntry[]): string {
  return entries.filter((entry): entry is string => typeof entry === 'string' && entry !== '').join(' ');
}

/** The hash of one package build; builds name themselves "<Package>" or "<Package>.<build>". */
export function buildHash(build: string): string {
  const hash = (hashes as Record<string, string>)[build];
  if (!hash) throw new Error(`No class hash for the kit build ${build}`);
  return hash;
}

/** One package build's map from class key to "zv-<Package>-<key>-<hash>". */
export function createClassMap<K extends string>(packageName: string, keys: readonly K[], build: string = packageName): ClassMap<K> {
  const hash = buildHash(build);
  const map = {} as Record<K, string>;
  for (const key of keys) map[key] = `zv-${packageName}-${key}-${hash}`;
  return Object.freeze(map);
}

/** The package's class for a theme key, when its map has one. */
export function themeClass<K extends string>(map: ClassMap<K>, theme: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(map, theme) ? map[theme as K] : undefined;
}

/** The automation prefix followed by a suffix; nothing without a prefix. */
export function autoClass(auto: string | undefined, suffix = ''): string | undefined {
  return auto ? `${auto}${suffix}` : undefined;
}
