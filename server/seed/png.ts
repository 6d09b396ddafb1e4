import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A greyscale PNG data URL drawn by `shade(x, y)` (0 black .. 255 white); demo pictures only. */
export function pngDataUrl(width: number, height: number, shade: (x: number, y: number) => number): string {
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = Math.max(0, Math.min(255, Math.round(shade(x, y))));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** A scribble that passes for a signature on the seeded closed reports. */
export function firmaDemo(): string {
  return pngDataUrl(240, 90, (x, y) => {
    const stroke = 45 + 22 * Math.sin(x / 11) * Math.cos(x / 37);
    return Math.abs(y - stroke) < 2.2 && x > 14 && x < 226 ? 20 : 255;
  });
}

/** A soft gradient standing in for the photo of a seeded request. */
export function fotoDemo(): string {
  return pngDataUrl(160, 120, (x, y) => 120 + 80 * Math.sin(x / 19) * Math.cos(y / 23));
}
