import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { readTexts } from '../http/fields.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { currentUser } from '../plugins/auth.ts';
import { findUserBy, issueToken, revokeToken, userRecord } from '../repositories/users.ts';
import { prepareDecoy, verifyAgainstDecoy, verifyPassword } from '../security/passwords.ts';
import { FailureThrottle } from '../security/throttle.ts';

// One text for every failed sign-in, so the answer never tells whether the account exists.
const refusal = 'Email/nomor handphone atau password salah';
const tooManyAttempts = 'Terlalu banyak percobaan login gagal, coba lagi dalam 1 menit';

export const authRoutes: FastifyPluginCallback = (app, _options, done) => {
  const throttle = new FailureThrottle();
  void prepareDecoy();

  async function signIn(request: FastifyRequest, reply: FastifyReply, key: 'email' | 'handphone') {
    const fields = readTexts(request.body, { [key]: 'required', password: 'secret' });
    const identity = fields[key]!.toLowerCase();
    const user = await findUserBy(request.db, key, identity);
    // An account's failures count once, by e-mail or by handphone; an unknown one by what was typed.
    const account = user ? `account:${user.id}` : `unknown:${key}:${identity}`;
    const keys = [account, `address:${request.ip}`];
    const waitMs = throttle.retryAfterMs(keys);
    if (waitMs > 0) {
      reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      throw new HttpError(429, tooManyAttempts);
    }
    const valid = user
      ? await verifyPassword(fields.password!, user.password_hash)
      : await verifyAgainstDecoy(fields.password!);
    if (!user || !valid) {
      throttle.fail(keys);
      throw new HttpError(401, refusal);
    }
    if (user.is_active !== '1')
      throw new HttpError(403, 'Akun Anda tidak aktif, hubungi admin bengkel');
    const token = await issueToken(request.db, user.id, app.config.tokenTtlSeconds);
    return ok(await userRecord(request.db, user.id, token));
  }

  app.post('/api/auth/login', { config: { public: true } }, (request, reply) =>
    signIn(request, reply, 'handphone'),
  );
  app.post('/api/auth/login_email', { config: { public: true } }, (request, reply) =>
    signIn(request, reply, 'email'),
  );
  // Ends the session on the server as well: the token stops working at once.
  app.post('/api/auth/logout', { config: { ignoresKey: true } }, async (request) => {
    await revokeToken(request.db, currentUser(request).token);
    return ok(true);
  });
  done();
};
