// Every office request refuses a role without its right (403) and lets one with it through.
import { officeRoutes } from 'contract/office_routes.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { menuCodes, rightNames, type MenuCode, type Right } from '../repositories/access.ts';
import { forEachDialect } from '../testing/harness.ts';

type Method = 'GET' | 'POST';

/**
 * Each row gives a request and the single right it needs. change_log stands twice because its
 * `about` value decides the menu: users needs "view" on users, masters needs "view" on masters.
 */
const officeEndpoints: [Method, string, MenuCode, Right][] = [
  ['GET', '/api/office/board', 'office', 'view'],
  ['GET', '/api/office/job_history?job_no=J', 'office', 'view'],
  ['GET', '/api/office/users', 'users', 'view'],
  ['GET', '/api/office/roles', 'users', 'view'],
  ['GET', '/api/office/change_log?about=users', 'users', 'view'],
  ['GET', '/api/office/change_log?about=masters', 'masters', 'view'],
  ['POST', '/api/office/users/add', 'users', 'add'],
  ['POST', '/api/office/users/change_role', 'users', 'edit'],
  ['POST', '/api/office/users/reset_password', 'users', 'edit'],
  ['POST', '/api/office/users/activate', 'users', 'edit'],
  ['POST', '/api/office/users/deactivate', 'users', 'delete'],
  ['GET', '/api/office/masters/definitions', 'masters', 'view'],
  ['GET', '/api/office/masters/list?list=customers', 'masters', 'view'],
  ['GET', '/api/office/masters/export?list=customers', 'masters', 'view'],
  ['POST', '/api/office/masters/add', 'masters', 'add'],
  ['POST', '/api/office/masters/import', 'masters', 'add'],
  ['POST', '/api/office/masters/edit', 'masters', 'edit'],
  ['POST', '/api/office/masters/activate', 'masters', 'edit'],
  ['POST', '/api/office/masters/deactivate', 'masters', 'delete'],
  ['GET', '/api/office/part_models/sheet', 'masters', 'view'],
  ['POST', '/api/office/part_models/add', 'masters', 'add'],
  ['POST', '/api/office/part_models/edit', 'masters', 'edit'],
];

/** Every right on every menu except the one named. */
const allBut = (menu: MenuCode, right: Right) =>
  Object.fromEntries(
    menuCodes.map((code) => [code, rightNames.filter((name) => code !== menu || name !== right)]),
  );

// The check runs one way: a contract route missing from the table fails, while a table row without
// a contract route passes here.
it('the table holds every request of the office in contract/', () => {
  // The query string is cut so paths compare with the contract: "/api/office/job_history?job_no=J"
  // counts as "/api/office/job_history", and the two change_log rows fold into one entry.
  const tested = new Set(
    officeEndpoints.map(([method, path]) => `${method} ${path.split('?')[0]}`),
  );
  for (const route of officeRoutes) expect(tested).toContain(`${route.method} ${route.path}`);
});

forEachDialect('rights of the office requests', (t) => {
  // Filled in beforeAll and read inside the tests, because describe.each builds its titles before
  // any sign-in has run.
  const tokens = new Map<string, string>();

  beforeAll(async () => {
    // Pairs are joined into text since a Set compares arrays by identity. The 22 rows thus shrink
    // to 9 pairs and 18 sign-ins.
    const pairs = new Set(officeEndpoints.map(([, , menu, right]) => `${menu}:${right}`));
    for (const [menu, right] of [...pairs].map((pair) => pair.split(':') as [MenuCode, Right])) {
      tokens.set(`only ${menu}:${right}`, (await t.signIn({ [menu]: [right] })).token);
      tokens.set(`all but ${menu}:${right}`, (await t.signIn(allBut(menu, right))).token);
    }
  }, 60_000);

  // A POST carries an empty body, so a role with the right may still be turned down for the
  // content of its request.
  const call = (method: Method, path: string, token?: string) =>
    method === 'GET' ? t.get(path, token) : t.post(path, {}, token);

  describe.each(officeEndpoints)('%s %s', (method, path, menu, right) => {
    // The role holding everything but this right shows that no other right stands in for it.
    it(`needs a sign-in and "${right}" on "${menu}"`, async () => {
      expect((await call(method, path)).status).toBe(401);
      expect(await call(method, path, tokens.get(`all but ${menu}:${right}`))).toMatchObject({
        status: 403,
        error: 'Anda tidak memiliki akses',
      });
      // Any status besides 401 and 403 counts as let through, a 400 for the empty body included.
      expect([401, 403]).not.toContain(
        (await call(method, path, tokens.get(`only ${menu}:${right}`))).status,
      );
    });
  });
});
