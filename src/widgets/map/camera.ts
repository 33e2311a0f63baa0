import L from 'leaflet';
import type { Position } from '../../constant';
import { fastOutSlowIn } from './easing';
import { frameClock, taskClock } from './frames';

export interface CameraFit {
  center: Position;
  zoom: number;
}

export const MOVE_MS = 600;

/**
 * Zooms closer than this are the same zoom. A framing worked out again lands a few last bits off
 * the zoom shown, and a jump to any other zoom makes the map drop and reload every tile.
 */
const SAME_ZOOM = 1e-9;

/** Pixels kept free besides the top: under a sheet, and at each side so a wide pin is not cut. */
export interface FitEdges {
  bottom?: number;
  side?: number;
}


const toPosition = (ll: L.LatLng): Position => ({ latitude: ll.lat, longitude: ll.lng });

/**
 * The map's own frame-by-frame move, the one its fly animation uses: layers only shift and scale
 * between frames and redraw once at the end, instead of being rebuilt on every frame.
 */
interface FrameMoves {
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): unknown;
  _move(center: L.LatLng, zoom: number, data?: { flyTo: boolean }): unknown;
  _moveEnd(zoomChanged: boolean): unknown;
}

function frameMoves(map: L.Map): FrameMoves | null {
  const m = map as unknown as Partial<FrameMoves>;
  return typeof m._moveStart === 'function' && typeof m._move === 'function' && typeof m._moveEnd === 'function' ? (m as FrameMoves) : null;
}

/** The camera of one mounted Leaflet map: read it, jump, glide, and fit points into view. */
export class LeafletCamera {
  private readonly frames = new Set<number>();
  /** the ends of glides whose camera has arrived, waiting for their task */
  private readonly tails = new Set<number>();
  private live = true;
  /** the framing of the last `frame`, until something else moves the camera */
  private framing: (() => CameraFit) | null = null;
  /** set while this camera moves the map, so its own moves are not taken for the driver's */
  private moving = false;

  constructor(private readonly map: L.Map) {
    // a drag, pinch, wheel or double tap: the driver has taken the camera
    map.on('movestart zoomstart', () => {
      if (!this.moving) this.framing = null;
    });
  }

  center(): Position {
    return toPosition(this.map.getCenter());
  }

  zoom(): number {
    return this.map.getZoom();
  }

  /** Jumps there at once; a glide still running stops, so it cannot carry the camera away again. */
  move(center: Position, zoom: number): void {
    this.need();
    this.framing = null;
    this.stopGlides();
    const shown = this.map.getZoom();
    const z = Math.abs(zoom - shown) < SAME_ZOOM ? shown : zoom;
    this.own(() => this.map.setView([center.latitude, center.longitude], z, { animate: false }));
  }

  /**
   * Jumps to the camera `framing` works out, and works it out again each time the map takes a new
   * size (cards shown or gone, the phone turned) until something else moves the camera: what is
   * framed stays framed for the map's real size, whenever its layout settles.
   */
  frame(framing: () => CameraFit): void {
    const { center, zoom } = framing();
    this.move(center, zoom);
    this.framing = framing;
  }

  /** The map has taken a new size. */
  resized(): void {
    if (!this.live || !this.framing) return;
    this.frame(this.framing);
  }

  /** The smallest camera that shows every point with `topMargin` pixels kept free at the top. */
  fit(points: Position[], topMargin: number, edges: FitEdges = {}): CameraFit {
    this.need();
    if (points.length === 0) throw new Error('nothing to fit');
    const map = this.map;
    const bounds = L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple));
    const side = edges.side ?? 0;
    const tl = L.point(side, topMargin);
    const br = L.point(side, edges.bottom ?? 0);
    let zoom = map.getBoundsZoom(bounds, false, tl.add(br));
    if (!Number.isFinite(zoom)) zoom = map.getMaxZoom();
    const offset = br.subtract(tl).divideBy(2);
    const sw = map.project(bounds.getSouthWest(), zoom);
    const ne = map.project(bounds.getNorthEast(), zoom);
    return { center: toPosition(map.unproject(sw.add(ne).divideBy(2).add(offset), zoom)), zoom };
  }

  /**
   * Glides to the target over 600 ms with the fast-out-slow-in curve, one camera step per display
   * frame. Returns at once; a glide started meanwhile runs beside this one and the later frames win.
   */
  animatedMove(target: Position, zoom: number, durationMs = MOVE_MS): void {
    this.need();
    this.framing = null;
    const map = this.map;
    const from = map.getCenter();
    const fromZoom = map.getZoom();
    const moves = frameMoves(map);
    let start: number | null = null;
    let id = 0;
    const step = (now: number) => {
      this.frames.delete(id);
      if (!this.live) return;
      start ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      const e = fastOutSlowIn(t);
      const center = L.latLng(from.lat + (target.latitude - from.lat) * e, from.lng + (target.longitude - from.lng) * e);
      const z = fromZoom + (zoom - fromZoom) * e;
      this.own(() => {
        if (!moves) map.setView(center, z, { animate: false });
        else moves._move(center, z, { flyTo: true });
      });
      if (t < 1) this.frames.add((id = frameClock.request(step)));
      else if (moves) this.settle(moves, z !== fromZoom);
    };
    this.own(() => moves?._moveStart(true, false));
    this.frames.add((id = frameClock.request(step)));
  }

  /**
   * The end of a glide: the last frame only placed the camera, as every frame before it did; the
   * tile level of the new zoom and the lines are rebuilt in a task after that frame, so that
   * building them and drawing what they built fall in two tasks, not in one long frame.
   */
  private settle(moves: FrameMoves, zoomChanged: boolean): void {
    const tail = taskClock.post(() => {
      this.tails.delete(tail);
      if (!this.live) return;
      this.own(() => {
        // the map's own zoom event, as a move to a new zoom without the glide's mark, rebuilds tiles
        if (zoomChanged) this.map.fire('zoom');
        moves._moveEnd(zoomChanged);
      });
    });
    this.tails.add(tail);
  }

  /** How many glides are still running, their last task included. */
  get running(): number {
    return this.frames.size + this.tails.size;
  }

  /** The map is going away: glides stop and every later call throws. */
  release(): void {
    this.live = false;
    this.framing = null;
    this.stopGlides();
  }

  private stopGlides(): void {
    for (const f of this.frames) frameClock.cancel(f);
    this.frames.clear();
    for (const t of this.tails) taskClock.cancel(t);
    this.tails.clear();
  }

  private own(move: () => unknown): void {
    this.moving = true;
    try {
      move();
    } finally {
      this.moving = false;
    }
  }

  private need(): void {
    if (!this.live) throw new Error('the map is no longer shown');
  }
}
