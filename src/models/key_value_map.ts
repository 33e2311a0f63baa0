import { integer, object, text, type Raw } from './read';

// One key of an agency's key lists (genders, …): the label shown and the value stored and sent.

export interface KeyValueMap {
  title: string;
  keyId: number;
}

export const KeyValueMap = {
  fromJson(v: unknown): KeyValueMap {
    // the key's own `_id` is not kept: only its number is stored and sent
    const o: Raw = object(v, 'key');
    return { keyId: integer(o, 'keyId'), title: text(o, 'title') };
  },
};
