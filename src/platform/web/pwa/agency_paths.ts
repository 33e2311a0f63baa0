// Paths under the app's own origin that belong to the agency (the stand-in serves the app beside
// them): the development server forwards them, and the service worker never answers them.
export const AGENCY_PATHS = ['/api', '/route', '/tiles', '/console', '/pages', '/files', '/pay', '/socket.io'] as const;

export function isAgencyPath(pathname: string): boolean {
  return AGENCY_PATHS.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}
