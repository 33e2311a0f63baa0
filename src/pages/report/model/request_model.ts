import { RequestModel as DispatchRequest } from '../../../models/request_model';
import { integer, object, RecordError, text } from '../../../models/read';

// The request behind a trip of the history, as the report shows it. It is read like the request
// of a running trip, except that the amount the passenger pays may come as `finalPrice`, and the
// request's own `status` must be text.

export interface RequestModel {
  code: number;
  subStatus: number;
  /** minutes; 0 means none */
  delayTime: number;
  roundTrip: boolean;
  sourceText: string;
  destText: string;
  otherDestTexts: string[];
  /** who set the trip, shown after "اپراتور" */
  setter?: string;
}

export const RequestModel = {
  /** Throws `RecordError` when the request cannot be read. */
  fromJson(v: unknown): RequestModel {
    const o = object(v, 'request');
    text(o, 'status');
    const pays = o.passengerPayAmount === null || o.passengerPayAmount === undefined ? 'finalPrice' : 'passengerPayAmount';
    const passengerPayAmount = integer(o, pays);
    let full: DispatchRequest;
    try {
      full = DispatchRequest.fromJson({ ...o, passengerPayAmount });
    } catch (e) {
      throw e instanceof RecordError ? new RecordError(`request.${e.message}`) : e;
    }
    return {
      code: full.code,
      subStatus: full.subStatus,
      delayTime: full.delayTime,
      roundTrip: full.roundTrip,
      sourceText: full.sourceText,
      destText: full.destText,
      otherDestTexts: full.otherDestTexts,
    };
  },
};
