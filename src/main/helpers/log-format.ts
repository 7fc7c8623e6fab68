/** Turning log keys and extra values into the text of one line. Nothing here throws. */

const MASK_MIN_LENGTH = 17;
const MASK_HEAD = 6;
const MASK_TAIL = 4;

/**
 * The text under which an identifier may appear in the log: long ids keep their first 6 and last
 * 4 characters around "***", shorter ones only their first 6; anything but a text gives "".
 */
export function maskIdforLogging(id: unknown): string {
  if (typeof id !== 'string') return '';
  if (id.length >= MASK_MIN_LENGTH) return `${id.slice(0, MASK_HEAD)}***${id.slice(-MASK_TAIL)}`;
  return id.slice(0, MASK_HEAD);
}

function errorText(error: Error): string {
  const head = error.stack ?? `${error.name}: ${error.message}`;
  const { cause } = error as { cause?: unknown };
  return cause === undefined ? head : `${head}\nCaused by: ${formatValue(cause)}`;
}

function errorRecord(error: Error): Record<string, unknown> {
  return { name: error.name, message: error.message, ...(error.stack ? { stack: error.stack } : {}) };
}

export interface SafeJsonOptions {
  /** Keys left out wherever they occur (a page event's page and frame). */
  omitKeys?: ReadonlySet<string>;
  /** Values nested deeper than this are written as "[…]". */
  maxDepth?: number;
}

/**
 * JSON that never throws on what a log line may meet: cycles, bigints, errors, maps and sets are
 * written readably; functions and symbols are left out, as JSON leaves them out.
 */
export function safeJson(value: unknown, { omitKeys, maxDepth = Number.POSITIVE_INFINITY }: SafeJsonOptions = {}): string | undefined {
  const ancestors: unknown[] = [];
  return JSON.stringify(value, function (this: unknown, key, item: unknown) {
    if (key !== '' && omitKeys?.has(key) && !Array.isArray(this)) return undefined;
    if (typeof item === 'bigint') return `${item}n`;
    if (typeof item === 'symbol' || typeof item === 'function') return undefined;
    if (typeof item !== 'object' || item === null) return item;
    // Drop the ancestors that are no longer on the path from the root to this value.
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(item)) return '[Circular]';
    if (key !== '' && ancestors.length > maxDepth) return '[…]';
    ancestors.push(item);
    if (item instanceof Error) return errorRecord(item);
    if (item instanceof Map) return Object.fromEntries(item);
    if (item instanceof Set) return [...item];
    return item;
  });
}

/** The extra value of a log line as text. */
export function formatValue(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return errorText(value);
    if (value !== null && typeof value === 'object') return safeJson(value) ?? String(value);
    return String(value);
  } catch {
    // A getter or toJSON that throws, or an object without a prototype.
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[unprintable]';
    }
  }
}

/** The key alone without extra, else the key, ": " and the extra as text. */
export function formatLine(key: unknown, extra?: unknown): string {
  const head = typeof key === 'string' ? key : formatValue(key);
  return extra === undefined ? head : `${head}: ${formatValue(extra)}`;
}

/** Longest text a page may put into one log line. */
export const MAX_PAGE_LOG_TEXT = 4000;

/**
 * A page's text as it may enter the log: line breaks escaped, so that a page cannot write lines
 * that look like the client's own, and cut to a bounded length.
 */
export function pageLogText(value: unknown): string {
  const text = formatValue(value)
    .replace(/\r/g, '\\r')
    .replace(/\n/g, '\\n')
    .replace(/[\u0085\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  if (text.length <= MAX_PAGE_LOG_TEXT) return text;
  return `${text.slice(0, MAX_PAGE_LOG_TEXT)}… [${text.length - MAX_PAGE_LOG_TEXT} more characters]`;
}
