import { expect, it } from 'vitest';
import { ApiDriver } from '../../src/api/api_driver';
import { BASE, registrationPhone } from '../pages/getinfo/phone';

// The agency's gender keys: a list the app cannot read gives no genders rather than a broken form.

it.each([
  [{ data: [{ _id: 'k1', keyId: 1, title: 'مرد' }, { keyId: 2, title: 'زن' }] }, [{ keyId: 1, title: 'مرد' }, { keyId: 2, title: 'زن' }]],
  [{ data: [{ _id: 'k1', keyId: '1', title: 'مرد' }] }, []],
  [{ data: { keyId: 1, title: 'مرد' } }, []],
  [{ data: [null] }, []],
])('getKeys of %j is %j', async (body, keys) => {
  const fake = await registrationPhone({});
  fake.http.on('GET', `${BASE}api/keys/KeysAgency`, { json: body });
  expect(await ApiDriver.getKeys()).toEqual(keys);
});
