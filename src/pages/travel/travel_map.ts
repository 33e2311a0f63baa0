import type { FitEdges } from '../../widgets/map/camera';
import type { LatLng } from './models';

// The controller moves the camera of whichever map is on screen (requests map or trip map); the
// map view attaches itself here while it is mounted.

export interface CameraFit {
  center: LatLng;
  zoom: number;
}

/** What a mounted map offers the controller. */
export interface MapCamera {
  center(): LatLng;
  zoom(): number;
  /** jumps there at once */
  move(center: LatLng, zoom: number): void;
  /**
   * jumps to the camera `framing` works out, and again each time the map takes a new size, until
   * something else moves the camera
   */
  frame(framing: () => CameraFit): void;
  /** the 600 ms fast-out-slow-in move driven by animation frames; returns at once */
  animatedMove(center: LatLng, zoom: number): void;
  /** the camera that shows every point, with `topMargin` logical pixels kept free at the top */
  fit(points: LatLng[], topMargin: number, edges?: FitEdges): CameraFit;
}

export class MapController {
  private camera: MapCamera | null = null;
  private disposed = false;

  /** Called by a map when it is shown; a later map replaces an earlier one. */
  attach(camera: MapCamera): () => void {
    this.camera = camera;
    return () => {
      if (this.camera === camera) this.camera = null;
    };
  }

  get attached(): boolean {
    return this.camera !== null;
  }

  private need(): MapCamera {
    if (this.disposed) throw new Error('map controller disposed');
    if (!this.camera) throw new Error('no map on screen');
    return this.camera;
  }

  center(): LatLng {
    return this.need().center();
  }

  zoom(): number {
    return this.need().zoom();
  }

  move(center: LatLng, zoom: number): void {
    this.need().move(center, zoom);
  }

  frame(framing: () => CameraFit): void {
    this.need().frame(framing);
  }

  animatedMove(center: LatLng, zoom: number): void {
    this.need().animatedMove(center, zoom);
  }

  fit(points: LatLng[], topMargin: number, edges?: FitEdges): CameraFit {
    return this.need().fit(points, topMargin, edges);
  }

  dispose(): void {
    this.disposed = true;
    this.camera = null;
  }
}
