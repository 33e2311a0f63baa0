export { LeafletMap, MapContext, useLeaflet, type LeafletMapProps } from './leaflet_map';
export { MapMarker, MapPolyline, type MarkerProps, type PolylineProps } from './layers';
export { LeafletCamera, MOVE_MS, type CameraFit } from './camera';
export { frameClock, taskClock } from './frames';
export { cubicBezier, ease, fastOutSlowIn, EASE_CSS } from './easing';
export { MapAttribution } from './attribution';
