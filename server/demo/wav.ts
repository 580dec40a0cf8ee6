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

/** The 44-byte header of a mono PCM WAV whose samples take dataBytes. */
export function wavHeader(dataBytes: number, rate: number, bitsPerSample: 8 | 16): Buffer {
  const bytesPerSample = bitsPerSample / 8;
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * bytesPerSample, 28);
  header.writeUInt16LE(bytesPerSample, 32);
  header.writeUInt16LE(bitsPerSample, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/**
 * A mono PCM WAV of a plain sine tone, for tests and benchmarks that need files of a known
 * length (a different frequency per file makes each file differ).
 */
export function sineWav(
  seconds: number,
  frequency: number,
  { rate = 8000, bitsPerSample = 16 }: { rate?: number; bitsPerSample?: 8 | 16 } = {},
): Buffer {
  const samples = Math.round(seconds * rate);
  const bytesPerSample = bitsPerSample / 8;
  const data = Buffer.alloc(samples * bytesPerSample);
  for (let i = 0; i < samples; i += 1) {
    const wave = Math.sin((2 * Math.PI * frequency * i) / rate);
    if (bitsPerSample === 8) data[i] = 128 + Math.round(40 * wave);
    else data.writeInt16LE(Math.round(wave * 8000), i * 2);
  }
  return Buffer.concat([wavHeader(data.length, rate, bitsPerSample), data]);
}

/** A mono 16-bit PCM WAV of soft arpeggiated tones, faded in and out so it starts without a click. */
export function makeToneWav({ seconds, notes }: ToneSpec): Buffer {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const dataBytes = samples * BYTES_PER_SAMPLE;
  const buf = Buffer.alloc(HEADER_BYTES + dataBytes);
  wavHeader(dataBytes, SAMPLE_RATE, 16).copy(buf, 0);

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
