import { dlog } from './log';

// The end of a signed-in session, as one typed event with ordered steps: whoever ends the session
// (sign-out, account deletion, a 401) clears the credentials and runs the steps; the app decides at
// start-up which steps there are and in which order, so this layer knows none of them.

export type SessionEndReason = 'signOut' | 'accountDeleted' | 'authInvalid';

export interface SessionEnd {
  reason: SessionEndReason;
  /** Whether the Google sign-in is ended too. */
  signOutOfGoogle: boolean;
  /** The log tag of whoever ended the session. */
  tag: string;
}

export type SessionEndStep = (end: SessionEnd) => void;

let steps: readonly SessionEndStep[] = [];

export const sessionEnd = {
  /** The steps, in the order they run. */
  setSteps(list: readonly SessionEndStep[]): void {
    steps = list;
  },

  /** Runs every step in order; one that fails is logged and the next still runs. */
  run(end: SessionEnd): void {
    for (const step of steps) {
      try {
        step(end);
      } catch (e) {
        dlog.logW(String(e), end.tag);
      }
    }
  },
};
