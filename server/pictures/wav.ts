// Sounds of the sandbox CDN: a short generated chime in place of each .mp3.

import { digest } from './digest.ts';

/** A short two-note chime (16-bit mono WAV), its pitch derived from the path. */
export function wavSound(path: string, durationMs = 400): Buffer {
  const rate = 22050;
  const samples = Math.round((rate * durationMs) / 1000);
  const base = 520 + (digest(path)[0] % 200);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const freq = i < samples / 2 ? base : base * 1.5;
    const envelope = Math.exp(-6 * ((i % (samples / 2)) / (samples / 2)));
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * freq * t) * envelope * 0.5 * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
