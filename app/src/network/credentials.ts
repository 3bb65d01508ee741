// The bearer token as the network layer sees it: read through a source that the account feature
// provides at start-up, so this layer needs nothing of the feature.

export interface TokenSource {
  /** The token, or undefined (or the empty text) when signed out. Read afresh for every request. */
  getToken(): Promise<string | undefined>;
}

const noToken: TokenSource = { getToken: () => Promise.resolve(undefined) };
let source: TokenSource = noToken;

/** Undefined goes back to sending every request unauthenticated. */
export function setTokenSource(s: TokenSource | undefined): void {
  source = s ?? noToken;
}

export function tokenSource(): TokenSource {
  return source;
}

// Which session a request belongs to: a session that ends (sign-out, a 401) starts a new number, so a
// 401 to a request of an earlier session is recognised as late rather than as the current one failing.
let session = 0;

export function credentialsSession(): number {
  return session;
}

export function endCredentialsSession(): void {
  session++;
}
