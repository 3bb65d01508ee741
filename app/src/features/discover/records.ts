// The discover feed as the server sends it, and the rows the screen draws it in.
import { asObject, optInt, optList, optString, type Json } from '../../network/json-reader';
import { readContent, type Content } from '../generation/records';

export type { Content } from '../generation/records';

export interface Group {
  id?: number;
  name?: string;
  contents?: Content[];
  last_id?: number;
  /** Local only: the carousel's three rows, references to the same `Content` objects as `contents`. */
  firstRow: Content[];
  secondRow: Content[];
  thirdRow: Content[];
}

export interface DiscoverRes {
  groups?: Group[];
  last_id?: number;
}

const contentItem = (v: unknown): Content => readContent(asObject(v, 'content'));

export function readGroup(o: Json): Group {
  return {
    id: optInt(o, 'id'),
    name: optString(o, 'name'),
    contents: optList(o, 'contents', contentItem),
    last_id: optInt(o, 'last_id'),
    firstRow: [],
    secondRow: [],
    thirdRow: [],
  };
}

export function readDiscoverRes(o: Json): DiscoverRes {
  return {
    groups: optList(o, 'groups', (v) => readGroup(asObject(v, 'group'))),
    last_id: optInt(o, 'last_id'),
  };
}
