// What the server's 401s say about the signed-in user's session. A 401 to a request made with the
// signed-in user's token means the server no longer takes that token: nothing is dropped, the
// outbox holds its entries, and the app asks the same user to sign in again. The session counts as
// ended only for the token the 401 answered, so a late 401 to a request sent before the user signed
// in again ends nothing.

import { authData } from '../../globals/constans';

export type SessionEvent =
  /** The server refused the signed-in user's token (told again for every such 401). */
  | 'expired'
  /** The same user signed in again: reads and the outbox go on with the new token. */
  | 'renewed';

function currentToken(): string | undefined {
  try {
    return authData().tokenLogin;
  } catch {
    return undefined;
  }
}

export class SessionExpiry {
  #endedToken: string | undefined;
  /** The token of a logout: a 401 to a request made with it is no news. */
  #leftToken: string | undefined;
  readonly #listeners = new Set<(event: SessionEvent) => void>();

  /** Whether the signed-in user's token is one the server has refused. */
  get expired(): boolean {
    return this.#endedToken !== undefined && this.#endedToken === currentToken();
  }

  /** A 401 answered a request sent with `token`. */
  refused(token: string): void {
    if (token !== currentToken() || token === this.#leftToken) return;
    this.#endedToken = token;
    this.#emit('expired');
  }

  /** Asks for the sign-in again while the session stays ended (a save tried meanwhile). */
  remind(): void {
    if (this.expired) this.#emit('expired');
  }

  /** The user logs out: nobody is asked to sign in for their token any more. */
  signedOut(): void {
    this.#leftToken = currentToken();
    this.#endedToken = undefined;
  }

  /** The user signed in again with a new token. */
  renewed(): void {
    this.#endedToken = undefined;
    this.#emit('renewed');
  }

  subscribe(listener: (event: SessionEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #emit(event: SessionEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }
}
