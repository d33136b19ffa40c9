// Synthesises the driver-arrived chime and encodes it as public/raw/arrived.mp3. Run from app/:
// node --import tsx scripts/make-arrival-sound.ts   (needs the `lame` encoder on the PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const sampleRate = 44100;
const seconds = 1.1;

/** Three rising bell tones of an E major chord: start time (s), frequency (Hz), loudness. */
const notes: [number, number, number][] = [
  [0, 659.25, 0.9],
  [0.15, 830.61, 0.8],
  [0.3, 987.77, 1],
];

/** Partials of a soft bell: frequency ratio, loudness, decay rate (1/s). */
const partials: [number, number, number][] = [
  [1, 1, 4.5],
  [2, 0.3, 7],
  [3, 0.1, 10],
  [4.2, 0.04, 14],
];

function chime(): Float64Array {
  // 44100 * 1.1 gives 48510 samples, for all notes together.
  const samples = new Float64Array(Math.round(sampleRate * seconds));
  for (const [start, frequency, loudness] of notes) {
    const first = Math.round(start * sampleRate);
    for (let i = first; i < samples.length; i++) {
      const t = (i - first) / sampleRate;
      // Raises the volume from 0 to full over the first 6 ms, because an abrupt start would click.
      // At 3 ms the factor is 0.5.
      const attack = Math.min(1, t / 0.006);
      let value = 0;
      for (const [ratio, level, decay] of partials) {
        value += level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * frequency * ratio * t);
      }
      // Added, not assigned: earlier notes are still ringing when the next one starts.
      samples[i] = (samples[i] ?? 0) + loudness * attack * value;
    }
  }
  // The tones have not died away by the end, so the last 6615 samples fade linearly, from a factor
  // of 1 down to 1 / 6615.
  const fadeFrom = samples.length - Math.round(0.15 * sampleRate);
  for (let i = fadeFrom; i < samples.length; i++) {
    samples[i] = (samples[i] ?? 0) * ((samples.length - i) / (samples.length - fadeFrom));
  }
  // The sum of the tones can exceed 1, which would not fit 16 bits. Dividing by the peak and
  // taking 0.7 puts the loudest sample at about 22937 of 32767.
  const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
  return samples.map((v) => (v / peak) * 0.7);
}

function wav(samples: Float64Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(v * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The size counts everything after the first 8 bytes: the other 36 header bytes plus the
  // samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Resolved from the script's own location, so the output does not depend on the working directory.
 */
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'raw', 'arrived.mp3');
const work = mkdtempSync(join(tmpdir(), 'chime-'));
try {
  const source = join(work, 'arrived.wav');
  writeFileSync(source, wav(chime()));
  mkdirSync(dirname(target), { recursive: true });
  // Throws when lame is not found or exits with an error; the finally block still removes the
  // temporary folder.
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', source, target]);
  console.log(target);
} finally {
  rmSync(work, { recursive: true, force: true });
}
