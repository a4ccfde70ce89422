import { injector } from '../../core/di/registry';
import type { UserModel } from '../../core/models/user/user_model';
import { authData } from '../../globals/constans';
import { SessionExpiry } from '../../services/api/session_expiry';
import { AuthCubit } from '../auth/auth_cubit';
import { Cubit } from '../cubit';
import { SessionState } from './session_state';

/**
 * The signed-in user's session as the server sees it. When a request of theirs gets a 401, nothing
 * on screen or in the outbox is dropped: the session is marked ended, the sign-in dialog is asked
 * for, and signing in again as the same user (password only) renews it, after which the screens
 * read again and the outbox sends with the new token.
 */
export class SessionCubit extends Cubit<SessionState> {
  readonly #askers = new Set<() => void>();

  constructor() {
    super(SessionState.initial());
  }

  get #expiry(): SessionExpiry {
    return injector.get(SessionExpiry);
  }

  get #auth(): AuthCubit {
    return injector.get(AuthCubit);
  }

  /** Whether the server no longer takes the signed-in user's token. */
  get ended(): boolean {
    return this.state.kind !== 'initial';
  }

  /** The user whose session it is: the one signed in. */
  get user(): UserModel | undefined {
    try {
      return authData();
    } catch {
      return undefined;
    }
  }

  /**
   * Follows the server's 401s until stopped: `askSignIn` runs for each one (and on `askAgain`),
   * so the app frame can show the sign-in dialog when it is not shown already.
   */
  watch(askSignIn: () => void): () => void {
    this.#askers.add(askSignIn);
    const unfollow = this.#expiry.subscribe((event) => {
      if (event === 'expired') {
        if (this.state.kind === 'initial') this.emit(SessionState.unAuthorized());
        askSignIn();
      }
    });
    return () => {
      unfollow();
      this.#askers.delete(askSignIn);
    };
  }

  /** A screen that says the session ended offers to sign in again. */
  askAgain(): void {
    for (const ask of [...this.#askers]) ask();
  }

  /** Runs `listener` each time the session is renewed; returns the unsubscribe. */
  onRenewed(listener: () => void): () => void {
    return this.#expiry.subscribe((event) => {
      if (event === 'renewed') listener();
    });
  }

  /**
   * Signs the same user in again with the login of the login screen, by their e-mail (or their
   * handphone number when they have none). True when it worked: the new token is stored and in
   * use, and the session is renewed.
   */
  async signInAgain(password: string): Promise<boolean> {
    const user = this.user;
    if (user === undefined) return false;
    this.emit(SessionState.loading());
    const byEmail = user.email !== '';
    await this.#auth.logIn(byEmail ? user.email : user.handphone, byEmail, password);
    const outcome = this.#auth.state;
    if (outcome.kind !== 'authorized') {
      this.emit(SessionState.error(outcome.kind === 'error' ? outcome.error : ''));
      return false;
    }
    this.emit(SessionState.initial());
    this.#expiry.renewed();
    return true;
  }

  /** The user chose to sign out instead: the session is over, and nothing is asked any more. */
  signedOut(): void {
    this.emit(SessionState.initial());
  }
}
