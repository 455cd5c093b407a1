/**
 * The lesson videos' soundtrack, synthesised: a soft A-major pad that fades in and out, and a
 * two-note chime at the start of every scene. Written as 16-bit mono WAV for ffmpeg to encode.
 */

const sampleRate = 44_100;

/** Samples from -1 to 1 for a video of `seconds` whose scenes start at `scenes`. */
export function soundtrackSamples(seconds: number, scenes: readonly number[]): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  const pad = [220, 277.18, 329.63, 440];
  for (let n = 0; n < samples.length; n += 1) {
    const t = n / sampleRate;
    const envelope = Math.min(1, t / 0.8, (seconds - t) / 1.2);
    const swell = 0.75 + 0.25 * Math.sin(2 * Math.PI * 0.2 * t);
    let value = 0;
    pad.forEach((frequency, i) => {
      value += (i === 3 ? 0.02 : 0.045) * Math.sin(2 * Math.PI * frequency * t);
    });
    value *= Math.max(0, envelope) * swell;
    for (const start of scenes) {
      const since = t - start;
      if (since >= 0 && since < 3) {
        const strike = Math.min(1, since / 0.005) * Math.exp(-since / 0.55);
        value +=
          strike *
          (0.14 * Math.sin(2 * Math.PI * 880 * since) + 0.07 * Math.sin(2 * Math.PI * 1318.5 * since));
      }
    }
    samples[n] = Math.max(-1, Math.min(1, value));
  }
  return samples;
}

/** A WAV file (PCM, 16 bits, mono) of the samples. */
export function wavFile(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => data.writeInt16LE(Math.round(value * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
