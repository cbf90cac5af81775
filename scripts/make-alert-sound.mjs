// Writes the incoming-offer alert sound, src/assets/sounds/incoming-trip-alert.wav: two short
// tones (988 Hz, then 1319 Hz) with soft edges, 16-bit mono PCM. Run it again after changing a tone.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Samples per second. The header's rate fields derive from it too, so pitch and length survive a
 * change.
 */
const RATE = 22050;
/**
 * Played in order; hz 0 is a silent gap.
 */
const TONES = [
  { hz: 988, ms: 110 },
  { hz: 0, ms: 40 },
  { hz: 1319, ms: 140 },
];
const FADE_MS = 12;
const VOLUME = 0.6;

const samples = [];
for (const { hz, ms } of TONES) {
  // At 110 ms this gives 2425.5, rounded to 2426 samples; the fade is 265.
  const count = Math.round((RATE * ms) / 1000);
  const fade = Math.round((RATE * FADE_MS) / 1000);
  for (let i = 0; i < count; i++) {
    // Rises from 0 to 1 over the fade and returns to 0 at the last sample, since an abrupt edge
    // would click.
    const edge = Math.min(1, i / fade, (count - 1 - i) / fade);
    samples.push(hz === 0 ? 0 : Math.sin((2 * Math.PI * hz * i) / RATE) * edge * VOLUME);
  }
}

const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32767), i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
// Bytes per second: 2 per mono sample.
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const target = fileURLToPath(new URL('../src/assets/sounds/incoming-trip-alert.wav', import.meta.url));
writeFileSync(target, Buffer.concat([header, data]));
console.log(`${target}: ${samples.length} samples`);
