/**
 * The sample recording that a few catalogue songs point to: two seconds of a
 * quiet tune, made here so that no recording has to ship with the sources.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SAMPLE_AUDIO_FILE = 'sample-1.wav';

const RATE = 8000;
const SECONDS = 2;
/** A quarter of full scale: audible, never loud. */
const VOLUME = 0.25 * 32767;
/** Fade at both ends of a note, so that notes join without clicks. */
const FADE = 0.02 * RATE;

/** C major, up and back down: eight notes of a quarter second. */
const TUNE_HZ = [523.25, 587.33, 659.25, 783.99, 880.0, 783.99, 659.25, 523.25];

/** The WAV file: RIFF header, then 16-bit little-endian mono PCM at 8 kHz. */
export function sampleWav(): Buffer {
  const samples = RATE * SECONDS;
  const noteLength = samples / TUNE_HZ.length;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the format chunk
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const note = Math.floor(i / noteLength);
    const t = i - note * noteLength;
    const envelope = Math.min(1, t / FADE, (noteLength - t) / FADE);
    const value = Math.round(VOLUME * envelope * Math.sin((2 * Math.PI * TUNE_HZ[note] * t) / RATE));
    wav.writeInt16LE(value, 44 + i * 2);
  }
  return wav;
}

/** Writes `dir/sample-1.wav`, leaving the file alone when it already holds these bytes. */
export function writeSampleAudio(dir: string): void {
  const file = join(dir, SAMPLE_AUDIO_FILE);
  const wav = sampleWav();
  if (existsSync(file) && readFileSync(file).equals(wav)) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, wav);
}
