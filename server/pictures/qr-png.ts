// Mini-program codes: a QR-looking module grid, encoded as a greyscale PNG.

import { crc32, deflateSync } from 'node:zlib';
import { digest } from './digest.ts';

const CODE_MODULES = 21;
const QUIET_ZONE = 4;

/** A 21×21 QR-looking module grid: three finder squares, timing lines, hash-derived data. */
export function codeModules(text: string): boolean[][] {
  // A null cell is still unclaimed. The finder and timing steps write booleans first, and the data
  // fill below skips whatever is no longer null.
  const grid: (boolean | null)[][] = Array.from({ length: CODE_MODULES }, () => Array(CODE_MODULES).fill(null));
  const finder = (top: number, left: number) => {
    // Running from -1 to 7 also writes a one-module light border around the 7×7 square, which
    // keeps data bits from touching it. Parts of that border outside the grid are skipped.
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const y = top + r;
        const x = left + c;
        if (y < 0 || x < 0 || y >= CODE_MODULES || x >= CODE_MODULES) continue;
        // Distance from the centre counted in square rings: 0 and 1 form the dark 3×3 core, 2 is
        // the light gap, 3 the dark frame.
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        grid[y][x] = r >= 0 && r <= 6 && c >= 0 && c <= 6 && ring !== 2;
      }
    }
  };
  finder(0, 0);
  finder(0, CODE_MODULES - 7);
  finder(CODE_MODULES - 7, 0);
  for (let i = 8; i < CODE_MODULES - 8; i++) {
    grid[6][i] = i % 2 === 0;
    grid[i][6] = i % 2 === 0;
  }
  let bits = digest(text);
  let bit = 0;
  for (let y = 0; y < CODE_MODULES; y++) {
    for (let x = 0; x < CODE_MODULES; x++) {
      if (grid[y][x] !== null) continue;
      if (bit === bits.length * 8) {
        // When the bits run out, hashing the hex of the last digest gives the next 256, so the
        // grid still depends on the text alone.
        bits = digest(bits.toString('hex'));
        bit = 0;
      }
      grid[y][x] = ((bits[bit >> 3] >> (bit & 7)) & 1) === 1;
      bit++;
    }
  }
  return grid as boolean[][];
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length field.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/** The code of `text` as a greyscale PNG, `scale` pixels per module. */
export function codePng(text: string, scale = 8): Buffer {
  const modules = codeModules(text);
  const side = (CODE_MODULES + 2 * QUIET_ZONE) * scale;
  // Rows are one byte longer than the side, for the leading filter byte. Filling with 0xff makes
  // the quiet zone and light modules white without further writes.
  const rows = Buffer.alloc(side * (side + 1), 0xff);
  for (let py = 0; py < side; py++) {
    rows[py * (side + 1)] = 0; // filter: none
    const my = Math.floor(py / scale) - QUIET_ZONE;
    for (let px = 0; px < side; px++) {
      const mx = Math.floor(px / scale) - QUIET_ZONE;
      if (my >= 0 && mx >= 0 && my < CODE_MODULES && mx < CODE_MODULES && modules[my][mx]) {
        rows[py * (side + 1) + 1 + px] = 0x1a;
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
