/*
 * Encodes a short tone to MP4 with ffmpeg, converts it with reframeAsAdts and lets ffprobe judge
 * the result, so both programs must be installed. The files live in a temporary directory that is
 * removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { reframeAsAdts } from '../../../src/platform/web/aac_recorder';

// Android's Chrome records AAC inside MP4; the upload must be the same frames as ADTS.

const dir = mkdtempSync(join(tmpdir(), 'aac-reframe-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const probe = (path: string) =>
  JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', path], { encoding: 'utf8' }));

describe('reframeAsAdts', () => {
  it('turns an MP4 recording of AAC into an ADTS stream ffprobe reads as AAC of the same length', async () => {
    const mp4 = join(dir, 'recorded.m4a');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1.5', '-ac', '1', '-ar', '44100', '-c:a', 'aac', '-b:a', '64k', mp4]);
    const adts = new Uint8Array(await (await reframeAsAdts(new Blob([readFileSync(mp4)]))).arrayBuffer());
    // The mask drops the MPEG version and checksum bits, which may vary, and keeps the sync and
    // layer bits: 0xf1 and 0xf9 both give 0xf0.
    expect([adts[0], adts[1] & 0xf6]).toEqual([0xff, 0xf0]);
    const out = join(dir, 'recording.aac');
    writeFileSync(out, adts);
    const p = probe(out);
    expect([p.format.format_name, p.streams[0].codec_name, p.streams[0].channels]).toEqual(['aac', 'aac', 1]);
    // ADTS stores no total length, so ffprobe estimates it; the limit leaves room below 1.5 s.
    expect(Number(p.format.duration)).toBeGreaterThan(1.3);
  });

  it('a file that holds no audio is refused', async () => {
    await expect(reframeAsAdts(new Blob([new Uint8Array(64)]))).rejects.toThrow();
  });
});
