import { readDriverRecord } from '../../models/driver_record';
import { LocalStore } from '../../store/local_store';

// The other companies the driver works for, from the records the start-up stored.

export interface CompanyCard {
  index: number;
  name: string;
  services: number;
}

/** Every stored company but the chosen one; none when the driver has only one. */
export function otherCompanies(): CompanyCard[] {
  const count = LocalStore.int('myCompanyLen', 0);
  if (count <= 1) return [];
  const selected = LocalStore.int('myCompanySel', -1);
  const cards: CompanyCard[] = [];
  for (let i = 0; i < count; i++) {
    if (i === selected) continue;
    const raw = LocalStore.map(`data${i}`);
    if (!raw) continue;
    const record = readDriverRecord(raw);
    cards.push({ index: i, name: record.agencyName, services: record.services.length });
  }
  return cards;
}
