import { constants, deflateSync } from 'node:zlib';

import { chunk, SIGNATURE } from '../../../scripts/assets/lib/png';

// Small greyscale PNG writer: engraved music is black on white, so 16 grey
// levels keep the anti-aliasing and the files stay a few KB.

/**
 * Encodes RGBA pixels (alpha composited over white) as a 4-bit greyscale PNG.
 * Deterministic: the same pixels give the same bytes.
 */
export function encodeGrey4(rgba: Uint8Array, width: number, height: number): Buffer {
  const stride = Math.ceil(width / 2);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const rowStart = y * (stride + 1);
    raw[rowStart] = 0; // no filter: with so few levels the plain rows deflate best
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = rgba[i + 3] / 255;
      const luma = 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
      const over = luma * a + 255 * (1 - a);
      const level = Math.round(over / 17); // 0..15
      const at = rowStart + 1 + (x >> 1);
      raw[at] |= x & 1 ? level : level << 4;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 4; // bit depth
  ihdr[9] = 0; // greyscale
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const idat = deflateSync(raw, { level: 9, memLevel: 9, strategy: constants.Z_DEFAULT_STRATEGY });
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}
