/** Texts held by more than one member of a flat table. */
export function duplicateTexts(table: Readonly<Record<string, unknown>>): string[] {
  const seen = new Map<unknown, number>();
  for (const value of Object.values(table)) seen.set(value, (seen.get(value) ?? 0) + 1);
  return [...seen].filter(([, count]) => count > 1).map(([value]) => String(value));
}

/** Every string held anywhere in a nested table, with its path. */
export function leafTexts(table: unknown, path = ''): Array<[string, string]> {
  if (typeof table === 'string') return [[path, table]];
  if (table === null || typeof table !== 'object' || Array.isArray(table)) return [];
  return Object.entries(table).flatMap(([key, value]) => leafTexts(value, path ? `${path}.${key}` : key));
}
