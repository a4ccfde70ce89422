import type { FastifyPluginCallback } from 'fastify';
import { readTexts } from '../http/fields.ts';
import { currentUser, noAccessMessage } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { userRecord } from '../repositories/users.ts';

export const userRoutes: FastifyPluginCallback = (app, _options, done) => {
  // The account sync: a fresh record of the token's own user, carrying the same token.
  app.post('/api/users/user_detail', { config: { ignoresKey: true } }, async (request) => {
    const user = currentUser(request);
    const { user_id: userId } = readTexts(request.body, { user_id: 'optional' });
    if (userId !== '' && userId !== String(user.id)) throw new HttpError(403, noAccessMessage);
    const record = await userRecord(request.db, user.id, user.token);
    if (!record) throw new HttpError(401, 'Akun tidak ditemukan, silakan login kembali');
    return ok(record);
  });
  done();
};
