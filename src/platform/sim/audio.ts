import type { Audio, AudioPlayer, AudioRecorder, Recording } from '../types';
import { AAC_TYPE, AacRecorder, loadMedia, type RecordingSource } from '../web/aac_recorder';
import { WebAudioPlayer } from '../web/audio';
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

const TONE_RATE = 16000;

/** A soft 220 Hz tone encoded like a recording: AAC in ADTS framing. */
export async function toneAac(durationMs: number): Promise<Blob> {
  const m = await loadMedia();
  const frames = Math.max(TONE_RATE / 10, Math.round((Math.min(durationMs, 120000) * TONE_RATE) / 1000));
  const data = new Float32Array(frames);
  for (let i = 0; i < frames; i++) data[i] = 0.1 * Math.sin((2 * Math.PI * 220 * i) / TONE_RATE);
  const output = new m.Output({ format: new m.AdtsOutputFormat(), target: new m.BufferTarget() });
  const source = new m.AudioSampleSource({ codec: 'aac', bitrate: 64_000 });
  output.addAudioTrack(source);
  await output.start();
  await source.add(new m.AudioSample({ data, format: 'f32', numberOfChannels: 1, sampleRate: TONE_RATE, timestamp: 0 }));
  await output.finalize();
  return new Blob([output.target.buffer!], { type: AAC_TYPE });
}

/**
 * The humming microphone needs the page's audio engine to run, which a browser allows only after
 * a tap; when it captured nothing (or could not start) the recording is the tone, encoded alike.
 */
class SimRecorder implements AudioRecorder {
  private readonly inner: AacRecorder;
  private startedAt: number | null = null;

  constructor(private readonly log: Log) {
    this.inner = new AacRecorder(log, humming);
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
    return recorded ?? { blob: await toneAac(durationMs), mimeType: AAC_TYPE, durationMs };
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
