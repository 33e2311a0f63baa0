import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Position } from '../../constant';
import { settings } from '../../common/settings';
import { MapAttribution } from './attribution';
import { LeafletCamera } from './camera';

export const MapContext = createContext<L.Map | null>(null);

export function useLeaflet(): L.Map | null {
  return useContext(MapContext);
}

/** The pane of a layer number: higher numbers draw above lower ones, all above the tiles. */
export function layerPane(map: L.Map, layer: number): string {
  const name = `layer${layer}`;
  if (!map.getPane(name)) {
    const pane = map.createPane(name);
    pane.style.zIndex = String(400 + layer);
  }
  return name;
}

export interface LeafletMapProps {
  /** hands the camera to whoever moves it; the returned function is called when the map goes */
  attach?: (camera: LeafletCamera) => (() => void) | void;
  /** where the camera starts; later changes do not move it */
  initialCenter: Position;
  initialZoom: number;
  onReady?: () => void;
  /** every camera change, the first one included */
  onCameraMove?: () => void;
  background?: string;
  /** false when the page draws the credit itself, clear of what covers the map's bottom */
  attribution?: boolean;
  children?: ReactNode;
}

/**
 * A Leaflet map with the tile server's raster tiles and its attribution. Drag, pinch, double-tap
 * and wheel zoom; no fling, and a pinch zooms about the centre without moving it.
 */
export function LeafletMap({ attach, initialCenter, initialZoom, onReady, onCameraMove, background = '#E0E0E0', attribution = true, children }: LeafletMapProps) {
  const host = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const cameraOf = useRef<LeafletCamera | null>(null);
  const latest = useRef({ onReady, onCameraMove, attach, initialCenter, initialZoom });
  latest.current = { onReady, onCameraMove, attach, initialCenter, initialZoom };

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const m = L.map(el, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 0.5,
      wheelPxPerZoomLevel: 90,
      inertia: false,
      touchZoom: 'center',
      doubleClickZoom: true,
      scrollWheelZoom: true,
      boxZoom: false,
      keyboard: false,
      maxZoom: 19,
      minZoom: 2,
    });
    // tiles load once a move has ended, as on phones: a camera glide or a pinch only shifts and
    // scales the ones shown, even across a zoom level, instead of building a level's tiles mid-move
    L.tileLayer(settings.tileServer, { maxZoom: 19, maxNativeZoom: 19, keepBuffer: 1, updateWhenIdle: true, updateWhenZooming: false }).addTo(m);
    const first = latest.current;
    m.setView([first.initialCenter.latitude, first.initialCenter.longitude], first.initialZoom, { animate: false });
    // placing the first camera is not a move
    m.on('move', () => latest.current.onCameraMove?.());
    const camera = (cameraOf.current = new LeafletCamera(m));
    const detach = latest.current.attach?.(camera);
    setMap(m);
    return () => {
      detach?.();
      camera.release();
      cameraOf.current = null;
      m.remove();
      setMap(null);
    };
    // the camera is only placed when the map is made
  }, []);

  useEffect(() => {
    if (map) latest.current.onReady?.();
  }, [map]);

  // the map area changes size with the bottom cards; Leaflet has to be told, and a framing made
  // for the old size is made again
  useEffect(() => {
    const el = host.current;
    if (!map || !el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const before = map.getSize();
      map.invalidateSize({ animate: false });
      if (!map.getSize().equals(before)) cameraOf.current?.resized();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [map]);

  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 0, background }} dir="ltr">
      <div ref={host} data-testid="map" style={{ position: 'absolute', inset: 0, zIndex: 0, background }} />
      {map && <MapContext.Provider value={map}>{children}</MapContext.Provider>}
      {attribution && <MapAttribution />}
    </div>
  );
}
