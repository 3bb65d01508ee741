import { makeObservable, observable } from 'mobx';
import { registry } from '../../core/registry';

export type MusicState = 'notPlaying' | 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface Position {
  positionMs: number;
  bufferedMs: number;
  durationMs: number;
}

/**
 * The one app-wide player of finished songs. Its observable state starts as "nothing playing";
 * playback of saved songs is added with the player page.
 */
export class MusicPlayerService {
  static readonly serviceName = 'MusicPlayerService';
  static get to(): MusicPlayerService {
    return registry.find(MusicPlayerService);
  }

  state: MusicState = 'notPlaying';
  position: Position = { positionMs: 0, bufferedMs: 0, durationMs: 0 };

  constructor() {
    makeObservable(this, { state: observable, position: observable.ref });
  }

  static stateText(state: MusicState): string {
    return `MusicState.${state}`;
  }
}
