/*
 * Fills the tables for price titles, categories and stations in one transaction, and leaves the
 * database untouched once price titles exist. The exported ids are fixed strings, so other code
 * can name the seeded rows without a lookup. Stations carry agency ids from SEED_IDS, so the
 * agencies have to be in their table before this runs; a station whose agency is absent is left
 * out.
 */
import type { Database } from 'better-sqlite3';
import { SEED_IDS } from '../../db/seed';
import { crossingNear } from './simulator/places';

// Demo stations, trip price titles and request categories for the seeded agencies: stations
// stand at street crossings around both first map positions, one of them within reach of the
// position each duty starts from.

export const DISPATCH_SEED_IDS = {
  priceTitles: {
    economy: '65f000000000000000000f01',
    classic: '65f000000000000000000f02',
    van: '65f000000000000000000f03',
    women: '65f000000000000000000f04',
    cargo: '65f000000000000000000f05',
  },
  stations: {
    mashhadShohada: '65e000000000000000000e01',
    mashhadHaram: '65e000000000000000000e02',
    mashhadVakil: '65e000000000000000000e03',
    aftabCenter: '65e000000000000000000e04',
    aftabMellat: '65e000000000000000000e05',
    iranshahrAzadi: '65e000000000000000000e06',
    iranshahrTerminal: '65e000000000000000000e07',
    iranshahrValiasr: '65e000000000000000000e08',
  },
} as const;

const MASHHAD = { lat: 36.29370874569, lng: 59.60338429024 };
const IRANSHAHR = { lat: 27.3702696887, lng: 62.340749076 };

export function seedDispatch(db: Database): void {
  // A single price title is enough to skip all three tables, so clearing only the stations or
  // categories does not bring them back on the next call.
  const { count } = db.prepare('SELECT count(*) AS count FROM dispatch_price_titles').get() as { count: number };
  if (count > 0) return;
  const AGENCIES = SEED_IDS.agencies;
  const P = DISPATCH_SEED_IDS.priceTitles;
  const S = DISPATCH_SEED_IDS.stations;
  const titles: Array<[string, string]> = [
    [P.economy, 'اقتصادی'],
    [P.classic, 'کلاسیک'],
    [P.van, 'ون'],
    [P.women, 'بانوان'],
    [P.cargo, 'باربری'],
  ];
  // Each row is sub_status, title, weight and factor. The weights add up to 100, so they read as
  // percentages here, and a factor of 1.3 makes a fare 30 % dearer before rounding.
  const categories: Array<[number, string, number, number]> = [
    [0, 'عادی', 70, 1],
    [1, 'پرو', 15, 1.3],
    [2, 'سازمانی', 10, 1.15],
    [3, 'ویژه', 5, 1.6],
  ];
  // The offsets are in degrees and only aim at a spot: crossingNear then moves it to the closest
  // crossing, so the stored position can differ from base plus offset.
  const at = (base: { lat: number; lng: number }, dLat: number, dLng: number) => crossingNear({ lat: base.lat + dLat, lng: base.lng + dLng });
  const stations: Array<[string, string, string, { lat: number; lng: number }, number, string[]]> = [
    [S.mashhadShohada, AGENCIES.mashhad, 'ایستگاه میدان شهدا', at(MASHHAD, 0.0012, -0.0008), 700, [P.economy, P.classic]],
    [S.mashhadHaram, AGENCIES.mashhad, 'ایستگاه حرم مطهر', at(MASHHAD, 0.006, 0.009), 500, [P.economy, P.classic, P.van]],
    [S.mashhadVakil, AGENCIES.mashhad, 'ایستگاه بلوار وکیل‌آباد', at(MASHHAD, -0.011, -0.016), 600, [P.economy, P.women]],
    [S.aftabCenter, AGENCIES.aftab, 'ایستگاه آفتاب مرکزی', at(MASHHAD, -0.0012, 0.0015), 600, [P.economy]],
    [S.aftabMellat, AGENCIES.aftab, 'ایستگاه پارک ملت', at(MASHHAD, -0.008, -0.01), 500, [P.economy, P.cargo]],
    [S.iranshahrAzadi, AGENCIES.zahedan, 'ایستگاه میدان آزادی', at(IRANSHAHR, 0.0012, 0.0009), 800, [P.economy, P.classic]],
    [S.iranshahrTerminal, AGENCIES.zahedan, 'ایستگاه ترمینال ایرانشهر', at(IRANSHAHR, -0.012, 0.01), 600, [P.economy, P.van, P.cargo]],
    [S.iranshahrValiasr, AGENCIES.zahedan, 'ایستگاه بلوار ولیعصر', at(IRANSHAHR, 0.008, -0.009), 600, [P.economy, P.women]],
  ];
  const agencies = new Set((db.prepare('SELECT id FROM agencies').all() as Array<{ id: string }>).map((r) => r.id));
  const addTitle = db.prepare('INSERT INTO dispatch_price_titles (id, title, position) VALUES (?, ?, ?)');
  const addCategory = db.prepare('INSERT OR REPLACE INTO dispatch_categories (sub_status, title, weight, factor) VALUES (?, ?, ?, ?)');
  const addStation = db.prepare(
    'INSERT INTO dispatch_stations (id, agency_id, title, lat, lng, radius, active, price_types, position) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
  );
  // A failing insert rolls back the titles too, so the count check above still finds none and the
  // next call starts afresh.
  db.transaction(() => {
    titles.forEach(([id, title], k) => addTitle.run(id, title, k));
    for (const c of categories) addCategory.run(...c);
    // k counts skipped stations as well, so positions may have gaps but keep the order of this
    // list.
    stations.forEach(([id, agency, title, p, radius, types], k) => {
      if (agencies.has(agency)) addStation.run(id, agency, title, p.lat, p.lng, radius, JSON.stringify(types), k);
    });
  })();
}
