/*
 * Records sound through the phone's plugin and leaves playback to the web player. The plugin
 * returns a recording as Base64 text, which `NativeRecorder.stop` turns into a blob. Failures
 * while stopping or setting the volume are logged and not thrown; a failed start reaches the
 * caller.
 */
import type { Audio, AudioRecorder, Recording } from '../types';
import { WebAudioPlayer } from '../web/audio';
import type { Plugins } from './plugins';

type Log = (text: string) => void;
type Recorder = Pick<Plugins['recorder'], 'startRecording' | 'stopRecording'>;
type Phone = Pick<Plugins['phone'], 'setMediaVolume'>;

/**
 * `atob` gives one character per byte, with codes 0 to 255, so copying the codes restores the
 * data: 'AQI=' becomes the bytes 1 and 2.
 */
function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The phone's recorder writes AAC in ADTS framing, the format the panel plays, as it is. */
export class NativeRecorder implements AudioRecorder {
  private recording = false;

  constructor(
    private readonly plugin: Recorder,
    private readonly log: Log,
  ) {}

  async start(): Promise<void> {
    await this.plugin.startRecording();
    // Set only after the plugin has started, so a failed start leaves nothing to stop.
    this.recording = true;
  }

  async stop(): Promise<Recording | null> {
    if (!this.recording) return null;
    // Cleared before the await, so a second `stop` or a `cancel` meanwhile does not stop the
    // plugin twice.
    this.recording = false;
    try {
      const { value } = await this.plugin.stopRecording();
      if (!value.recordDataBase64) return null;
      const blob = new Blob([base64ToBytes(value.recordDataBase64)], { type: value.mimeType || 'audio/aac' });
      return blob.size > 0 ? { blob, mimeType: blob.type, durationMs: value.msDuration } : null;
    } catch (e) {
      this.log(`recorder: nothing recorded: ${String(e)}`);
      return null;
    }
  }

  cancel(): void {
    if (!this.recording) return;
    this.recording = false;
    void this.plugin.stopRecording().catch((e: unknown) => this.log(`recorder: cancel: ${String(e)}`));
  }

  isRecording(): boolean {
    return this.recording;
  }
}

/** The WebView plays sounds itself; recording and the media volume are the phone's. */
export function createNativeAudio(recorder: Recorder, phone: Phone, log: Log): Audio {
  return {
    createPlayer: () => new WebAudioPlayer(log),
    createRecorder: () => new NativeRecorder(recorder, log),
    async setMediaVolume(fraction) {
      try {
        // Out-of-range values are clamped: 1.4 becomes 1 and -0.2 becomes 0.
        await phone.setMediaVolume({ fraction: Math.max(0, Math.min(1, fraction)) });
      } catch (e) {
        log(`audio: media volume not set: ${String(e)}`);
      }
    },
  };
}
