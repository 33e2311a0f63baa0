/*
 * Prepares a fake platform and a filled local store for the chat tests, and builds chat records
 * they can vary. chatPhone must finish before any chat code runs, since that code reads its
 * addresses and ids from the store.
 */
import { setPlatform } from '../../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fake';
import { LocalStore } from '../../../src/store/local_store';
import { alertQueue } from '../../../src/widgets/alert_queue';

// A signed-in phone for the chat's logic, and chat records as the agency sends them.

export const BASE = 'http://agency.test/';
export const USER = 'u1';

export async function chatPhone(token = 'tok'): Promise<FakePlatform> {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  await LocalStore.open();
  // One address for all three servers, so a single prefix matches every request.
  for (const key of ['ipMy', 'ipNode', 'ipSocket']) LocalStore.write(key, BASE);
  LocalStore.write('token', token);
  LocalStore.write('userId', USER);
  LocalStore.write('phone', '09120000001');
  LocalStore.write('agencyId', 'a1');
  // The queue is shared by the whole module, so alerts from an earlier test would otherwise
  // remain.
  alertQueue.clear();
  return fake;
}

export function chatJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'c1',
    sender: 'panel-1',
    sender2: 'panel',
    receiver: USER,
    receiver2: 'panel',
    text: 'سلام',
    file: '',
    type: 'text',
    seen: false,
    seens: [],
    createdAt: '2026-12-20T08:00:00.000Z',
    updatedAt: '2026-12-20T08:00:00.000Z',
    ...over,
  };
}
