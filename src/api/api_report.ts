import { log } from '../common/log';
import { objectOr } from '../models/read';
import { HeramiModel } from '../models/herami_model';
import { ApiCheck } from './api_check';
import { send } from './request';

// The driver's account at the agency's accounting service: the balance and the statement.

const both = (prefix: string) => ({ body: prefix, code: prefix });

export const ApiReport = {
  /**
   * The balance of an account code (kol + moeen + driver code), rial; positive means the driver
   * owes. Null when the call failed or the answer is not a number.
   */
  async sumSanads(code: string, agencyId: string): Promise<number | null> {
    const r = await send('api/ledvarin/SumSanads', { query: { code, agencyId }, label: both('sumSanads =') });
    if (!ApiCheck.apiCheck(r)) return null;
    if (typeof r.json !== 'number' || !Number.isFinite(r.json)) {
      log('sumSanads unreadable ', r.bodyText ?? '');
      return null;
    }
    return r.json;
  },

  /** One page (from 0) of the statement; empty when the call failed or an item cannot be read. */
  async gozarehHesab(code: string, agencyId: string, page: number): Promise<HeramiModel[]> {
    const r = await send('api/ledvarin/RptDriverHesab', {
      query: { code, start: '', end: '', agencyId, page },
      label: both('gozarehHesab ='),
    });
    if (!ApiCheck.apiCheck(r) || r.json === null || r.json === undefined) return [];
    if (!Array.isArray(r.json)) {
      log('gozarehHesab unreadable ', 'not a list');
      return [];
    }
    try {
      return r.json.map((item: unknown) => {
        log('sanad =', objectOr(item).sanad);
        return HeramiModel.fromJson(item);
      });
    } catch (e) {
      log('gozarehHesab unreadable ', String(e));
      return [];
    }
  },
};
