import { object, present, text } from './read';

/** An id/title pair: a trip price title of the agency. */
export interface NameId {
  id: unknown;
  title: string;
}

export const NameId = {
  fromJson(v: unknown): NameId {
    const o = object(v, 'NameId');
    return { title: text(o, 'title'), id: present(o, '_id') };
  },
};
