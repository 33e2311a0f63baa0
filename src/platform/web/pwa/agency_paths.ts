// Paths under the app's own origin that belong to the agency (the stand-in serves the app beside
// them): the development server forwards them, and the service worker never answers them. The
// drivers' files and the health check are opened as documents from the console: answered with the
// app's page, an installed app would open in their place.
export const AGENCY_PATHS = ['/api', '/route', '/tiles', '/console', '/pages', '/files', '/pay', '/uploads', '/healthz', '/socket.io'] as const;

export function isAgencyPath(pathname: string): boolean {
  return AGENCY_PATHS.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}
