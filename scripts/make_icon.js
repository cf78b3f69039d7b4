// Draws the app icon (assets/images/icon.png): a brand-blue to cyan tile with a white "Z".
// Run with `node scripts/make_icon.js`; the PNG is committed.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const SIZE = 1024;
const from = [0x0a, 0x58, 0xca];
const to = [0x00, 0xb4, 0xd8];

/**
 * Works bit by bit on the reflected CRC-32 that PNG requires. `-(c & 1)` is all ones or zero, so
 * the polynomial is mixed in just when the low bit is set. The last `>>> 0` makes the result
 * unsigned, as writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore has length 0 but takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function inZ(x, y) {
  const m = SIZE * 0.27; // margin
  const t = SIZE * 0.11; // stroke
  if (x < m || x > SIZE - m || y < m || y > SIZE - m) return false;
  if (y < m + t || y > SIZE - m - t) return true;
  // diagonal from top-right to bottom-left
  const u = (y - m) / (SIZE - 2 * m);
  // u runs from 0 at the top margin to 1 at the bottom, so the centre moves from x = 747.52 to
  // 276.48.
  const cx = SIZE - m - u * (SIZE - 2 * m);
  return Math.abs(x - cx) < t * 0.75;
}

const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let y = 0; y < SIZE; y++) {
  const row = y * (SIZE * 4 + 1);
  // PNG wants a filter byte before each row; 0 means unfiltered, and it makes the stride 4097
  // bytes.
  raw[row] = 0;
  for (let x = 0; x < SIZE; x++) {
    const f = (x + y) / (2 * SIZE);
    const i = row + 1 + x * 4;
    const white = inZ(x, y);
    for (let c = 0; c < 3; c++) raw[i + c] = white ? 255 : Math.round(from[c] + (to[c] - from[c]) * f);
    raw[i + 3] = 255;
  }
}

const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(SIZE, 0);
ihdr.writeUInt32BE(SIZE, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = path.join(__dirname, '..', 'assets', 'images', 'icon.png');
fs.writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
