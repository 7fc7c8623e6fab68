// Draws the client's small pictures (badge, tray, window icons) and writes them under src/assets/.
// Plain shapes, no outside art: run `node scripts/generate-assets.mjs` after changing a design.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'src', 'assets', 'images');

// --- PNG and ICO writing -------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An icon file whose frames are PNG pictures (read by every Windows release the client supports). */
function encodeIco(frames) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(frames.length, 4);
  const entries = [];
  let offset = 6 + 16 * frames.length;
  for (const { size, png } of frames) {
    const entry = Buffer.alloc(16);
    entry[0] = size >= 256 ? 0 : size;
    entry[1] = size >= 256 ? 0 : size;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...frames.map((f) => f.png)]);
}

// --- drawing ----------------------------------------------------------------------------------

const SAMPLES = 4;

/** Paints layers of shapes; each shape is a test of a point in unit coordinates (0..1). */
function draw(size, layers) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const { inside, colour } of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) {
            if (inside((x + (sx + 0.5) / SAMPLES) / size, (y + (sy + 0.5) / SAMPLES) / size)) hits += 1;
          }
        }
        const coverage = (hits / (SAMPLES * SAMPLES)) * (colour[3] ?? 1);
        if (coverage === 0) continue;
        const outA = coverage + a * (1 - coverage);
        r = (colour[0] * coverage + r * a * (1 - coverage)) / outA;
        g = (colour[1] * coverage + g * a * (1 - coverage)) / outA;
        b = (colour[2] * coverage + b * a * (1 - coverage)) / outA;
        a = outA;
      }
      const at = (y * size + x) * 4;
      rgba[at] = Math.round(r);
      rgba[at + 1] = Math.round(g);
      rgba[at + 2] = Math.round(b);
      rgba[at + 3] = Math.round(a * 255);
    }
  }
  return encodePng(size, size, rgba);
}

const disc = (cx, cy, radius) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
const any = (...shapes) => (x, y) => shapes.some((shape) => shape(x, y));

const BLUE = [31, 111, 235];
const GREY = [138, 138, 138];
const RED = [229, 29, 29];
const WHITE = [255, 255, 255];

// A speech bubble: the client's mark.
const bubble = any(disc(0.5, 0.45, 0.38), polygon([[0.24, 0.62], [0.16, 0.93], [0.47, 0.78]]));
const bubbleHole = any(disc(0.5, 0.45, 0.26), polygon([[0.31, 0.62], [0.26, 0.8], [0.44, 0.7]]));
const dots = any(disc(0.35, 0.45, 0.045), disc(0.5, 0.45, 0.045), disc(0.65, 0.45, 0.045));
const notificationDot = [
  { inside: disc(0.8, 0.2, 0.2), colour: WHITE },
  { inside: disc(0.8, 0.2, 0.15), colour: RED },
];

const markLayers = (colour) => [
  { inside: bubble, colour },
  { inside: dots, colour: WHITE },
];
const DESIGNS = {
  normal: markLayers(BLUE),
  notification: [...markLayers(BLUE), ...notificationDot],
  disconnected: markLayers(GREY),
  loggedOut: [{ inside: (x, y) => bubble(x, y) && !bubbleHole(x, y), colour: GREY }],
};

function write(relative, bytes) {
  const file = path.join(assets, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${path.relative(root, file)} (${bytes.length} bytes)`);
}

// The offline badge: a grey disc with an exclamation mark, the size of the drawn badge.
write(
  'task-bar/msg_disconnected_badge.png',
  draw(140, [
    { inside: disc(0.5, 0.5, 0.5), colour: GREY },
    { inside: any(rect(0.44, 0.18, 0.56, 0.62), disc(0.5, 0.77, 0.07)), colour: WHITE },
  ]),
);

// Tray pictures per system and state.
const TRAY = [
  ['mac', 16, { loggedOut: 'msg_app_icon_loggedout_16.png', disconnected: 'msg_app_icon_disconnected_16.png', normal: 'msg_app_icon_16.png', notification: 'msg_app_icon_notification_16.png' }],
  ['linux', 32, { loggedOut: 'msg_app_icon_loggedout_32.png', disconnected: 'msg_app_icon_disconnected_32.png', normal: 'msg_app_icon_32.png', notification: 'msg_app_icon_notification_32.png' }],
  ['win', 32, { loggedOut: 'msg_app_icon_loggedout.png', disconnected: 'msg_app_icon_disconnected.png', normal: 'msg_app_icon.png', notification: 'msg_app_icon_notification.png' }],
];
for (const [folder, size, names] of TRAY) {
  for (const [state, name] of Object.entries(names)) write(`tray/${folder}/${name}`, draw(size, DESIGNS[state]));
}

// Window icons; on Windows the new-content mark is a second icon with the red dot.
write('app-icon/png/zvmsg.png', draw(256, DESIGNS.normal));
write('app-icon/win/icons.ico', encodeIco([16, 32, 48, 256].map((size) => ({ size, png: draw(size, DESIGNS.normal) }))));
write('notification/msg_app_icon_notification_ico.ico', encodeIco([16, 32, 48, 256].map((size) => ({ size, png: draw(size, DESIGNS.notification) }))));
