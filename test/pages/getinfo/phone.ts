import { setPlatform } from '../../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fake';
import { LocalStore, type StoreValue } from '../../../src/store/local_store';
import { BASE_KEYS } from '../../../src/store/server_profile';

// A fake phone of a signed-in driver whose stored record is `record`, for the registration pages.

export const BASE = 'http://agency.test/';

export async function registrationPhone(record: unknown): Promise<FakePlatform> {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  await LocalStore.open();
  for (const k of BASE_KEYS) LocalStore.write(k, BASE);
  LocalStore.write('token', 't0k');
  LocalStore.write('agencyId', 'a1');
  LocalStore.write('data', record as StoreValue);
  return fake;
}
