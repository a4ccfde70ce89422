import type { UserModel } from '../../core/models/user/user_model';
import { setAuthData } from '../../globals/constans';
import { failureText } from '../../services/api/failures';
import { AuthService } from '../../services/auth/auth_service';
import { Cubit } from '../cubit';
import { AuthState } from './auth_state';

export class AuthCubit extends Cubit<AuthState> {
  /** The signed-in user; none until the first login or account sync; never cleared. */
  data: UserModel | undefined;

  constructor() {
    super(AuthState.unAuthorized());
  }

  async logIn(identity: string, isEmail: boolean, password: string): Promise<void> {
    this.emit(AuthState.loading());
    try {
      this.#signIn(await new AuthService().logIn(identity, isEmail, password));
    } catch (e) {
      this.emit(AuthState.error(failureText(e)));
    }
  }

  /** A refused or impossible sync just means nobody is signed in: no text is kept or shown. */
  async syncAccount(stored: UserModel): Promise<void> {
    this.emit(AuthState.loading());
    try {
      this.#signIn(await new AuthService().syncAccount(stored));
    } catch {
      this.emit(AuthState.unAuthorized());
    }
  }

  /** `data` and `authData` keep the old user until the next login replaces them. */
  async logOut(): Promise<void> {
    this.emit(AuthState.loading());
    try {
      await new AuthService().logOut();
      this.emit(AuthState.unAuthorized());
    } catch (e) {
      this.emit(AuthState.error(failureText(e)));
    }
  }

  /** The user kept on the device by the last login or sync, for the splash screen. */
  storedUser(): UserModel | undefined {
    return new AuthService().storedUser();
  }

  #signIn(user: UserModel): void {
    this.data = user;
    setAuthData(user);
    this.emit(AuthState.authorized(user));
  }
}
