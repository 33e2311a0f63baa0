import { HOME_LAST_SHOWN, homeLastShownRaw } from '../../api/start_calls';
import { log } from '../../common/log';
import { TaxiFareModel } from '../../models/taxi_fare_model';
import { LocalStore } from '../../store/local_store';

// What home showed last, kept so that the next start draws it at once while the calls that
// refresh it are on their way. It belongs to one driver of one company: any other record finds
// nothing here.

export interface HomeLastShown {
  /** rial, as the balance call last answered */
  balance: number | null;
  /** the agency's part of the account code (kol + moeen), for the balance call sent alongside the settings */
  accountPrefix: string | null;
  taxiFare: TaxiFareModel | null;
}

function owner(): { dId: string; agencyId: string } {
  return { dId: LocalStore.text('dId'), agencyId: LocalStore.text('agencyId') };
}

export function readHomeLastShown(): HomeLastShown {
  const o = homeLastShownRaw();
  if (!o) return { balance: null, accountPrefix: null, taxiFare: null };
  let taxiFare: TaxiFareModel | null = null;
  if (o.taxiFare !== undefined && o.taxiFare !== null) {
    try {
      taxiFare = TaxiFareModel.fromJson(o.taxiFare);
    } catch (e) {
      log('home last shown taxiFare=', String(e));
    }
  }
  return {
    balance: typeof o.balance === 'number' && Number.isSafeInteger(o.balance) ? o.balance : null,
    accountPrefix: typeof o.accountPrefix === 'string' ? o.accountPrefix : null,
    taxiFare,
  };
}

/** Keeps what changed, beside what was kept before for the same driver and company. */
export function keepHomeLastShown(change: Partial<HomeLastShown>): void {
  const next = { ...readHomeLastShown(), ...change };
  LocalStore.write(HOME_LAST_SHOWN, {
    ...owner(),
    balance: next.balance,
    accountPrefix: next.accountPrefix,
    // the taximeter's network password is not kept: it comes with the next answer
    taxiFare: next.taxiFare ? { ...next.taxiFare.toJson(), wifiPass: '' } : null,
  });
}
