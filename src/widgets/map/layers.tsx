import L from 'leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Position } from '../../constant';
import { layerPane, useLeaflet } from './leaflet_map';

export interface PolylineProps {
  points: readonly Position[];
  /** a CSS colour; alpha goes in `opacity` */
  color: string;
  opacity?: number;
  weight?: number;
  layer: number;
}

/** A line through the points, redrawn only when the list itself changes. */
export function MapPolyline({ points, color, opacity = 1, weight = 5, layer }: PolylineProps) {
  const map = useLeaflet();
  const line = useRef<L.Polyline | null>(null);

  useEffect(() => {
    if (!map) return;
    const l = L.polyline([], { color, opacity, weight, pane: layerPane(map, layer), interactive: false, lineJoin: 'round' });
    l.addTo(map);
    line.current = l;
    return () => {
      l.remove();
      line.current = null;
    };
  }, [map, layer, color, opacity, weight]);

  useEffect(() => {
    line.current?.setLatLngs(points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple));
  }, [map, layer, color, opacity, weight, points]);

  return null;
}

export interface MarkerProps {
  position: Position;
  /** the marker is a box of this size centred on its position */
  width: number;
  height: number;
  layer: number;
  children: ReactNode;
  testId?: string;
}

/** A marker drawn by React: its children are rendered into the marker's own element. */
export function MapMarker({ position, width, height, layer, children, testId }: MarkerProps) {
  const map = useLeaflet();
  const [el] = useState(() => {
    const div = document.createElement('div');
    div.style.width = '100%';
    div.style.height = '100%';
    div.dir = 'rtl';
    return div;
  });
  const marker = useRef<L.Marker | null>(null);
  const placed = useRef(position);
  placed.current = position;

  useEffect(() => {
    if (testId) el.dataset.testid = testId;
  }, [el, testId]);

  useEffect(() => {
    if (!map) return;
    const m = L.marker([placed.current.latitude, placed.current.longitude], {
      icon: L.divIcon({ html: el, className: 'map-marker', iconSize: [width, height], iconAnchor: [width / 2, height / 2] }),
      pane: layerPane(map, layer),
      interactive: false,
      keyboard: false,
    });
    m.addTo(map);
    marker.current = m;
    return () => {
      m.remove();
      marker.current = null;
    };
    // the position is kept up to date below without rebuilding the marker
  }, [map, el, width, height, layer]);

  useEffect(() => {
    marker.current?.setLatLng([position.latitude, position.longitude]);
  }, [position.latitude, position.longitude, map, width, height, layer]);

  return createPortal(children, el);
}
