import { injector } from '../../core/di/registry';
import { UserModel, userJsonWithoutPassword } from '../../core/models/user/user_model';
import { userBoxKey } from '../../globals/constans';
import { LocalStoreToken, type LocalBox } from '../../platform/local_store';
import { postData, postRecord } from '../api/api_client';
import { WrappedFailure, failureText } from '../api/failures';
import { SessionExpiry } from '../api/session_expiry';
import type { BodyOf, PathOf } from 'contract/route.ts';
import type { loginByEmail, loginByHandphone, logout, userDetail } from 'contract/users.ts';

function userBox(): LocalBox {
  return injector.get(LocalStoreToken).box(userBoxKey());
}

/** Keeps the signed-in user for the next start, never with the password. */
async function storeUser(user: UserModel): Promise<void> {
  await userBox().put(userBoxKey(), JSON.stringify(userJsonWithoutPassword(user)));
}

export class AuthService {
  async logIn(identity: string, isEmail: boolean, password: string): Promise<UserModel> {
    const user = isEmail
      ? await postRecord(
          '/api/auth/login_email' satisfies PathOf<typeof loginByEmail>,
          { email: identity, password } satisfies BodyOf<typeof loginByEmail>,
          UserModel,
          { anonymous: true },
        )
      : await postRecord(
          '/api/auth/login' satisfies PathOf<typeof loginByHandphone>,
          { handphone: identity, password } satisfies BodyOf<typeof loginByHandphone>,
          UserModel,
          { anonymous: true },
        );
    await storeUser(user);
    return user;
  }

  /** Runs before anyone is signed in this run, so it authenticates with the stored record's token. */
  async syncAccount(stored: UserModel): Promise<UserModel> {
    const user = await postRecord(
      '/api/users/user_detail' satisfies PathOf<typeof userDetail>,
      { user_id: stored.id } satisfies BodyOf<typeof userDetail>,
      UserModel,
      { token: stored.tokenLogin, refusal: 'Gagal Sinkronisasi' },
    );
    await storeUser(user);
    return user;
  }

  /**
   * Asks the server to end the session as well, without waiting for it: the device logs out
   * at once, whatever the server answers, and also when it cannot be reached.
   */
  async logOut(): Promise<void> {
    void postData(
      '/api/auth/logout' satisfies PathOf<typeof logout>,
      {},
      { endsSession: true },
    ).catch(() => undefined);
    // A read still under way may come back refused now: that asks nobody to sign in again.
    injector.get(SessionExpiry).signedOut();
    try {
      await userBox().delete(userBoxKey());
    } catch (e) {
      throw new WrappedFailure(failureText(e), { cause: e });
    }
  }

  /** The user kept by the last login or sync; none when nobody is, or the entry is unreadable. */
  storedUser(): UserModel | undefined {
    const stored = userBox().get(userBoxKey());
    if (stored === undefined) return undefined;
    try {
      return UserModel.fromJson(JSON.parse(stored));
    } catch {
      return undefined;
    }
  }
}
