// The agency switches the dispatch screens use. The home screen hands its agency settings record
// to the route; only these keys are read here, so any record that has them serves.

export interface DispatchSettings {
  selStationFromOut: boolean;
  driverCanSelRequest: boolean;
  driverCanSeePrice: boolean;
  /** metres */
  maxRadius: number;
  maxCancel: number;
  kol: string;
  moeen: string;
}

/** Nothing offered and nothing allowed: what a duty started without settings may do. */
export const NO_SETTINGS: DispatchSettings = {
  selStationFromOut: false,
  driverCanSelRequest: false,
  driverCanSeePrice: false,
  maxRadius: 0,
  maxCancel: 0,
  kol: '',
  moeen: '',
};

export function isDispatchSettings(v: unknown): v is DispatchSettings {
  if (v === null || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.selStationFromOut === 'boolean' &&
    typeof o.driverCanSelRequest === 'boolean' &&
    typeof o.driverCanSeePrice === 'boolean' &&
    typeof o.maxRadius === 'number' &&
    typeof o.maxCancel === 'number' &&
    typeof o.kol === 'string' &&
    typeof o.moeen === 'string'
  );
}
