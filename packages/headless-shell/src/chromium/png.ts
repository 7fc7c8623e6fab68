/*
 * Turns PNG bytes, or a data address holding them, into a flat RGBA array whose single pixels can
 * then be read. Decoding walks the chunks, inflates the joined image data, undoes each row's
 * filter, and finally widens each pixel to four channels. The row filters depend on pixels already
 * restored, so rows run top to bottom and bytes left to right.
 */
import zlib from 'node:zlib';

/** A decoded picture: RGBA bytes, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Bytes per pixel by PNG colour type: grey, RGB, grey with alpha, RGBA. Palette images (type 3)
 * have no entry and are therefore refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks whichever of left, up and upper left lies closest to a + b - c, with ties going to a, then
 * b. For 10, 20, 15 the estimate is 15, the distances are 5, 5 and 0, and the result is 15.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced PNG (what canvases and our asset script write). */
export function decodePng(png: Buffer): RgbaImage {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG');
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colourType = body[9] ?? 0;
      if (depth !== 8 || body[12] !== 0 || !CHANNELS[colourType]) throw new Error('Unsupported PNG layout');
    } else if (type === 'IDAT') {
      // The image data is one zlib stream that may be split over several chunks, so the pieces are
      // joined before inflating.
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Twelve bytes surround each body: four of length, four of type and four of checksum.
    at += 12 + length;
  }
  const channels = CHANNELS[colourType] ?? 4;
  const stride = width * channels;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each inflated row starts with its filter byte, hence stride + 1. At width 2 in RGBA the
    // stride is 8 and row 1 starts at byte 9.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const byte = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? (pixels[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (pixels[(y - 1) * stride + x - channels] ?? 0) : 0;
      const predicted = filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : 0;
      // Filter sums wrap at a byte: 250 + 10 is stored as 4.
      pixels[y * stride + x] = (byte + predicted) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const source = i * channels;
    // Grey images repeat their one sample in red, green and blue; with type 4 the alpha is the
    // second byte.
    const grey = colourType === 0 || colourType === 4;
    data[i * 4] = pixels[source] ?? 0;
    data[i * 4 + 1] = grey ? (pixels[source] ?? 0) : (pixels[source + 1] ?? 0);
    data[i * 4 + 2] = grey ? (pixels[source] ?? 0) : (pixels[source + 2] ?? 0);
    data[i * 4 + 3] = colourType === 6 ? (pixels[source + 3] ?? 0) : colourType === 4 ? (pixels[source + 1] ?? 0) : 255;
  }
  return { width, height, data };
}

/** Decodes a "data:image/png;base64," address. */
export function decodePngDataUrl(dataUrl: string): RgbaImage {
  const match = /^data:image\/png;base64,(.*)$/s.exec(dataUrl);
  if (!match?.[1]) throw new Error('Not a PNG data address');
  return decodePng(Buffer.from(match[1], 'base64'));
}

/**
 * Coordinates must lie inside the image: an x equal to the width reads the first pixel of the next
 * row.
 */
export function pixelAt(image: RgbaImage, x: number, y: number): [number, number, number, number] {
  const at = (y * image.width + x) * 4;
  return [image.data[at] ?? 0, image.data[at + 1] ?? 0, image.data[at + 2] ?? 0, image.data[at + 3] ?? 0];
}
