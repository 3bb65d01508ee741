// One page of the reference song search as the server sends it.
import { itemReaders, optInt, optList, type Json } from '../../network/json-reader';
import { readRefer, type Refer } from '../generation/records';

export type { Refer } from '../generation/records';

export interface SongSearchRes {
  /** Matching reference songs, in server order. */
  refers?: Refer[];
  /** The server's cursor; the client pages by the id of its last row instead. */
  last_id?: number;
}

export function readSongSearchRes(o: Json): SongSearchRes {
  return {
    refers: optList(o, 'refers', itemReaders.record(readRefer)),
    last_id: optInt(o, 'last_id'),
  };
}
