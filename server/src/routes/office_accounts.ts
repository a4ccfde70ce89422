import type { FastifyPluginCallback } from 'fastify';
import { ok } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { idOf, readTexts } from '../http/fields.ts';
import { readListQuery } from '../http/list_query.ts';
import { access, currentUser, noAccessMessage } from '../plugins/auth.ts';
import { HttpError } from '../http/errors.ts';
import { hasRight } from '../repositories/access.ts';
import {
  accountSorts,
  addAccount,
  changeRole,
  listAccounts,
  listRoles,
  resetPassword,
  setAccountActive,
} from '../repositories/accounts.ts';
import { changeSorts, listChanges } from '../repositories/change_log.ts';

/** The office's accounts (the "users" menu) and the log of changes to accounts and master lists. */
export const officeAccountRoutes: FastifyPluginCallback = (app, _options, done) => {
  const user = (body: unknown) => idOf(readTexts(body, { user_id: 'required' }).user_id, 'user_id');

  app.get('/api/office/users', { config: access('users', 'view') }, async (request) =>
    ok(await listAccounts(app.db, readListQuery(request.query, accountSorts, 'fullname'))),
  );
  app.get('/api/office/roles', { config: access('users', 'view') }, async () =>
    ok(await listRoles(app.db)),
  );
  app.post('/api/office/users/add', { config: access('users', 'add') }, async (request) => {
    const fields = readTexts(request.body, {
      fullname: 'required',
      email: 'required',
      handphone: 'required',
      role_id: 'required',
    });
    return ok(
      await addAccount(app.db, currentUser(request).id, {
        fullname: fields.fullname,
        email: fields.email,
        handphone: fields.handphone,
        roleId: idOf(fields.role_id, 'role_id'),
      }),
    );
  });
  app.post(
    '/api/office/users/change_role',
    { config: access('users', 'edit') },
    async (request) => {
      const roleId = idOf(readTexts(request.body, { role_id: 'required' }).role_id, 'role_id');
      await changeRole(app.db, currentUser(request).id, user(request.body), roleId);
      return ok(true);
    },
  );
  app.post(
    '/api/office/users/reset_password',
    { config: access('users', 'edit') },
    async (request) => ok(await resetPassword(app.db, currentUser(request).id, user(request.body))),
  );
  app.post('/api/office/users/activate', { config: access('users', 'edit') }, async (request) => {
    await setAccountActive(app.db, currentUser(request).id, user(request.body), true);
    return ok(true);
  });
  app.post(
    '/api/office/users/deactivate',
    { config: access('users', 'delete') },
    async (request) => {
      await setAccountActive(app.db, currentUser(request).id, user(request.body), false);
      return ok(true);
    },
  );

  // The log of accounts needs the accounts' right, the log of master lists the master lists'.
  app.get('/api/office/change_log', async (request) => {
    const { about } = readTexts(request.query ?? {}, { about: 'required' });
    if (about !== 'users' && about !== 'masters')
      throw badRequest('about harus users atau masters');
    if (!(await hasRight(app.db, currentUser(request).roleId, about, 'view')))
      throw new HttpError(403, noAccessMessage);
    return ok(
      await listChanges(app.db, about, readListQuery(request.query, changeSorts, 'changed_at')),
    );
  });
  done();
};
