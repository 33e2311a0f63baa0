import type { AudioPlayer } from '../types';

type Log = (text: string) => void;

/** An asset path such as "assets/sound/didi.mp3" as served beside the page. */
export function assetUrl(path: string): string {
  const page = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  const base = new URL(import.meta.env?.BASE_URL ?? '/', page);
  // The leading slashes go so that the path resolves below the base: with base /app/,
  // "/assets/a.mp3" gives /app/assets/a.mp3, where keeping the slash would give /assets/a.mp3 at
  // the root of the origin.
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
      throw new Error(`audio: cannot play ${src}: ${name || (e instanceof Error ? e.message : 'unknown error')}`, { cause: e });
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
    // The element counts in seconds: 1500 becomes 1.5, -200 is raised to 0, and NaN or Infinity
    // leaves the position alone.
    if (this.el && Number.isFinite(ms)) this.el.currentTime = Math.max(0, ms / 1000);
  }

  onPosition(listener: (positionMs: number, durationMs: number) => void): () => void {
    return this.listen(['timeupdate', 'durationchange'], () => {
      const el = this.el;
      if (!el) return;
      // The duration is NaN until the metadata has loaded and Infinity for an endless stream;
      // listeners get 0 in both cases, so 0 means unknown.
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
      // Loading again without a source makes the element let go of its media; a play still pending
      // rejects with AbortError, which play() swallows.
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
