/*
 * Holds the two sound files on disk to the bytes the generator makes now, then reads fields of the
 * WAV header by offset.
 */
import { readFileSync } from 'node:fs';

import { CHIME_PATH, CHIME_SAMPLE_RATE, chimeWav, NOTIFICATION_CHIME_PATH } from './chime';

it('the shipped chime is the one the script makes: a short mono PCM WAV', () => {
  const shipped = readFileSync(CHIME_PATH);
  expect(shipped.equals(chimeWav())).toBe(true);
  expect(readFileSync(NOTIFICATION_CHIME_PATH).equals(shipped)).toBe(true);
  expect(shipped.toString('ascii', 0, 4)).toBe('RIFF');
  expect(shipped.readUInt16LE(22)).toBe(1);
  expect(shipped.readUInt32LE(24)).toBe(CHIME_SAMPLE_RATE);
  // Offset 40 holds the data size: 26460 bytes / 2 per sample / 22050 gives 0.6 s.
  const seconds = shipped.readUInt32LE(40) / 2 / CHIME_SAMPLE_RATE;
  expect(seconds).toBeGreaterThan(0.3);
  expect(seconds).toBeLessThan(1);
});
