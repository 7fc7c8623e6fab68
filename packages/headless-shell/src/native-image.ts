import fs from 'node:fs';

/** A picture as the client handles it: made from a file, a data address or bytes. */
export class HeadlessNativeImage {
  private constructor(
    private readonly bytes: Buffer,
    /** Where the picture came from, for assertions: the file path or "data-url". */
    readonly source: string,
  ) {}

  static createEmpty(): HeadlessNativeImage {
    return new HeadlessNativeImage(Buffer.alloc(0), '');
  }

  /** Like Electron: a missing or unreadable file gives an empty image, not an error. */
  static createFromPath(filePath: string): HeadlessNativeImage {
    try {
      return new HeadlessNativeImage(fs.readFileSync(filePath), filePath);
    } catch {
      return new HeadlessNativeImage(Buffer.alloc(0), filePath);
    }
  }

  static createFromDataURL(dataUrl: string): HeadlessNativeImage {
    const match = /^data:[^;,]*(;base64)?,(.*)$/s.exec(dataUrl);
    if (!match) return new HeadlessNativeImage(Buffer.alloc(0), 'data-url');
    const payload = match[2] ?? '';
    return new HeadlessNativeImage(match[1] ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload)), 'data-url');
  }

  static createFromBuffer(buffer: Buffer): HeadlessNativeImage {
    return new HeadlessNativeImage(Buffer.from(buffer), 'buffer');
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
    // PNG keeps its size in the header; anything else reports 0 x 0.
    if (this.bytes.length >= 24 && this.bytes.readUInt32BE(12) === 0x49484452) {
      return { width: this.bytes.readUInt32BE(16), height: this.bytes.readUInt32BE(20) };
    }
    return { width: 0, height: 0 };
  }

  resize(): HeadlessNativeImage {
    return this;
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
