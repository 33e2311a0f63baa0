import type { DriverRecord } from '../../models/driver_record';

// Whether the driver's record and documents are complete enough to stop reminding him.

/** A document photo the agency's review rejected (review state 3). */
export function hasRejectedDocument(r: DriverRecord): boolean {
  const d = r.driver;
  return [d.confirmTechincalPic, d.confirmClearPic, d.confirmcarDocPic, d.confirmHealthPic].includes(3);
}

const filled = (text: string, min: number) => text.trim().length >= min;

export function isProfileComplete(r: DriverRecord): boolean {
  const d = r.driver;
  return (
    r.car.year >= 1320 &&
    r.gender !== 0 &&
    filled(d.shaba, 6) &&
    [d.hesab, d.birthday, d.expireSh, d.dLicencePic, d.technicalDiagPic, d.carDocPic, d.healthPic, d.clearancesPic].every((t) =>
      filled(t, 4),
    )
  );
}
