// A prompt whose reply continued the playing feed is settled at once, before any of its music exists.
// Its generation can still fail; the service then says so with an "err" on the feed's open event
// stream, which was opened for an earlier prompt. This remembers which message such an "err" is about.
import type { MessageModel } from './records';

export class ContinuedPrompt {
  private pending: { message: MessageModel; connId: string | undefined } | undefined;

  /** The reply settled `message` by continuing the feed; `connId` names its generation. */
  start(message: MessageModel | undefined, connId: string | undefined): void {
    this.pending = message ? { message, connId } : undefined;
  }

  /** Its music reached the playlist, a newer request replaced it, or the session ended. */
  clear(): void {
    this.pending = undefined;
  }

  /** The message an "err" event fails, if it is about the continued prompt; taken once. */
  take(errData: string): MessageModel | undefined {
    const pending = this.pending;
    if (!pending) return undefined;
    const named = connIdOf(errData);
    if (named !== undefined && pending.connId !== undefined && named !== pending.connId) return undefined;
    this.pending = undefined;
    return pending.message;
  }
}

/** The connection id an "err" event names, when its data is a JSON object carrying one. */
function connIdOf(data: string): string | undefined {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return undefined;
    const connId = (value as { conn_id?: unknown }).conn_id;
    return typeof connId === 'string' ? connId : undefined;
  } catch {
    return undefined;
  }
}
