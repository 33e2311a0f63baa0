import type { Audio, AudioPlayer, AudioRecorder, Recording } from '../types';
import { WebAudioPlayer, WebAudioRecorder, type RecordingSource } from '../web/audio';
import type { SimHandle } from './handle';

type Log = (text: string) => void;

/** Records what it is asked to play, for tests, and plays it when the browser lets it. */
class SimAudioPlayer extends WebAudioPlayer implements AudioPlayer {
  constructor(
    log: Log,
    private readonly handle: SimHandle,
  ) {
    super(log);
  }

  override async playAsset(path: string): Promise<void> {
    this.handle.played.push(path);
    try {
      await super.playAsset(path);
    } catch {
      // a silent demo is fine; what counts is that it was asked for
    }
  }

  override async playUrl(url: string): Promise<void> {
    this.handle.playedUrls.push(url);
    try {
      await super.playUrl(url);
    } catch {
      // as above
    }
  }
}

/**
 * The simulated device has a microphone that hums: a soft tone from the page's audio engine,
 * recorded by MediaRecorder, so voice messages work without a real microphone or a prompt.
 */
async function humming(): Promise<RecordingSource> {
  const Ctx = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctx) throw new Error('recorder: this browser has no audio engine');
  const ctx = new Ctx();
  const tone = ctx.createOscillator();
  const gain = ctx.createGain();
  const out = ctx.createMediaStreamDestination();
  tone.frequency.value = 220;
  gain.gain.value = 0.1;
  tone.connect(gain).connect(out);
  tone.start();
  void ctx.resume().catch(() => {});
  return {
    stream: out.stream,
    release: () => {
      tone.stop();
      void ctx.close().catch(() => {});
    },
  };
}

/** A mono 8 kHz 16-bit WAV of a soft 220 Hz tone. */
export function toneWav(durationMs: number): Blob {
  const rate = 8000;
  const samples = Math.max(1, Math.round((Math.min(durationMs, 120000) * rate) / 1000));
  const buf = new DataView(new ArrayBuffer(44 + samples * 2));
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => buf.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  buf.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVEfmt ');
  buf.setUint32(16, 16, true);
  buf.setUint16(20, 1, true); // PCM
  buf.setUint16(22, 1, true); // mono
  buf.setUint32(24, rate, true);
  buf.setUint32(28, rate * 2, true);
  buf.setUint16(32, 2, true);
  buf.setUint16(34, 16, true);
  ascii(36, 'data');
  buf.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) buf.setInt16(44 + i * 2, Math.round(3000 * Math.sin((2 * Math.PI * 220 * i) / rate)), true);
  return new Blob([buf.buffer], { type: 'audio/wav' });
}

/**
 * The humming microphone needs the page's audio engine to run, which a browser allows only after
 * a tap; when it captured nothing (or could not start) the recording is the tone as a WAV.
 */
class SimRecorder implements AudioRecorder {
  private readonly inner: WebAudioRecorder;
  private startedAt: number | null = null;

  constructor(private readonly log: Log) {
    this.inner = new WebAudioRecorder(log, humming);
  }

  async start(): Promise<void> {
    if (this.startedAt !== null) return;
    this.startedAt = Date.now();
    try {
      await this.inner.start();
    } catch (e) {
      this.log(`recorder: simulated microphone unavailable (${String(e)}); recording a tone`);
    }
  }

  async stop(): Promise<Recording | null> {
    if (this.startedAt === null) return null;
    const durationMs = Date.now() - this.startedAt;
    this.startedAt = null;
    const recorded = this.inner.isRecording() ? await this.inner.stop() : null;
    return recorded ?? { blob: toneWav(durationMs), mimeType: 'audio/wav', durationMs };
  }

  cancel(): void {
    this.startedAt = null;
    this.inner.cancel();
  }

  isRecording(): boolean {
    return this.startedAt !== null;
  }
}

export function createSimAudio(log: Log, handle: SimHandle): Audio {
  return {
    createPlayer: () => new SimAudioPlayer(log, handle),
    createRecorder: () => new SimRecorder(log),
    async setMediaVolume(fraction: number) {
      handle.mediaVolume = fraction;
      log(`audio: simulated media volume ${fraction}`);
    },
  };
}
