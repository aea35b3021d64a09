// Draws the app icons (a white flag on a green disc) as PNG files; run once when the design changes.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * CRC-32 as PNG wants it, bit by bit instead of from a table. The last >>> 0 makes the result
 * unsigned, as writeUInt32BE refuses a negative number.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function icon(size, maskable) {
  const rows = [];
  const r = maskable ? size / 2 : size * 0.48;
  for (let y = 0; y < size; y++) {
    // Each PNG row starts with its filter type; 0 means the pixels are stored as they are.
    const row = [0];
    for (let x = 0; x < size; x++) {
      const dx = x - size / 2,
        dy = y - size / 2;
      const inDisc = maskable || dx * dx + dy * dy <= r * r;
      const u = x / size,
        v = y / size;
      const pole = u > 0.42 && u < 0.47 && v > 0.22 && v < 0.78;
      // The flag is widest at v = 0.32, where it reaches u = 0.47 + 0.1 * 1.3 = 0.60, and narrows
      // to the pole at 0.22 and 0.42.
      const flag =
        v > 0.22 && v < 0.42 && u >= 0.47 && u < 0.47 + (0.42 - v) * 1.3 * (v < 0.32 ? (v - 0.22) / 0.1 : 1);
      const ball = (u - 0.45) ** 2 + (v - 0.78) ** 2 < 0.004;
      if (!inDisc) row.push(0, 0, 0, 0);
      else if (pole || flag || ball) row.push(255, 255, 255, 255);
      else row.push(0x38, 0x8e, 0x3c, 255);
    }
    rows.push(Buffer.from(row));
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a channel and colour type 6 (RGBA), matching the four bytes pushed for each pixel.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

writeFileSync('app/public/icons/icon-192.png', icon(192, false));
writeFileSync('app/public/icons/icon-512.png', icon(512, false));
writeFileSync('app/public/icons/maskable-512.png', icon(512, true));
