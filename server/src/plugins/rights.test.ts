/*
 * Drives the app with one table of endpoints, under each dialect, and checks which tokens each one
 * lets through. The table feeds the route check, the users signed in during setup and a generated
 * group of tests for each row that is not public. Setup leaves its tokens in a shared map under
 * text keys, and the tests look them up by building the same key again. Requests carry no useful
 * input, so a request counts as let through when its status is neither 401 nor 403, whatever else
 * it is.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  menuCodes,
  rightNames,
  type MenuCode,
  type Right,
  type RoleRights,
} from '../repositories/access.ts';
import { forEachDialect } from '../testing/harness.ts';
import { masterLists } from '../testing/master_lists.ts';

/**
 * A pair names one menu and the one right needed on it. The two plain strings carry no right, and
 * Array.isArray tells them from pairs further down.
 */
type Needs = [MenuCode, Right] | 'signed-in' | 'public';

/** Every request of the client, and what it needs beyond a valid token. */
const endpoints: [method: 'GET' | 'POST', path: string, needs: Needs][] = [
  ['POST', '/api/auth/login', 'public'],
  ['POST', '/api/auth/login_email', 'public'],
  ['POST', '/api/users/user_detail', 'signed-in'],
  ...masterLists.map((list): [method: 'GET', path: string, needs: Needs] => [
    'GET',
    `/api/masters/${list}`,
    'signed-in',
  ]),
  ['POST', '/api/receiving', ['receiving', 'view']],
  ['POST', '/api/receiving/detail', ['receiving', 'view']],
  ['GET', '/api/receiving/last_receiving_no', ['receiving', 'view']],
  ['POST', '/api/receiving/add_receiving', ['receiving', 'add']],
  ['POST', '/api/receiving/add_receiving_item', ['receiving', 'add']],
  ['POST', '/api/receiving/add_image', ['receiving', 'add']],
  ['POST', '/api/receiving/delete_receiving_image', ['receiving', 'delete']],
  ['POST', '/api/dismantle', ['dismantle', 'view']],
  ['GET', '/api/dismantle/available_job', ['dismantle', 'view']],
  ['POST', '/api/dismantle/add_dismantle', ['dismantle', 'add']],
  ['POST', '/api/observer', ['observer', 'view']],
  ['GET', '/api/observer/available_job', ['observer', 'view']],
  ['POST', '/api/observer/detail', ['observer', 'view']],
  ['POST', '/api/observer/add_observer', ['observer', 'add']],
  ['POST', '/api/observer/update_observer', ['observer', 'edit']],
  ['POST', '/api/observer/update_inspection', ['observer', 'edit']],
  ['POST', '/api/observer/add_condition', ['observer', 'edit']],
  ['POST', '/api/observer/add_recommendation', ['observer', 'edit']],
  ['POST', '/api/observer/list_item_visual', ['observer', 'view']],
  ['POST', '/api/observer/visual', ['observer', 'view']],
  ['POST', '/api/observer/add_visual', ['observer', 'add']],
  ['POST', '/api/observer/add_visual_detail', ['observer', 'add']],
  ['POST', '/api/observer/delete_visual', ['observer', 'delete']],
  ['POST', '/api/observer/delete_visual_detail', ['observer', 'delete']],
  ['POST', '/api/observer/list_item_measurement', ['observer', 'view']],
  ['POST', '/api/observer/measurement', ['observer', 'view']],
  ['POST', '/api/observer/add_measurement', ['observer', 'add']],
  ['POST', '/api/observer/delete_measurement', ['observer', 'delete']],
  ['POST', '/api/job_card', ['job_card', 'view']],
  ['POST', '/api/job_card_detail', ['job_card', 'view']],
  ['POST', '/api/job_card_detail_unique_code', ['job_card', 'view']],
  ['POST', '/api/add_daily_process', ['job_card', 'add']],
  ['POST', '/api/add_daily_process_image', ['job_card', 'add']],
  ['POST', '/api/delete_daily_process_image', ['job_card', 'delete']],
  ['POST', '/api/components/component_detail', 'signed-in'],
  ['POST', '/api/components/component_history', 'signed-in'],
  ['POST', '/api/components/component_move', 'signed-in'],
];

/** Every right on every menu except the one named. */
function allBut(menu: MenuCode, right: Right): RoleRights {
  // On other menus the first half of the test is true, so their rights all stay; on the named menu
  // only the named right drops out. allBut('observer', 'edit') keeps "view" on observer and "edit"
  // on job_card.
  return Object.fromEntries(
    menuCodes.map((code) => [code, rightNames.filter((name) => code !== menu || name !== right)]),
  );
}

forEachDialect('rights by menu code, role by endpoint', (t) => {
  // Keys are "none", "only observer:view", "all but observer:view" and so on. A key spelled
  // differently on lookup gives undefined, which goes out as a call without a token.
  const tokens = new Map<string, string>();
  // The type predicate narrows the third element to a pair, so the destructuring in beforeAll
  // type-checks.
  const guarded = endpoints.filter((row): row is ['GET' | 'POST', string, [MenuCode, Right]] =>
    Array.isArray(row[2]),
  );

  beforeAll(async () => {
    tokens.set('none', (await t.signIn({})).token);
    // Pairs are joined into text because a Set compares arrays by identity and would keep every
    // duplicate. The many observer rows that need "view" become one "observer:view", and so two
    // users instead of two per row.
    const pairs = [...new Set(guarded.map(([, , [menu, right]]) => `${menu}:${right}`))];
    for (const [menu, right] of pairs.map((pair) => pair.split(':') as [MenuCode, Right])) {
      tokens.set(`only ${menu}:${right}`, (await t.signIn({ [menu]: [right] })).token);
      tokens.set(`all but ${menu}:${right}`, (await t.signIn(allBut(menu, right))).token);
    }
  }, 60_000);

  const call = (method: string, path: string, token?: string) =>
    method === 'GET' ? t.get(path, token) : t.post(path, {}, token);

  it('covers the 57 requests of the client, each registered', () => {
    expect(endpoints).toHaveLength(57);
    for (const [method, path] of endpoints)
      expect(t.app.hasRoute({ method, url: path }), path).toBe(true);
  });

  // The groups are built while tests are being collected, before beforeAll has run, so tokens may
  // be read only inside the it callbacks.
  describe.each(endpoints.filter(([, , needs]) => needs !== 'public'))(
    '%s %s',
    (method, path, needs) => {
      it('refuses a request without a valid token', async () => {
        expect(await call(method, path)).toMatchObject({ status: 401 });
        expect(await call(method, path, 'not-a-token')).toMatchObject({ status: 401 });
      });

      if (needs === 'signed-in') {
        // The user without a single right is the strictest case: if that one passes, the endpoint
        // asks for no right.
        it('lets any signed-in user through', async () => {
          expect([401, 403]).not.toContain((await call(method, path, tokens.get('none'))).status);
        });
      } else {
        const [menu, right] = needs as [MenuCode, Right];
        it(`needs "${right}" on "${menu}"`, async () => {
          // The two tokens pin the need from both sides: holding everything else is not enough,
          // and holding this right alone is.
          expect(await call(method, path, tokens.get(`all but ${menu}:${right}`))).toMatchObject({
            status: 403,
            error: 'Anda tidak memiliki akses',
          });
          expect([401, 403]).not.toContain(
            (await call(method, path, tokens.get(`only ${menu}:${right}`))).status,
          );
        });
      }
    },
  );

  // The empty body is refused for its content with 400; a demand for a token would have shown as
  // 401.
  it.each(['/api/auth/login', '/api/auth/login_email'])('%s needs no token', async (path) => {
    expect((await t.post(path, {})).status).toBe(400);
  });
});
