import sharp from 'sharp';
import { TILE_SIZE } from './render';

// A drawn tile as PNG. sharp stays on the server's thread, where it is loaded anyway and encodes
// off the event loop: in a drawing thread, a thread ended in the middle of an encoding can take
// the whole process down with it.

/** The tile's RGB pixels as a PNG; the strongest compression, as the map's tiles go out over a phone's network. */
export function encodeTile(rgb: Uint8Array): Promise<Buffer> {
  return sharp(rgb, { raw: { width: TILE_SIZE, height: TILE_SIZE, channels: 3 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}
