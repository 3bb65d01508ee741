import type { SongInput } from '../music/compose.js';
import type { PlacedSong } from './feed-voice.js';

/** A test fault a render job carries into the worker: it exits, or it never answers. */
export type RenderFault = 'crash' | 'hang';

/**
 * `open`, `place` and `close` get no reply, so later requests rely on messages arriving in order.
 */
export type RenderRequest =
  | { cmd: 'open'; feedId: number; pos: number; current?: PlacedSong }
  | { cmd: 'place'; feedId: number; input: SongInput; start: number }
  | { cmd: 'render'; feedId: number; jobId: number; frames: number; fault?: RenderFault }
  | {
      cmd: 'preview';
      jobId: number;
      pos: number;
      song: PlacedSong;
      frames: number;
      count: number;
      fault?: RenderFault;
    }
  | { cmd: 'close'; feedId: number };

export type RenderReply =
  | { event: 'ready' }
  | { event: 'segment'; jobId: number; mp3: ArrayBuffer; pos: number }
  | { event: 'preview'; jobId: number; mp3: ArrayBuffer[] }
  | { event: 'failed'; jobId: number; message: string }
  /** the running job is still making music (a slow thread is not a hung one) */
  | { event: 'alive'; jobId: number };
