import { array, boolean, integer, jsonText, object, point, present, text, type LatLng } from './read';

/** One active taxi station of the agency. */
export interface StationModel {
  /** any JSON value; the queue calls need it as text */
  id: unknown;
  title: string;
  location: LatLng;
  /** metres */
  radius: number;
}

export const StationModel = {
  fromJson(v: unknown): StationModel {
    const o = object(v, 'StationModel');
    const id = present(o, '_id');
    const title = text(o, 'title');
    const location = point(o, 'location');
    const radius = integer(o, 'radius');
    boolean(o, 'active');
    array(o, 'pType');
    return { id, title, location, radius };
  },
};

/**
 * The station id as the queue calls and position reports send it; an id that is not a plain value
 * goes as its JSON text (`String` of an object can throw, which would leave the queue's spinner on).
 */
export function stationIdText(s: StationModel): string {
  return jsonText(s.id);
}
