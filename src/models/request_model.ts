import { removeCommonFirstWord } from './address';
import { decodePoints } from './polyline';
import { readPricingList, type PricingListModel } from './pricing_list_model';
import { RecordError, array, boolean, dateTime, integer, jsonText, object, pair, point, present, text, type LatLng } from './read';

/** One passenger request. */
export interface RequestModel {
  /** text in the feed; any JSON value in the full reading */
  id: unknown;
  code: number;
  source: LatLng;
  dest: LatLng;
  sourceText: string;
  destText: string;
  otherDestPoints: LatLng[];
  otherDestTexts: string[];
  points: LatLng[];
  priceList: PricingListModel[];
  /** metres */
  distance: number;
  /** seconds */
  duration: number;
  /** minutes; 0 means none */
  delayTime: number;
  price: number;
  roundTrip: boolean;
  subStatus: number;
  physicalCondition: string;
  /** the raw `type`, compared with the price titles by the feed */
  type: number;
  typeLabel: string;
  seen: boolean;
  distanceToSource: number;
  /** greater than 0 once the route to the origin is known */
  durationToSource: number;
  routeToSource: LatLng[];
}

/**
 * `feed`: the near-requests reading (addresses as they are, `optional` may be null, `_id` text);
 * otherwise the request-by-id reading (details appended to the addresses).
 */
function read(v: unknown, feed: boolean): RequestModel {
  const o = object(v, 'RequestModel');
  const id = feed ? text(o, '_id') : present(o, '_id');
  const code = integer(o, 'code');
  const source = point(o, 'source');
  const dest = point(o, 'dest');
  const [src, dst] = removeCommonFirstWord(text(o, 'sourceAddress'), text(o, 'destAddress'));
  const sourceText = feed ? src : `${src} ${detail(present(o, 'sourceDetails'))}`;
  const destText = feed ? dst : `${dst} ${detail(present(o, 'destDetails'))}`;
  const otherDestPoints: LatLng[] = [];
  const otherDestTexts: string[] = [];
  array(o, 'otherDest').forEach((e, i) => {
    const d = object(e, `otherDest[${i}]`);
    otherDestPoints.push(pair(d.location, `otherDest[${i}].location`));
    const address = text(d, 'address');
    const details = present(d, 'details');
    otherDestTexts.push(feed ? address : `${address} ${detail(details)}`);
  });
  const points = decodePoints(text(o, 'points'));
  const priceList = array(o, 'priceList').map((p) => readPricingList(p, feed));
  const distance = integer(o, 'distance');
  const duration = integer(o, 'duration');
  const delayTime = integer(o, 'delayTime');
  const price = integer(o, 'price');
  const roundTrip = boolean(o, 'roundTrip');
  const subStatus = integer(o, 'subStatus');
  const physicalCondition = text(o, 'physicalCondition');
  const type = integer(o, 'type');
  text(o, 'sourceDesc');
  text(o, 'destDesc');
  integer(o, 'passengerPayAmount');
  integer(o, 'offPrice');
  dateTime(o, 'updatedAt');
  return {
    id,
    code,
    source,
    dest,
    sourceText,
    destText,
    otherDestPoints,
    otherDestTexts,
    points,
    priceList,
    distance,
    duration,
    delayTime,
    price,
    roundTrip,
    subStatus,
    physicalCondition,
    type,
    typeLabel: '',
    seen: false,
    distanceToSource: 0,
    durationToSource: 0,
    routeToSource: [],
  };
}

/** Details are any JSON value, written into the address as text. */
const detail = jsonText;

export const RequestModel = {
  /** A request of the near-requests feed. */
  fromFeed(v: unknown): RequestModel {
    return read(v, true);
  },
  /** The request-by-id reply's `data`. */
  fromJson(v: unknown): RequestModel {
    return read(v, false);
  },
};

/** The request id as the socket event name and the acceptance call use it. */
export function requestIdText(r: RequestModel): string {
  if (typeof r.id === 'string') return r.id;
  if (r.id === null || r.id === undefined) throw new RecordError('_id: missing');
  return jsonText(r.id);
}

/** Category labels by `subStatus`; category 0 shows none on the card. */
export const categories = ['عادی', 'پرو', 'سازمانی', 'ویژه'] as const;
