/*
 * Builds the four-variant sign-in state union whose `authorized` variant carries the user as
 * payload.
 */
import type { UserModel } from '../../core/models/user/user_model';
import { defineStateUnion, type StateOf } from '../state_union';

export const AuthState = defineStateUnion<UserModel>()('AuthState', [
  'loading',
  'authorized',
  'unAuthorized',
  'error',
]);
export type AuthState = StateOf<typeof AuthState>;
