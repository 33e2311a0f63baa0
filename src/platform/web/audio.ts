import type { Audio, AudioPlayer, AudioRecorder, Recording } from '../types';

type Log = (text: string) => void;

/** An asset path such as "assets/sound/didi.mp3" as served beside the page. */
export function assetUrl(path: string): string {
  const page = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  const base = new URL(import.meta.env?.BASE_URL ?? '/', page);
  return new URL(path.replace(/^\/+/, ''), base).href;
}

function errorName(e: unknown): string {
  return (e as { name?: string } | null)?.name ?? '';
}

/**
 * One HTMLAudioElement per player. A play resolves once the sound has started. The browser's
 * autoplay refusal (no tap on the page yet) only costs the sound, so it is logged, not thrown;
 * a file that cannot be loaded or decoded rejects.
 */
export class WebAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null;
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly log: Log) {
    this.el = new window.Audio();
    this.el.preload = 'auto';
  }

  playAsset(path: string): Promise<void> {
    return this.play(assetUrl(path));
  }

  playUrl(url: string): Promise<void> {
    return this.play(url);
  }

  private async play(src: string): Promise<void> {
    const el = this.el;
    if (!el) throw new Error('audio player already disposed');
    el.src = src;
    try {
      await el.play();
    } catch (e) {
      const name = errorName(e);
      if (name === 'NotAllowedError') {
        this.log(`audio: the browser refused to play ${src} before a tap on the page`);
        return;
      }
      if (name === 'AbortError') return; // stopped or replaced before it started
      throw new Error(`audio: cannot play ${src}: ${name || String(e)}`);
    }
  }

  pause(): void {
    this.el?.pause();
  }

  async resume(): Promise<void> {
    if (!this.el?.src) return;
    try {
      await this.el.play();
    } catch (e) {
      this.log(`audio: resume failed: ${errorName(e) || String(e)}`);
    }
  }

  stop(): void {
    const el = this.el;
    if (!el) return;
    el.pause();
    try {
      el.currentTime = 0;
    } catch {
      // nothing loaded yet
    }
  }

  seek(ms: number): void {
    if (this.el && Number.isFinite(ms)) this.el.currentTime = Math.max(0, ms / 1000);
  }

  onPosition(listener: (positionMs: number, durationMs: number) => void): () => void {
    return this.listen(['timeupdate', 'durationchange'], () => {
      const el = this.el;
      if (!el) return;
      listener(el.currentTime * 1000, Number.isFinite(el.duration) ? el.duration * 1000 : 0);
    });
  }

  onComplete(listener: () => void): () => void {
    return this.listen(['ended'], listener);
  }

  dispose(): void {
    for (const c of this.cleanups.splice(0)) c();
    if (this.el) {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    }
    this.el = null;
  }

  private listen(events: string[], handler: () => void): () => void {
    const el = this.el;
    if (!el) return () => {};
    for (const ev of events) el.addEventListener(ev, handler);
    const off = () => {
      for (const ev of events) el.removeEventListener(ev, handler);
    };
    this.cleanups.push(off);
    return off;
  }
}

/** An audio source for the recorder; release stops whatever it opened. */
export interface RecordingSource {
  stream: MediaStream;
  release(): void;
}

async function microphone(): Promise<RecordingSource> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new Error('recorder: no microphone access on this page (it needs https)');
  const stream = await media.getUserMedia({ audio: true });
  return { stream, release: () => stream.getTracks().forEach((t) => t.stop()) };
}

// AAC first, like the phone's recorder; Chrome and Firefox give Opus in WebM or Ogg instead.
const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

/** MediaRecorder; the recording's mimeType says what the browser actually produced. */
export class WebAudioRecorder implements AudioRecorder {
  private rec: MediaRecorder | null = null;
  private source: RecordingSource | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private starting = false;

  constructor(
    private readonly log: Log,
    private readonly openSource: () => Promise<RecordingSource> = microphone,
  ) {}

  async start(): Promise<void> {
    if (this.rec || this.starting) return;
    if (typeof MediaRecorder === 'undefined') throw new Error('recorder: this browser cannot record');
    this.starting = true;
    try {
      const source = await this.openSource();
      const type = recordingType();
      let rec: MediaRecorder;
      try {
        rec = new MediaRecorder(source.stream, type ? { mimeType: type } : undefined);
      } catch (e) {
        source.release();
        throw e;
      }
      this.chunks = [];
      rec.ondataavailable = (e) => {
        if (e.data && e.data.size > 0) this.chunks.push(e.data);
      };
      rec.start(250);
      this.rec = rec;
      this.source = source;
      this.startedAt = Date.now();
      this.log(`recorder: recording ${rec.mimeType || type || 'in the browser default format'}`);
    } finally {
      this.starting = false;
    }
  }

  /** null when nothing was recording or nothing was captured */
  stop(): Promise<Recording | null> {
    const rec = this.rec;
    if (!rec) return Promise.resolve(null);
    const durationMs = Date.now() - this.startedAt;
    return new Promise((resolve) => {
      rec.onstop = () => {
        const chunks = this.chunks;
        this.finish();
        if (chunks.length === 0) return resolve(null);
        const mimeType = rec.mimeType || chunks[0].type || 'audio/webm';
        resolve({ blob: new Blob(chunks, { type: mimeType }), mimeType, durationMs });
      };
      try {
        rec.stop();
      } catch {
        this.finish();
        resolve(null);
      }
    });
  }

  cancel(): void {
    const rec = this.rec;
    if (!rec) return;
    rec.onstop = null;
    rec.ondataavailable = null;
    try {
      rec.stop();
    } catch {
      // already stopped
    }
    this.finish();
  }

  isRecording(): boolean {
    return this.rec !== null;
  }

  private finish(): void {
    this.source?.release();
    this.source = null;
    this.rec = null;
    this.chunks = [];
  }
}

export function createWebAudio(log: Log): Audio {
  return {
    createPlayer: () => new WebAudioPlayer(log),
    createRecorder: () => new WebAudioRecorder(log),
    async setMediaVolume(fraction: number) {
      log(`audio: a page cannot set the device media volume (asked ${fraction})`);
    },
  };
}
