// Makes the new-order chime (assets/sounds/new-order.wav, and its copy order_chime.wav for the
// phones' notifications): two bell-like notes, rising, made here from sine waves so that the app
// ships no sound it did not make itself.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const CHIME_SAMPLE_RATE = 22_050;
const DURATION_S = 0.6;

interface Note {
  hz: number;
  startS: number;
  gain: number;
}

const NOTES: Note[] = [
  { hz: 1046.5, startS: 0, gain: 0.8 }, // C6
  { hz: 1568.0, startS: 0.13, gain: 1 }, // G6
];

function noteAt(note: Note, t: number): number {
  const local = t - note.startS;
  if (local < 0) return 0;
  const attack = Math.min(1, local / 0.004);
  const decay = Math.exp(-local / 0.11);
  const w = 2 * Math.PI * note.hz * local;
  // A touch of the second and third partials gives a bell rather than a beep.
  const tone = Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.1 * Math.sin(3 * w);
  return note.gain * attack * decay * tone;
}

/** The chime as a 16-bit mono PCM WAV file. Always the same bytes. */
export function chimeWav(): Buffer {
  const count = Math.round(CHIME_SAMPLE_RATE * DURATION_S);
  const samples = new Float64Array(count);
  let peak = 0;
  for (let i = 0; i < count; i++) {
    const t = i / CHIME_SAMPLE_RATE;
    const value = NOTES.reduce((sum, note) => sum + noteAt(note, t), 0);
    samples[i] = value;
    peak = Math.max(peak, Math.abs(value));
  }
  const fadeStart = count - Math.round(CHIME_SAMPLE_RATE * 0.03);
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) {
    const fade = i < fadeStart ? 1 : (count - i) / (count - fadeStart);
    const value = (samples[i] / peak) * 0.8 * fade;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(CHIME_SAMPLE_RATE, 24);
  header.writeUInt32LE(CHIME_SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export const CHIME_PATH = path.resolve(__dirname, '..', '..', 'assets', 'sounds', 'new-order.wav');
/** The same chime for the phones' order notifications: Android resource names take no hyphen. */
export const NOTIFICATION_CHIME_PATH = path.resolve(
  __dirname,
  '..',
  '..',
  'assets',
  'sounds',
  'order_chime.wav',
);

if (require.main === module) {
  const wav = chimeWav();
  for (const file of [CHIME_PATH, NOTIFICATION_CHIME_PATH]) {
    writeFileSync(file, wav);
    console.log(`wrote ${file} (${wav.length} bytes)`);
  }
}
