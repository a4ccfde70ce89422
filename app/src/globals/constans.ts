import { Credentials, configuredRequestTimeoutMs } from '../core/config/credentials';
import { injector } from '../core/di/registry';
import type { UserModel } from '../core/models/user/user_model';

// Process-wide values. The Credentials entry is built once, so these never change during a run.

export function baseUrl(): string {
  return injector.get(Credentials).baseUrl;
}

/** How long a JSON request may take; an upload gets this plus the time its bytes need. */
export function requestTimeoutMs(): number {
  return injector.get(Credentials).requestTimeoutMs ?? configuredRequestTimeoutMs();
}

export function userBoxKey(): string {
  return injector.get(Credentials).userBoxKey;
}

let signedInUser: UserModel | undefined;

/** The signed-in user; read only after a login or an account sync has succeeded. */
export function authData(): UserModel {
  if (signedInUser === undefined) throw new Error('Nobody has signed in yet');
  return signedInUser;
}

/** Set by every successful login and account sync; a logout leaves it as it is. */
export function setAuthData(user: UserModel): void {
  signedInUser = user;
}
