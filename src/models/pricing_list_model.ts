import { boolean, integer, object, text, type Raw } from './read';

/** One price item of a request. */
export interface PricingListModel {
  title: string;
  optional: boolean;
}

/** `feed`: the near-requests feed sends `optional` null for "not optional"; the full reading does not. */
export function readPricingList(v: unknown, feed: boolean): PricingListModel {
  const o: Raw = object(v, 'priceList[]');
  const title = text(o, 'title');
  let optional: boolean;
  if (feed && o.optional === null) optional = false;
  else optional = boolean(o, 'optional');
  integer(o, 'price');
  return { title, optional };
}
