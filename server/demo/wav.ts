export const SAMPLE_RATE = 16_000;
const BYTES_PER_SAMPLE = 2;
const HEADER_BYTES = 44;

export interface ToneSpec {
  seconds: number;
  /** Notes of the arpeggio in Hz, cycled every half second. */
  notes: number[];
}

export function wavSize(seconds: number): number {
  return HEADER_BYTES + Math.round(seconds * SAMPLE_RATE) * BYTES_PER_SAMPLE;
}

/** A mono 16-bit PCM WAV of soft arpeggiated tones, faded in and out so it starts without a click. */
export function makeToneWav({ seconds, notes }: ToneSpec): Buffer {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const dataBytes = samples * BYTES_PER_SAMPLE;
  const buf = Buffer.alloc(HEADER_BYTES + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * BYTES_PER_SAMPLE, 28);
  buf.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);

  const noteSamples = SAMPLE_RATE / 2;
  const fade = SAMPLE_RATE * 0.15;
  for (let i = 0; i < samples; i += 1) {
    const t = i / SAMPLE_RATE;
    const note = notes[Math.floor(i / noteSamples) % notes.length];
    const inNote = (i % noteSamples) / noteSamples;
    const pluck = Math.exp(-3 * inNote);
    const edge = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const wave =
      Math.sin(2 * Math.PI * note * t) * 0.7 +
      Math.sin(2 * Math.PI * note * 2 * t) * 0.2 +
      Math.sin(2 * Math.PI * (notes[0] / 2) * t) * 0.25;
    const value = Math.round(wave * pluck * edge * 0.45 * 32767);
    buf.writeInt16LE(Math.max(-32768, Math.min(32767, value)), HEADER_BYTES + i * BYTES_PER_SAMPLE);
  }
  return buf;
}
