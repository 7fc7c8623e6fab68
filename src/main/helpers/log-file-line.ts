import type { LogMessage, Transport } from 'electron-log';

/** One step of electron-log's line making, as its transports hold them. */
export type LineTransform = Transport['transforms'][number];

/** The file transport's own format, the one the client keeps. */
export const LIBRARY_FILE_FORMAT = '[{y}-{m}-{d} {h}:{i}:{s}.{ms}] [{level}]{scope} {text}';

const two = (value: number) => String(value).padStart(2, '0');

/** What the library's steps make of one text under its own format: "[date time.ms] [level] text". */
function plainLine(message: LogMessage, text: string): string {
  const date = message.date ?? new Date();
  const stamp = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  const level = `${message.level ?? 'info'}]`.padEnd(6, ' ');
  return `[${stamp}] [${level} ${text}`;
}

/**
 * The file transport's steps with a short way for the client's own lines (one text, no scope,
 * the library's format): the library's steps (styles, template, JSON round trip, util.format)
 * cost more per line than the write itself, and give the same text for them. Anything else goes
 * through the library's steps unchanged.
 */
export function withPlainTextLines(library: readonly LineTransform[]): LineTransform {
  return (input) => {
    const { data, message, transport, logger } = input;
    const text: unknown = data[0];
    const labelLength = (logger.scope as { labelLength?: number } | undefined)?.labelLength ?? 0;
    if (data.length === 1 && typeof text === 'string' && !message.scope && labelLength === 0 && (transport as { format?: unknown }).format === LIBRARY_FILE_FORMAT) {
      return plainLine(message, text);
    }
    return library.reduce<unknown>((current, step) => step({ ...input, data: current as unknown[] }), data);
  };
}
