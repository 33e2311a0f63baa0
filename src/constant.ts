// Shared constants.

/** grey 200, the file-source sheet's background */
export const backColor = '#EEEEEE';

/** The brand colour of the splash, the drawer header and the login fields. */
export const brandColor = '#003752';

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The first map position for the whole process: the map screens start here and fall back to it.
 * It takes a profile's position only when the province dialog is answered in this process.
 */
export const firstLoc: Position = { latitude: 27.3702696887, longitude: 62.340749076 };

export function setFirstLoc(p: Position): void {
  firstLoc.latitude = p.latitude;
  firstLoc.longitude = p.longitude;
}
