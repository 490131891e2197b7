// The default profile picture: a small PNG drawn here (a grey head and shoulders on a light
// disc), so no binary file has to live in the repository.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG of `size` × `size` pixels; `pixel` gives each pixel's colour. */
export function encodePng(
  size: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function defaultAvatar(size = 64): Buffer {
  const c = size / 2;
  return encodePng(size, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    const inDisc = (px - c) ** 2 + (py - c) ** 2 <= c * c;
    if (!inDisc) return [0, 0, 0, 0];
    const head = (px - c) ** 2 + (py - size * 0.4) ** 2 <= (size * 0.18) ** 2;
    const shoulders =
      py > size * 0.62 &&
      (px - c) ** 2 / (size * 0.32) ** 2 + (py - size * 0.95) ** 2 / (size * 0.33) ** 2 <= 1;
    return head || shoulders ? [148, 163, 184, 255] : [226, 232, 240, 255];
  });
}
