/**
 * Shell messages cross between the test process and the page as JSON text. Byte arrays, which
 * JSON would turn into records of indices, travel tagged and come back as Uint8Array.
 */
const BYTES_TAG = '__zvBytes';

export function encodeWire(value: unknown): string {
  return JSON.stringify(value, function replacer(this: Record<string, unknown>, key: string, current: unknown) {
    const raw = this[key];
    if (raw instanceof ArrayBuffer) return { [BYTES_TAG]: Array.from(new Uint8Array(raw)) };
    if (ArrayBuffer.isView(raw)) return { [BYTES_TAG]: Array.from(new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)) };
    return current;
  });
}

export function decodeWire(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    const bytes = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[BYTES_TAG] : undefined;
    if (Array.isArray(bytes)) return Uint8Array.from(bytes as number[]);
    return value;
  });
}

/** The same two functions as page-side source text, for the bridge's world. */
export const WIRE_SOURCE = `
  const BYTES_TAG = ${JSON.stringify(BYTES_TAG)};
  const encodeWire = (value) => JSON.stringify(value, function (key, current) {
    const raw = this[key];
    if (raw instanceof ArrayBuffer) return { [BYTES_TAG]: Array.from(new Uint8Array(raw)) };
    if (ArrayBuffer.isView(raw)) return { [BYTES_TAG]: Array.from(new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)) };
    return current;
  });
  const decodeWire = (text) => JSON.parse(text, (key, value) =>
    value !== null && typeof value === 'object' && Array.isArray(value[BYTES_TAG]) ? Uint8Array.from(value[BYTES_TAG]) : value);
`;
