/*
 * Registers two public sign-in routes and a sign-out route. Both sign-ins pass their body to one
 * signIn, which first refuses an account or address that still has to wait, then checks the
 * password, then the active flag, and only then issues a token and answers the user record
 * carrying it. Failures are recorded in the database under both keys, account and address.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { loginByEmail, loginByHandphone, logout } from 'contract/users.ts';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { readBody } from '../http/contract_body.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { currentUser } from '../plugins/auth.ts';
import { recordSignInFailure, signInWaitMs } from '../repositories/sign_in_failures.ts';
import { findUserBy, issueToken, revokeToken, userRecord } from '../repositories/users.ts';
import { prepareDecoy, verifyAgainstDecoy, verifyPassword } from '../security/passwords.ts';

// One text for every failed sign-in, so the answer never tells whether the account exists.
const refusal = 'Email/nomor handphone atau password salah';
const tooManyAttempts = 'Terlalu banyak percobaan login gagal, coba lagi dalam 1 menit';

export const authRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // Started but not awaited, so registering the routes does not wait for it.
  void prepareDecoy();

  async function signIn(
    request: FastifyRequest,
    reply: FastifyReply,
    key: 'email' | 'handphone',
    typed: string,
    password: string,
  ) {
    const identity = typed.toLowerCase();
    const user = await findUserBy(app.db, key, identity);
    // An account's failures count once, by e-mail or by handphone; an unknown one by what was typed.
    const account = user ? `account:${user.id}` : `unknown:${key}:${identity}`;
    const keys = [account, `address:${request.ip}`];
    // Comes before the password check, so a blocked account is refused even with the right
    // password and adds no further failure.
    const waitMs = await signInWaitMs(app.db, keys);
    if (waitMs > 0) {
      // Rounded up, so 1,500 ms is told as 2 seconds and a client does not return too early.
      reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      throw new HttpError(429, tooManyAttempts);
    }
    // An unknown account goes through a password check too, instead of being answered at once.
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstDecoy(password);
    if (!user || !valid) {
      await recordSignInFailure(app.db, keys);
      throw new HttpError(401, refusal);
    }
    // Checked after the password, so only someone who knows it learns that the account is
    // inactive.
    if (user.is_active !== '1')
      throw new HttpError(403, 'Akun Anda tidak aktif, hubungi admin bengkel');
    const token = await issueToken(app.db, user.id, app.config.tokenTtlSeconds);
    const record = await userRecord(app.db, user.id, token);
    // The user can disappear between the first lookup and this one.
    if (!record) throw new HttpError(401, refusal);
    return ok(record);
  }

  const open = { public: true };
  app.post(
    loginByHandphone.path,
    { schema: loginByHandphone.schema, config: open },
    (request, reply) => {
      const { handphone, password } = readBody(loginByHandphone.body, request.body);
      return signIn(request, reply, 'handphone', handphone, password);
    },
  );
  app.post(loginByEmail.path, { schema: loginByEmail.schema, config: open }, (request, reply) => {
    const { email, password } = readBody(loginByEmail.body, request.body);
    return signIn(request, reply, 'email', email, password);
  });
  // Ends the session on the server as well: the token stops working at once.
  app.post(logout.path, { schema: logout.schema }, async (request) => {
    await revokeToken(app.db, currentUser(request).token);
    return ok(true);
  });
  done();
};
