import type { AudioRecorder, Recording } from '../types';

// Voice messages are AAC in ADTS framing: that is what the panel and the other drivers' phones
// play. Where the browser's MediaRecorder records AAC (inside MP4, as Android's Chrome does) its
// frames are re-framed as ADTS; elsewhere the microphone's samples are encoded in the page, by
// the browser's own AAC encoder (WebCodecs) or, where it has none, by an AAC encoder built to
// WebAssembly. The media library and that encoder are loaded only when a recording starts.

type Log = (text: string) => void;
type Media = typeof import('mediabunny');

export const AAC_TYPE = 'audio/aac';
const BITRATE = 64_000;
const MP4_AAC = 'audio/mp4;codecs=mp4a.40.2';

/** An audio source for the recorder; release stops whatever it opened. */
export interface RecordingSource {
  stream: MediaStream;
  release(): void;
}

export async function microphone(): Promise<RecordingSource> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new Error('recorder: no microphone access on this page (it needs https)');
  const stream = await media.getUserMedia({ audio: true });
  return { stream, release: () => stream.getTracks().forEach((t) => t.stop()) };
}

let media: Promise<Media> | null = null;
let encoderReady: Promise<void> | null = null;

/** The media library, with an AAC encoder registered when the browser brings none. */
export function loadMedia(): Promise<Media> {
  media ??= import('mediabunny');
  encoderReady ??= media.then(async (m) => {
    if (await m.canEncodeAudio('aac', { bitrate: BITRATE })) return;
    const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
    registerAacEncoder();
  });
  return encoderReady.then(() => media!);
}

/** AAC frames inside MP4 (or any container the library reads) written out again as ADTS, unchanged. */
export async function reframeAsAdts(blob: Blob): Promise<Blob> {
  const m = await import('mediabunny');
  const input = new m.Input({ source: new m.BlobSource(blob), formats: m.ALL_FORMATS });
  const track = await input.getPrimaryAudioTrack();
  if (!track || track.codec !== 'aac') throw new Error(`recorder: the recording holds no AAC (${track?.codec ?? 'no sound'})`);
  const decoderConfig = await track.getDecoderConfig();
  if (!decoderConfig) throw new Error('recorder: the recording does not say how its AAC is set up');
  const output = new m.Output({ format: new m.AdtsOutputFormat(), target: new m.BufferTarget() });
  const frames = new m.EncodedAudioPacketSource('aac');
  output.addAudioTrack(frames);
  await output.start();
  let first = true;
  for await (const packet of new m.EncodedPacketSink(track).packets()) {
    await frames.add(packet, first ? { decoderConfig } : undefined);
    first = false;
  }
  await output.finalize();
  return new Blob([output.target.buffer!], { type: AAC_TYPE });
}

/** A capture in progress: stop gives the ADTS bytes, cancel drops them. */
interface Capture {
  stop(): Promise<Blob | null>;
  cancel(): void;
}

/** MediaRecorder's own AAC, re-framed at the end. */
function recordMp4(stream: MediaStream): Capture {
  const rec = new MediaRecorder(stream, { mimeType: MP4_AAC });
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
  rec.start(250);
  return {
    stop: () =>
      new Promise((resolve, reject) => {
        rec.onstop = () => {
          if (chunks.length === 0) return resolve(null);
          reframeAsAdts(new Blob(chunks, { type: 'audio/mp4' })).then(resolve, reject);
        };
        rec.stop();
      }),
    cancel: () => {
      rec.onstop = null;
      if (rec.state !== 'inactive') rec.stop();
    },
  };
}

/** The microphone's samples encoded as they come. */
async function encodeLive(m: Media, stream: MediaStream): Promise<Capture> {
  const track = stream.getAudioTracks()[0];
  if (!track) throw new Error('recorder: the microphone gave no sound');
  const output = new m.Output({ format: new m.AdtsOutputFormat(), target: new m.BufferTarget() });
  const source = new m.MediaStreamAudioTrackSource(track, { codec: 'aac', bitrate: BITRATE });
  let failure: unknown = null;
  source.errorPromise.catch((e: unknown) => {
    failure = e;
  });
  output.addAudioTrack(source);
  await output.start();
  return {
    async stop() {
      await output.finalize();
      if (failure) throw failure instanceof Error ? failure : new Error('recorder: encoding failed', { cause: failure });
      const bytes = output.target.buffer;
      return bytes && bytes.byteLength > 0 ? new Blob([bytes], { type: AAC_TYPE }) : null;
    },
    cancel: () => void output.cancel().catch(() => {}),
  };
}

export class AacRecorder implements AudioRecorder {
  private capture: Capture | null = null;
  private source: RecordingSource | null = null;
  private startedAt = 0;
  private starting: Promise<void> | null = null;
  private cancelled = false;

  constructor(
    private readonly log: Log,
    private readonly openSource: () => Promise<RecordingSource> = microphone,
  ) {}

  start(): Promise<void> {
    if (this.capture) return Promise.resolve();
    this.cancelled = false;
    this.starting ??= this.begin().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async begin(): Promise<void> {
    const source = await this.openSource();
    try {
      const native = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported?.(MP4_AAC);
      const capture = native ? recordMp4(source.stream) : await encodeLive(await loadMedia(), source.stream);
      if (this.cancelled) {
        capture.cancel();
        source.release();
        return;
      }
      this.capture = capture;
      this.source = source;
      this.startedAt = Date.now();
      this.log(`recorder: recording AAC ${native ? 'from the browser, re-framed as ADTS' : 'encoded in the page'}`);
    } catch (e) {
      source.release();
      throw e;
    }
  }

  async stop(): Promise<Recording | null> {
    await this.starting?.catch(() => {});
    const capture = this.capture;
    if (!capture) return null;
    const durationMs = Date.now() - this.startedAt;
    this.capture = null;
    try {
      const blob = await capture.stop();
      return blob ? { blob, mimeType: AAC_TYPE, durationMs } : null;
    } catch (e) {
      this.log(`recorder: ${String(e)}`);
      return null;
    } finally {
      this.release();
    }
  }

  cancel(): void {
    this.cancelled = true;
    this.capture?.cancel();
    this.capture = null;
    this.release();
  }

  isRecording(): boolean {
    return this.capture !== null || this.starting !== null;
  }

  private release(): void {
    this.source?.release();
    this.source = null;
  }
}
