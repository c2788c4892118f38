/*
 * Checks that compressed copies restore the input byte for byte, and that none are made when they
 * would not pay off.
 */
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressedCopies } from './precompress.ts';

describe('compressedCopies', () => {
  // 400 short, repetitive lines: well over the 1 KiB minimum and easy to shrink.
  const text = Buffer.from(Array.from({ length: 400 }, (_, i) => `export const a${i} = "${i % 7}";`).join('\n'));

  it('writes brotli and gzip copies of a text file that decompress to it', async () => {
    const copies = await compressedCopies(text);
    expect(copies).not.toBeNull();
    expect(brotliDecompressSync(copies!.br).equals(text)).toBe(true);
    expect(gunzipSync(copies!.gz).equals(text)).toBe(true);
    expect(copies!.br.length).toBeLessThan(copies!.gz.length);
  });

  // The first input, 14 bytes, stops at the size check; the random one passes it and is dropped
  // after compression, for not getting smaller.
  it.each([
    ['a file under 1 KiB', Buffer.from('console.log(1)')],
    ['a file compression would not shrink', randomBytes(4096)],
  ])('writes none for %s', async (_what, data) => {
    expect(await compressedCopies(data)).toBeNull();
  });
});
