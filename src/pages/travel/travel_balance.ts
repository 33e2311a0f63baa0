import { ApiCheck } from '../../api/api_check';
import { send } from '../../api/request';

// The driver's balance after a finished trip (positive: he owes the agency).
export async function sumSanads(code: string, agencyId: string): Promise<unknown> {
  const r = await send('api/ledvarin/SumSanads', {
    query: { code, agencyId },
    label: { body: 'sumSanads =', code: 'sumSanads =' },
  });
  if (!ApiCheck.apiCheck(r)) return null;
  return r.json ?? null;
}
