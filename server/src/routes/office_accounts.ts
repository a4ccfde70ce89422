/*
 * Serves the office's account pages and the log of changes. Each handler reads the texts it needs
 * from the body or query, turns ids into checked values and leaves the work to a repository
 * function; the imports ending in "Of" are those functions, renamed because the contract uses the
 * same names. Changes to accounts also pass on the id of the signed-in user, which the log and the
 * rule about one's own account need. The rights come from the route options, except for the log,
 * which checks its own.
 */
import {
  accounts,
  activateAccount,
  addAccount,
  changeLog,
  changeRole,
  deactivateAccount,
  resetPassword,
  roles,
} from 'contract/office_accounts.ts';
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
  addAccount as addAccountOf,
  changeRole as changeRoleOf,
  listAccounts,
  listRoles,
  resetPassword as resetPasswordOf,
  setAccountActive,
} from '../repositories/accounts.ts';
import { changeSorts, listChanges } from '../repositories/change_log.ts';
import { changeSubjectLabel } from '../repositories/master_lists.ts';

/** The office's accounts (the "users" menu) and the log of changes to accounts and master lists. */
export const officeAccountRoutes: FastifyPluginCallback = (app, _options, done) => {
  // Shared by the four routes that act on one existing account. It is called among the arguments
  // of the repository call, so a missing or malformed user_id stops the request before anything
  // changes.
  const user = (body: unknown) => idOf(readTexts(body, { user_id: 'required' }).user_id, 'user_id');

  app.get(
    accounts.path,
    { schema: accounts.schema, config: access('users', 'view') },
    async (request) =>
      ok(await listAccounts(request.db, readListQuery(request.query, accountSorts, 'fullname'))),
  );
  app.get(roles.path, { schema: roles.schema, config: access('users', 'view') }, async (request) =>
    ok(await listRoles(request.db)),
  );
  app.post(
    addAccount.path,
    { schema: addAccount.schema, config: access('users', 'add') },
    async (request) => {
      const fields = readTexts(request.body, {
        fullname: 'required',
        email: 'required',
        handphone: 'required',
        role_id: 'required',
      });
      // The answer holds the new id and the generated password. The account list does not show
      // that password, so the caller has to pass it on from here.
      return ok(
        await addAccountOf(request.db, currentUser(request).id, {
          fullname: fields.fullname,
          email: fields.email,
          handphone: fields.handphone,
          roleId: idOf(fields.role_id, 'role_id'),
        }),
      );
    },
  );
  app.post(
    changeRole.path,
    { schema: changeRole.schema, config: access('users', 'edit') },
    async (request) => {
      // The role id is checked before the user id, so when both are bad the caller hears about the
      // role.
      const roleId = idOf(readTexts(request.body, { role_id: 'required' }).role_id, 'role_id');
      await changeRoleOf(request.db, currentUser(request).id, user(request.body), roleId);
      return ok(true);
    },
  );
  app.post(
    resetPassword.path,
    { schema: resetPassword.schema, config: access('users', 'edit') },
    async (request) =>
      ok(await resetPasswordOf(request.db, currentUser(request).id, user(request.body))),
  );
  app.post(
    activateAccount.path,
    { schema: activateAccount.schema, config: access('users', 'edit') },
    async (request) => {
      await setAccountActive(request.db, currentUser(request).id, user(request.body), true);
      return ok(true);
    },
  );
  // Switching an account off needs the 'delete' right, but switching it on again only 'edit'.
  // Someone may therefore be able to do one and not the other.
  app.post(
    deactivateAccount.path,
    { schema: deactivateAccount.schema, config: access('users', 'delete') },
    async (request) => {
      await setAccountActive(request.db, currentUser(request).id, user(request.body), false);
      return ok(true);
    },
  );

  // The log of accounts needs the accounts' right, the log of master lists the master lists'.
  app.get(changeLog.path, { schema: changeLog.schema }, async (request) => {
    // An absent query is read as an empty object, so it meets the same required-field check as a
    // query without about.
    const { about } = readTexts(request.query ?? {}, { about: 'required' });
    // about also serves as the name of the menu whose right is checked next, so it has to be
    // narrowed to these two first.
    if (about !== 'users' && about !== 'masters')
      throw badRequest('about harus users atau masters');
    // The menu is known only once the query has been read, so the check cannot stand in the route
    // options. It comes before listChanges, so no log rows are read for someone without the right.
    if (!(await hasRight(request.db, currentUser(request).roleId, about, 'view')))
      throw new HttpError(403, noAccessMessage);
    return ok(
      await listChanges(
        request.db,
        about,
        readListQuery(request.query, changeSorts, 'changed_at'),
        changeSubjectLabel,
      ),
    );
  });
  done();
};
