import type {
  MediaSessionAction,
  MediaSessionActionHandler,
  MediaSessionMetadata,
  MediaSessionPlaybackState,
  MediaSessionPort,
  MediaSessionPositionState,
} from './media-session';
import { mediaSessionActions } from './media-session';

export interface MediaSessionContent {
  metadata: MediaSessionMetadata | undefined;
  playbackState: MediaSessionPlaybackState;
  positionState: MediaSessionPositionState | undefined;
  handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler>>;
}

const emptyContent = (): MediaSessionContent => ({
  metadata: undefined,
  playbackState: 'none',
  positionState: undefined,
  handlers: {},
});

/**
 * The system has one set of media controls and the app has two players (finished songs and the live
 * stream). Each player holds a claim; the claim activated last owns the controls, and only its content
 * reaches the system. Releasing the owning claim hands the controls back to the one that owned them
 * before (a paused live song after a finished one), or empties them when there is none.
 */
export class MediaSessionHub {
  /** Claims that took the controls and have not given them up, the owner last. */
  private readonly owners: MediaSessionClaim[] = [];

  constructor(private readonly port: MediaSessionPort) {}

  claim(name: string): MediaSessionClaim {
    return new MediaSessionClaim(this, name);
  }

  /** @internal */
  isOwner(claim: MediaSessionClaim): boolean {
    return this.owners.at(-1) === claim;
  }

  /** @internal */
  take(claim: MediaSessionClaim): void {
    const i = this.owners.indexOf(claim);
    if (i >= 0) this.owners.splice(i, 1);
    this.owners.push(claim);
    this.write(claim.shown);
  }

  /** @internal */
  give(claim: MediaSessionClaim): void {
    const i = this.owners.indexOf(claim);
    if (i < 0) return;
    const wasOwner = i === this.owners.length - 1;
    this.owners.splice(i, 1);
    if (wasOwner) this.write(this.owners.at(-1)?.shown ?? emptyContent());
  }

  /** @internal */
  write(content: Readonly<MediaSessionContent>, changed?: Partial<MediaSessionContent>): void {
    const all = changed === undefined;
    if (all || 'metadata' in changed) this.port.setMetadata(content.metadata);
    if (all || 'playbackState' in changed) this.port.setPlaybackState(content.playbackState);
    if (all || 'positionState' in changed) this.port.setPositionState(content.positionState);
    if (all || 'handlers' in changed) {
      for (const action of mediaSessionActions) this.port.setActionHandler(action, content.handlers[action]);
    }
  }
}

/** One player's content of the media controls, shown while this claim owns them. */
export class MediaSessionClaim {
  private content = emptyContent();

  constructor(
    private readonly hub: MediaSessionHub,
    readonly name: string,
  ) {}

  get isActive(): boolean {
    return this.hub.isOwner(this);
  }

  get shown(): Readonly<MediaSessionContent> {
    return this.content;
  }

  /** Changes this player's content; it reaches the system only while the claim owns the controls. */
  show(changes: Partial<MediaSessionContent>): void {
    this.content = { ...this.content, ...changes };
    if (this.isActive) this.hub.write(this.content, changes);
  }

  /** Takes the controls over (a player that starts playing does). */
  activate(): void {
    if (!this.isActive) this.hub.take(this);
  }

  /** Gives the controls up (to the claim that had them before, if any). */
  release(): void {
    this.hub.give(this);
  }
}
