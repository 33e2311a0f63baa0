import { integer, object, text, type Raw } from './read';

// One key of an agency's key lists (genders, …): the label shown and the value stored and sent.

export interface KeyValueMap {
  title: string;
  keyId: number;
}

export const KeyValueMap = {
  fromJson(v: unknown): KeyValueMap {
    const o: Raw = object(v, 'key');
    text(o, '_id'); // every key has one; the app does not keep it
    return { keyId: integer(o, 'keyId'), title: text(o, 'title') };
  },
};
