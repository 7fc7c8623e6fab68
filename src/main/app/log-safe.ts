/** Texts for log lines that may see page events, addresses with tickets in them, and cycles. */

const SKIPPED_KEYS = new Set(['sender', 'senderFrame', 'frame', 'webContents', 'ports', 'reply']);
const MAX_DEPTH = 4;

/**
 * JSON of an event or detail record without failing: cycles, page contents and functions are
 * left out, and nesting stops at a few levels.
 */
export function safeJson(value: unknown): string {
  const seen = new WeakSet<object>();
  const reduce = (input: unknown, depth: number): unknown => {
    if (input === null || typeof input !== 'object') {
      return typeof input === 'function' || typeof input === 'symbol' ? undefined : typeof input === 'bigint' ? String(input) : input;
    }
    if (seen.has(input) || depth > MAX_DEPTH) return '[…]';
    seen.add(input);
    if (Array.isArray(input)) return input.map((item) => reduce(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(input)) {
      if (SKIPPED_KEYS.has(key)) continue;
      const reduced = reduce(item, depth + 1);
      if (reduced !== undefined) out[key] = reduced;
    }
    return out;
  };
  try {
    return JSON.stringify(reduce(value, 0)) ?? String(value);
  } catch {
    return '{}';
  }
}

/**
 * An address as it may appear in the log: scheme, host and path. Queries and fragments of the
 * authentication service can carry one-time tickets, so they are dropped.
 */
export function addressForLog(address: string): string {
  try {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') return `${url.origin}${url.pathname}`;
    return `${url.protocol}${url.host ? `//${url.host}` : ''}${url.pathname}`;
  } catch {
    return address.split(/[?#]/, 1)[0] ?? '';
  }
}
