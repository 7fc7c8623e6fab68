/**
 * File names that come from a page or the hub, made safe to save under and to judge by their
 * extension. Windows drops trailing dots and spaces when it creates a file, so "invoice.exe." is
 * saved as "invoice.exe": the name is classified only after they are gone.
 */

/** Bidirectional controls: they make "report\u202Efdp.exe" read as "reportexe.pdf". */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f<>"|?*]/g;
const TRAILING_DOTS_AND_SPACES = /[. ]+$/;
/** Device names Windows opens in place of a file, with or without an extension ("aux.txt"). */
const RESERVED_DEVICE_NAME = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])$/i;

/**
 * Types the system shows rather than runs, and that carry no macros: only these are opened for
 * the user. Anything else is revealed in its folder and the user decides.
 */
const VIEWABLE_EXTENSIONS: ReadonlySet<string> = new Set([
  'pdf', 'txt', 'csv', 'rtf',
  'docx', 'xlsx', 'pptx', 'odt', 'ods', 'odp',
  'png', 'jpg', 'jpeg', 'gif', 'bmp', 'webp', 'tif', 'tiff', 'heic',
  'mp3', 'm4a', 'wav', 'ogg', 'mp4', 'm4v', 'mov', 'webm',
]);

/**
 * The bare file name to save a name from outside under, or nothing when none is usable: the last
 * path component without bidirectional controls, with control and reserved characters replaced,
 * and without trailing dots and spaces. A name holding ":" (an alternate data stream), a NUL,
 * or a reserved device name is refused.
 */
export function cleanFileName(name: unknown): string | undefined {
  if (typeof name !== 'string' || name.includes('\0')) return undefined;
  const base = (name.split(/[/\\]/).pop() ?? '').replace(BIDI_CONTROLS, '');
  if (base.includes(':')) return undefined;
  const cleaned = base.replace(UNSAFE_CHARACTERS, '_').trim().replace(TRAILING_DOTS_AND_SPACES, '');
  if (cleaned === '') return undefined;
  const stem = cleaned.split('.', 1)[0]?.trim() ?? '';
  if (RESERVED_DEVICE_NAME.test(stem)) return undefined;
  return cleaned;
}

/** Text after the last "."; empty when there is none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? '' : fileName.slice(dot + 1);
}

/** Whether a file of this (already cleaned) name may be opened with the system's application. */
export function isViewableDocument(fileName: string): boolean {
  return VIEWABLE_EXTENSIONS.has(extensionOf(fileName).toLowerCase());
}
