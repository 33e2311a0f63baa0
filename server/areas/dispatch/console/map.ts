/*
 * Turns a list of positions into one HTML string of absolutely positioned tiles and markers.
 * Coordinates are first projected to world pixels at a chosen zoom, then shifted by the frame's
 * top-left corner, so tiles and markers share one origin and line up.
 */
import { esc } from '../../../console/html';

// A map drawn without any script: the stand-in's own tiles laid side by side, with a marker per
// driver at his last reported position, heading and state.

export interface MapMarker {
  lat: number;
  lng: number;
  /** radians, clockwise from north */
  angle: number;
  label: string;
  color: string;
  title: string;
}

const TILE = 256;
const W = 760;
const H = 420;

/**
 * Web Mercator projection to pixels from the world's north-west corner. Latitude is clamped to ±85
 * because y runs off to infinity at the poles. At zoom 10 the world is 262144 pixels wide, so 0,0
 * lands at 131072,131072.
 */
function px(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = TILE * 2 ** z;
  const phi = (Math.max(-85, Math.min(85, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale,
  };
}

export function renderMap(markers: readonly MapMarker[]): string {
  if (markers.length === 0) return '<p class="empty">هیچ موقعیتی گزارش نشده است</p>';
  let z = 16;
  // Takes the closest zoom whose marker spread fits 640 by 330 pixels, leaving room for arrows and
  // labels. Zoom 10 is the fallback and isn't tested, so widely scattered markers can be cut off
  // by the frame.
  for (; z > 10; z--) {
    const pts = markers.map((m) => px(m.lat, m.lng, z));
    const w = Math.max(...pts.map((p) => p.x)) - Math.min(...pts.map((p) => p.x));
    const h = Math.max(...pts.map((p) => p.y)) - Math.min(...pts.map((p) => p.y));
    if (w <= W - 120 && h <= H - 90) break;
  }
  const pts = markers.map((m) => px(m.lat, m.lng, z));
  const cx = (Math.max(...pts.map((p) => p.x)) + Math.min(...pts.map((p) => p.x))) / 2;
  const cy = (Math.max(...pts.map((p) => p.y)) + Math.min(...pts.map((p) => p.y))) / 2;
  const left = cx - W / 2;
  const top = cy - H / 2;
  const n = 2 ** z;
  const tiles: string[] = [];
  for (let ty = Math.floor(top / TILE); ty <= Math.floor((top + H) / TILE); ty++) {
    for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + W) / TILE); tx++) {
      // Rows past the poles don't exist and are skipped, while columns wrap around the date line:
      // at zoom 10, tx -1 becomes 1023.
      if (ty < 0 || ty >= n) continue;
      const x = ((tx % n) + n) % n;
      tiles.push(
        `<img src="/tiles/${z}/${x}/${ty}.png" alt="" width="256" height="256" style="position:absolute;left:${Math.round(tx * TILE - left)}px;top:${Math.round(ty * TILE - top)}px">`,
      );
    }
  }
  const marks = markers.map((m, k) => {
    const p = pts[k];
    // CSS also rotates clockwise and the triangle points up, so 0 faces north and π/2 becomes 90
    // degrees, east.
    const deg = Math.round((m.angle * 180) / Math.PI);
    return `<div title="${esc(m.title)}" style="position:absolute;left:${Math.round(p.x - left) - 9}px;top:${Math.round(p.y - top) - 9}px;width:18px;height:18px">
<div style="width:0;height:0;border-left:7px solid transparent;border-right:7px solid transparent;border-bottom:18px solid ${esc(m.color)};transform:rotate(${deg}deg);margin:auto"></div>
<span style="position:absolute;top:18px;right:-40px;width:98px;text-align:center;font-size:11px;background:#fffc;border-radius:4px">${esc(m.label)}</span></div>`;
  });
  return `<div dir="ltr" style="position:relative;width:${W}px;height:${H}px;overflow:hidden;border-radius:6px;background:#eee;max-width:100%">${tiles.join('')}${marks.join('')}</div>`;
}
