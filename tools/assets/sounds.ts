// Synthesises the app's alert sounds and encodes them as MP3 into
// public/assets/sound.
//
//   npx tsx tools/assets/sounds.ts
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'sound');
const RATE = 44100;
const KBPS = 64;

interface Mp3Encoder {
  encodeBuffer(samples: Int16Array): Int8Array;
  flush(): Int8Array;
}
interface Lame {
  Mp3Encoder: new (channels: number, rate: number, kbps: number) => Mp3Encoder;
}

// The package's CommonJS entry refers to globals it never defines; its
// single-file build is self-contained, so run that in a sandbox instead.
function loadLame(): Lame {
  const file = createRequire(import.meta.url).resolve('lamejs/lame.all.js');
  const sandbox: { lamejs?: Lame } = {};
  vm.createContext(sandbox);
  vm.runInContext(readFileSync(file, 'utf8'), sandbox);
  if (!sandbox.lamejs) throw new Error('lamejs did not load');
  return sandbox.lamejs;
}

class Track {
  readonly data: Float32Array;
  constructor(seconds: number) {
    this.data = new Float32Array(Math.round(seconds * RATE));
  }

  /**
   * Adds a struck tone: `partials` are [frequency ratio, amplitude, decay time
   * constant in seconds]; `attack` in seconds; the tone is cut with a short
   * release after `length` seconds.
   */
  strike(
    at: number,
    freq: number,
    amp: number,
    partials: [number, number, number][],
    opts: { attack?: number; length?: number; vibrato?: number; glideTo?: number } = {},
  ): void {
    const attack = opts.attack ?? 0.004;
    const length = opts.length ?? Infinity;
    const release = 0.02;
    const start = Math.round(at * RATE);
    const phases = partials.map(() => 0);
    for (let i = start; i < this.data.length; i++) {
      const t = (i - start) / RATE;
      if (t > length + release) break;
      let env = t < attack ? t / attack : 1;
      if (t > length) env *= 1 - (t - length) / release;
      const glide = opts.glideTo ? freq + (opts.glideTo - freq) * Math.min(1, t / 0.06) : freq;
      const f = glide * (1 + (opts.vibrato ?? 0) * Math.sin(2 * Math.PI * 6 * t));
      let v = 0;
      partials.forEach(([ratio, a, decay], k) => {
        phases[k] += (2 * Math.PI * f * ratio) / RATE;
        v += a * Math.exp(-t / decay) * Math.sin(phases[k]);
      });
      this.data[i] += amp * env * v;
    }
  }

  /** Scales to the given peak and fades the last `fade` seconds. */
  finish(peak: number, fade: number): Float32Array {
    let max = 0;
    for (const v of this.data) max = Math.max(max, Math.abs(v));
    const k = max > 0 ? peak / max : 0;
    const fadeFrom = this.data.length - Math.round(fade * RATE);
    for (let i = 0; i < this.data.length; i++) {
      const f = i < fadeFrom ? 1 : (this.data.length - i) / (this.data.length - fadeFrom);
      this.data[i] *= k * f;
    }
    return this.data;
  }
}

// Marimba-like: strong fundamental, quickly fading overtones.
const MALLET: [number, number, number][] = [
  [1, 1, 0.35],
  [2, 0.3, 0.12],
  [3, 0.12, 0.06],
];
// Beep: steady tone with a little edge so it cuts through road noise.
const BEEP: [number, number, number][] = [
  [1, 1, 10],
  [3, 0.2, 10],
  [5, 0.07, 10],
];
// Bell: inharmonic partials of a small struck bell.
const BELL: [number, number, number][] = [
  [1, 1, 0.6],
  [2, 0.3, 0.35],
  [2.76, 0.35, 0.25],
  [5.4, 0.12, 0.12],
  [8.93, 0.05, 0.07],
];

function ripple(): Float32Array {
  // Three rising arpeggios, each a step higher, then a held top note.
  const track = new Track(3.0);
  const steps = [1, 9 / 8, 5 / 4, 3 / 2, 5 / 3, 2, 9 / 4, 5 / 2];
  const roots = [523.25, 587.33, 659.26];
  roots.forEach((root, wave) => {
    steps.forEach((r, n) => track.strike(wave * 0.78 + n * 0.07, root * r, 0.55, MALLET));
  });
  track.strike(2.34, 659.26 * 2, 0.5, MALLET.map(([r, a, d]) => [r, a, d * 2.2]), { vibrato: 0.004 });
  track.strike(2.34, 659.26 * 1.5, 0.35, MALLET.map(([r, a, d]) => [r, a, d * 2.2]));
  return track.finish(0.8, 0.15);
}

function didi(): Float32Array {
  const track = new Track(0.5);
  track.strike(0.02, 1318.5, 0.6, BEEP, { attack: 0.005, length: 0.11 });
  track.strike(0.22, 1318.5, 0.6, BEEP, { attack: 0.005, length: 0.11 });
  return track.finish(0.75, 0.02);
}

function bell(): Float32Array {
  const track = new Track(1.1);
  track.strike(0.01, 1046.5, 0.6, BELL, { attack: 0.002 });
  return track.finish(0.6, 0.2);
}

function blip(): Float32Array {
  const track = new Track(0.35);
  const soft: [number, number, number][] = [
    [1, 1, 0.12],
    [2, 0.15, 0.05],
  ];
  track.strike(0.01, 740, 0.5, soft, { attack: 0.004, length: 0.08 });
  track.strike(0.09, 988, 0.5, soft, { attack: 0.004, glideTo: 1108.7 });
  return track.finish(0.65, 0.05);
}

function encode(lame: Lame, samples: Float32Array): Buffer {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  }
  const enc = new lame.Mp3Encoder(1, RATE, KBPS);
  const parts: Buffer[] = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const chunk = enc.encodeBuffer(pcm.subarray(i, i + 1152));
    if (chunk.length) parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(Buffer.from(tail.buffer, tail.byteOffset, tail.length));
  return Buffer.concat(parts);
}

const lame = loadLame();
mkdirSync(OUT, { recursive: true });
const sounds: [string, () => Float32Array][] = [
  ['ripple.mp3', ripple],
  ['didi.mp3', didi],
  ['bell_notification.mp3', bell],
  ['system_notification.mp3', blip],
];
for (const [name, make] of sounds) {
  const samples = make();
  const mp3 = encode(lame, samples);
  writeFileSync(join(OUT, name), mp3);
  console.log(`assets/sound/${name}  ${(samples.length / RATE).toFixed(2)} s  ${mp3.length} bytes`);
}
