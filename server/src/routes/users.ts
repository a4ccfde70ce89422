/*
 * Serves one endpoint that answers a signed-in user with their own record, looked up by the id
 * behind the token and not by the id in the body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { userDetail } from 'contract/users.ts';
import type { FastifyPluginCallback } from 'fastify';
import { readBody } from '../http/contract_body.ts';
import { currentUser, noAccessMessage } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { userRecord } from '../repositories/users.ts';

export const userRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // The account sync: a fresh record of the token's own user, carrying the same token.
  app.post(userDetail.path, { schema: userDetail.schema }, async (request) => {
    const user = currentUser(request);
    const { user_id: userId } = readBody(userDetail.body, request.body);
    // The body's id is only compared: for user 7, '' and '7' pass, while '8' or '07' get 403.
    if (userId !== '' && userId !== String(user.id)) throw new HttpError(403, noAccessMessage);
    const record = await userRecord(app.db, user.id, user.token);
    // A token can still name a user whose record is not found.
    if (!record) throw new HttpError(401, 'Akun tidak ditemukan, silakan login kembali');
    return ok(record);
  });
  done();
};
