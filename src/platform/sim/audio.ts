import type { Audio, AudioPlayer } from '../types';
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

export function createSimAudio(log: Log, handle: SimHandle): Audio {
  return {
    createPlayer: () => new SimAudioPlayer(log, handle),
    createRecorder: () => new WebAudioRecorder(log, humming),
    async setMediaVolume(fraction: number) {
      handle.mediaVolume = fraction;
      log(`audio: simulated media volume ${fraction}`);
    },
  };
}
