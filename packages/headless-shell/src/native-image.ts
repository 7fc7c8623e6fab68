import fs from 'node:fs';

/** A picture as the client handles it: made from a file, a data address or bytes. */
const SIGNATURES = [
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from([0xff, 0xd8, 0xff]),
  Buffer.from([0x00, 0x00, 0x01, 0x00]),
  Buffer.from('BM'),
  Buffer.from('GIF8'),
];

function isPicture(bytes: Buffer): boolean {
  return SIGNATURES.some((signature) => bytes.length > signature.length && bytes.subarray(0, signature.length).equals(signature));
}

export class HeadlessNativeImage {
  /** The size after a resize (the bytes stay the original's). */
  private size?: { width: number; height: number };

  private constructor(
    private readonly bytes: Buffer,
    /** Where the picture came from, for assertions: the file path or "data-url". */
    readonly source: string,
  ) {}

  static createEmpty(): HeadlessNativeImage {
    return new HeadlessNativeImage(Buffer.alloc(0), '');
  }

  /** Like Electron: a missing, unreadable or non-picture file gives an empty image, not an error. */
  static createFromPath(filePath: string): HeadlessNativeImage {
    try {
      const bytes = fs.readFileSync(filePath);
      return new HeadlessNativeImage(isPicture(bytes) ? bytes : Buffer.alloc(0), filePath);
    } catch {
      return new HeadlessNativeImage(Buffer.alloc(0), filePath);
    }
  }

  static createFromDataURL(dataUrl: string): HeadlessNativeImage {
    const match = /^data:[^;,]*(;base64)?,(.*)$/s.exec(dataUrl);
    if (!match) return new HeadlessNativeImage(Buffer.alloc(0), 'data-url');
    const payload = match[2] ?? '';
    const bytes = match[1] ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload));
    return new HeadlessNativeImage(isPicture(bytes) ? bytes : Buffer.alloc(0), 'data-url');
  }

  /** Bytes that are not a PNG, JPEG, ICO or BMP picture give an empty image. */
  static createFromBuffer(buffer: Buffer): HeadlessNativeImage {
    return new HeadlessNativeImage(isPicture(buffer) ? Buffer.from(buffer) : Buffer.alloc(0), 'buffer');
  }

  isEmpty(): boolean {
    return this.bytes.length === 0;
  }

  toPNG(): Buffer {
    return Buffer.from(this.bytes);
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.bytes.toString('base64')}`;
  }

  getSize(): { width: number; height: number } {
    if (this.size) return { ...this.size };
    // PNG keeps its size in the header; anything else reports 0 x 0.
    if (this.bytes.length >= 24 && this.bytes.readUInt32BE(12) === 0x49484452) {
      return { width: this.bytes.readUInt32BE(16), height: this.bytes.readUInt32BE(20) };
    }
    return { width: 0, height: 0 };
  }

  /** Like Electron: with only a width or a height given, the other follows the aspect ratio. */
  resize(options: { width?: number; height?: number } = {}): HeadlessNativeImage {
    const { width, height } = this.getSize();
    if (this.isEmpty() || width === 0 || height === 0) return this;
    const newWidth = options.width ?? (options.height !== undefined ? Math.round((width * options.height) / height) : width);
    const newHeight = options.height ?? (options.width !== undefined ? Math.round((height * options.width) / width) : height);
    const resized = new HeadlessNativeImage(this.bytes, this.source);
    resized.size = { width: newWidth, height: newHeight };
    return resized;
  }
}

/** The `nativeImage` module. */
export const headlessNativeImage = {
  createEmpty: () => HeadlessNativeImage.createEmpty(),
  createFromPath: (filePath: string) => HeadlessNativeImage.createFromPath(filePath),
  createFromDataURL: (dataUrl: string) => HeadlessNativeImage.createFromDataURL(dataUrl),
  createFromBuffer: (buffer: Buffer) => HeadlessNativeImage.createFromBuffer(buffer),
};

/** How an icon given to a window is written in the record: a path, or the image's source. */
export function describeIcon(icon: unknown): string | null {
  if (icon === null || icon === undefined) return null;
  if (typeof icon === 'string') return icon;
  // Duck-typed: a test that reset its modules may hold an image of another copy of this class.
  if (typeof icon === 'object' && 'source' in icon && typeof icon.source === 'string') return icon.source;
  return String(icon);
}
