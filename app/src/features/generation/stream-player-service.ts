import { makeObservable, observable } from 'mobx';
import { registry } from '../../core/registry';

export type StreamPlayerState =
  | 'idle'
  | 'initialized'
  | 'asyncPreparing'
  | 'prepared'
  | 'started'
  | 'paused'
  | 'completed'
  | 'error'
  | 'end';

/**
 * The app-wide player of live streams, with its state and position as observable values.
 * Playback itself comes with live streaming; until then the player stays idle.
 */
export class StreamPlayerService {
  static readonly serviceName = 'StreamPlayerService';
  static get to(): StreamPlayerService {
    return registry.find(StreamPlayerService);
  }

  state: StreamPlayerState = 'idle';
  positionMs = 0;
  bufferedMs = 0;
  durationMs = 0;

  constructor() {
    makeObservable(this, {
      state: observable,
      positionMs: observable,
      bufferedMs: observable,
      durationMs: observable,
    });
  }
}
