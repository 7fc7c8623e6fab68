// Draws the client's small pictures (badge, tray, window icons, the local pages') and writes them under src/assets/.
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
// The picture of the system notifications on Windows.
write('notification/zvmsg128x128.png', draw(128, DESIGNS.normal));
write('notification/msg_app_icon_notification_ico.ico', encodeIco([16, 32, 48, 256].map((size) => ({ size, png: draw(size, DESIGNS.notification) }))));

// --- pictures of the local pages -----------------------------------------------------------

function writeAsset(relative, bytes) {
  const file = path.join(root, 'src', 'assets', relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${path.relative(root, file)} (${bytes.length} bytes)`);
}

/**
 * An animated GIF of palette frames. The pixel codes are written without compression: a clear
 * code before the table would widen the codes keeps every code one byte wide, which every
 * decoder reads and which needs no LZW table here.
 */
function encodeGif(width, height, palette, frames, delayHundredths) {
  const MIN_CODE_SIZE = 7;
  const CLEAR = 1 << MIN_CODE_SIZE;
  const END = CLEAR + 1;
  const RUN = CLEAR - 2;
  const colourTable = Buffer.alloc(3 * CLEAR);
  palette.forEach(([r, g, b], i) => colourTable.set([r, g, b], i * 3));
  const word = (n) => [n & 0xff, n >> 8];
  const parts = [
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...word(width), ...word(height), 0xf0 | (MIN_CODE_SIZE - 1), 0, 0]),
    colourTable,
    // Loop for ever.
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0x00, 0x00, 0x00]),
  ];
  for (const pixels of frames) {
    // Index 0 is transparent; each frame is cleared before the next is drawn.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x09, ...word(delayHundredths), 0x00, 0x00]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0x00, MIN_CODE_SIZE]));
    const codes = [];
    for (let i = 0; i < pixels.length; i += 1) {
      if (i % RUN === 0) codes.push(CLEAR);
      codes.push(pixels[i]);
    }
    codes.push(END);
    for (let i = 0; i < codes.length; i += 255) {
      const block = codes.slice(i, i + 255);
      parts.push(Buffer.from([block.length, ...block]));
    }
    parts.push(Buffer.from([0x00]));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** The busy picture: eight dots on a ring, a bright one travelling round with a fading tail. */
function spinnerGif() {
  const SIZE = 41;
  const DOTS = 8;
  const shades = Array.from({ length: DOTS }, (_, i) => {
    const t = i / (DOTS - 1);
    return BLUE.map((c) => Math.round(c + (230 - c) * t));
  });
  const palette = [WHITE, ...shades];
  const frames = [];
  for (let frame = 0; frame < DOTS; frame += 1) {
    const pixels = new Uint8Array(SIZE * SIZE);
    for (let dot = 0; dot < DOTS; dot += 1) {
      const angle = (dot / DOTS) * 2 * Math.PI - Math.PI / 2;
      const cx = 20.5 + 14 * Math.cos(angle);
      const cy = 20.5 + 14 * Math.sin(angle);
      const shade = 1 + ((frame - dot + DOTS) % DOTS);
      for (let y = 0; y < SIZE; y += 1) {
        for (let x = 0; x < SIZE; x += 1) {
          if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= 4.2 ** 2) pixels[y * SIZE + x] = shade;
        }
      }
    }
    frames.push(pixels);
  }
  return encodeGif(SIZE, SIZE, palette, frames, 10);
}

const hex = ([r, g, b]) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** The mark as vector paths in a 100 × 100 box: the bubble, its tail and the three dots. */
const MARK_SVG = (colour) =>
  `<circle cx="50" cy="45" r="38" fill="${colour}"/><path d="M24 62 L16 93 L47 78 Z" fill="${colour}"/>` +
  '<circle cx="35" cy="45" r="4.5" fill="#fff"/><circle cx="50" cy="45" r="4.5" fill="#fff"/><circle cx="65" cy="45" r="4.5" fill="#fff"/>';

// The product logo beside the word mark, shown 260 × 61 on the error pages.
writeAsset(
  'svgs/zorvane_msg_logo.svg',
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="260" height="61" viewBox="0 0 260 61">' +
      `<g transform="translate(2 2) scale(0.57)">${MARK_SVG(hex(BLUE))}</g>` +
      `<text x="70" y="42" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="700" fill="${hex(BLUE)}">Zorvane</text>` +
      '</svg>\n',
  ),
);

// The about window's picture: the mark on a soft tile.
writeAsset(
  'svgs/msg_app_about.svg',
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 120 120">' +
      '<rect x="4" y="4" width="112" height="112" rx="24" fill="#e8f0fd"/>' +
      `<g transform="translate(12 12) scale(0.96)">${MARK_SVG(hex(BLUE))}</g>` +
      '</svg>\n',
  ),
);

writeAsset('images/logo/zv_logo.png', draw(120, DESIGNS.normal));
writeAsset('images/error/spinner.gif', spinnerGif());

// --- pictures of the download list page ------------------------------------------------------

// The file-type pictures: a page with a folded corner and the type's short name on a band.
const FILE_TYPES = {
  audio: ['#8e44ad', 'AUD'], csv: ['#16a085', 'CSV'], html: ['#e67e22', 'HTM'], image: ['#2980b9', 'IMG'], ms_email: ['#1565c0', 'EML'],
  ms_excel: ['#1e7145', 'XLS'], ms_powerpoint: ['#c43e1c', 'PPT'], ms_visio: ['#3955a3', 'VSD'], ms_word: ['#2b579a', 'DOC'],
  pdf: ['#d32f2f', 'PDF'], text: ['#607d8b', 'TXT'], unsupported: ['#9e9e9e', 'FILE'], video: ['#6a1b9a', 'VID'], zip: ['#795548', 'ZIP'],
};
for (const [key, [colour, label]] of Object.entries(FILE_TYPES)) {
  writeAsset(
    `svgs/file-type-icons/${key}.svg`,
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">\n' +
        `  <path d="M7 2h13l7 7v20a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z" fill="#ffffff" stroke="${colour}" stroke-width="1.5"/>\n` +
        `  <path d="M20 2v7h7" fill="none" stroke="${colour}" stroke-width="1.5"/>\n` +
        `  <rect x="3" y="16" width="22" height="10" rx="1.5" fill="${colour}"/>\n` +
        `  <text x="14" y="23.5" font-family="Arial, sans-serif" font-size="${label.length < 4 ? 7 : 6}" font-weight="700" fill="#ffffff" text-anchor="middle">${label}</text>\n` +
        '</svg>\n',
    ),
  );
}

// The empty list: a page with a download arrow on a soft disc.
writeAsset(
  'svgs/empty_download_list.svg',
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">\n' +
      '  <circle cx="60" cy="60" r="56" fill="#eef2f7"/>\n' +
      '  <path d="M38 30h32l14 14v46a2 2 0 0 1-2 2H38a2 2 0 0 1-2-2V32a2 2 0 0 1 2-2z" fill="#ffffff" stroke="#9aa5b1" stroke-width="2.5"/>\n' +
      '  <path d="M70 30v14h14" fill="none" stroke="#9aa5b1" stroke-width="2.5"/>\n' +
      '  <path d="M60 50v24M50 64l10 10 10-10" fill="none" stroke="#1458c8" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>\n' +
      '  <path d="M48 82h24" stroke="#1458c8" stroke-width="3.5" stroke-linecap="round"/>\n' +
      '</svg>\n',
  ),
);

// The lost connection: signal arcs crossed out on a white disc.
const ring = (cx, cy, radius, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) <= width / 2;
const upperWedge = (cx, cy) => (x, y) => y < cy && Math.abs(x - cx) < cy - y;
const arcs = (x, y) => upperWedge(0.5, 0.69)(x, y) && [0.125, 0.25, 0.375].some((radius) => ring(0.5, 0.69, radius, 0.06)(x, y));
const slash = (x, y) => Math.abs(x - y) < 0.03 && Math.hypot(x - 0.5, y - 0.5) < 0.42;
const INK = [75, 85, 99];
writeAsset(
  'png/network_connection_loss.png',
  draw(96, [
    { inside: disc(0.5, 0.5, 0.48), colour: [...WHITE, 0.92] },
    { inside: any(arcs, disc(0.5, 0.69, 0.05)), colour: INK },
    { inside: slash, colour: RED },
  ]),
);
