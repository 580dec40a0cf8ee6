/*
 * Builds a PNG in memory: raw RGB scanlines are painted pixel by pixel, deflated, and wrapped with
 * the header and end marker by chunk.
 */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skip of the first four
  // bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The lock-screen artwork: a square PNG with a gradient and a disc, drawn without any file. */
export function makeArtworkPng(size = 512): Buffer {
  // One filter byte, then three bytes per pixel: 1537 bytes a row at size 512.
  const row = 1 + size * 3;
  const raw = Buffer.alloc(row * size);
  const c = size / 2;
  for (let y = 0; y < size; y += 1) {
    raw[y * row] = 0; // no filter
    for (let x = 0; x < size; x += 1) {
      // Distance from the centre as a share of the half width; at size 512 the ring lies about 141
      // to 159 pixels out.
      const d = Math.hypot(x - c, y - c) / c;
      const o = y * row + 1 + x * 3;
      const ring = d > 0.55 && d < 0.62 ? 1 : 0;
      const disc = d < 0.18 ? 1 : 0;
      raw[o] = ring || disc ? 250 : Math.round(40 + (140 * x) / size);
      raw[o + 1] = ring || disc ? 240 : Math.round(30 + (60 * y) / size);
      raw[o + 2] = ring || disc ? 255 : Math.round(120 + (100 * (size - y)) / size);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
