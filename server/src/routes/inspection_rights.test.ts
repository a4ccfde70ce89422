/*
 * Checks, on each dialect the harness runs, that the inspection and job card routes obey the menu
 * rights. A table pairs each request with the right it needs, and before the tests two roles are
 * signed in per right: one holding only that right, one holding all the others. Each row is then
 * sent without a valid token, with the second role and with the first, which must give 401, 403
 * and neither of the two. The tokens are shared between rows through one map.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  everyRight,
  rightNames,
  type MenuCode,
  type RoleRights,
  type Right,
} from '../repositories/access.ts';
import { forEachDialect } from '../testing/harness.ts';

type Method = 'GET' | 'POST';

/** Every request of these domains and the menu right it needs. */
const guarded: [Method, string, MenuCode, Right][] = [
  ['POST', '/api/observer', 'observer', 'view'],
  ['GET', '/api/observer/available_job', 'observer', 'view'],
  ['POST', '/api/observer/add_observer', 'observer', 'add'],
  ['POST', '/api/observer/update_observer', 'observer', 'edit'],
  ['POST', '/api/observer/detail', 'observer', 'view'],
  ['POST', '/api/observer/update_inspection', 'observer', 'edit'],
  ['POST', '/api/observer/add_condition', 'observer', 'edit'],
  ['POST', '/api/observer/add_recommendation', 'observer', 'edit'],
  ['POST', '/api/observer/list_item_visual', 'observer', 'view'],
  ['POST', '/api/observer/visual', 'observer', 'view'],
  ['POST', '/api/observer/add_visual', 'observer', 'add'],
  ['POST', '/api/observer/add_visual_detail', 'observer', 'add'],
  ['POST', '/api/observer/delete_visual', 'observer', 'delete'],
  ['POST', '/api/observer/delete_visual_detail', 'observer', 'delete'],
  ['POST', '/api/observer/list_item_measurement', 'observer', 'view'],
  ['POST', '/api/observer/measurement', 'observer', 'view'],
  ['POST', '/api/observer/add_measurement', 'observer', 'add'],
  ['POST', '/api/observer/delete_measurement', 'observer', 'delete'],
  ['POST', '/api/job_card', 'job_card', 'view'],
  ['POST', '/api/job_card_detail', 'job_card', 'view'],
  ['POST', '/api/job_card_detail_unique_code', 'job_card', 'view'],
  ['POST', '/api/add_daily_process', 'job_card', 'add'],
  ['POST', '/api/add_daily_process_image', 'job_card', 'add'],
  ['POST', '/api/delete_daily_process_image', 'job_card', 'delete'],
];

/**
 * These need a valid token but no menu right, so even a role with no rights at all must get 200.
 */
const signedInOnly: [Method, string][] = [
  ['GET', '/api/masters/condition'],
  ['GET', '/api/masters/recommendation'],
];

/** Every right on every menu except `right` on `menu`. */
function allBut(menu: MenuCode, right: Right): RoleRights {
  // A shallow copy is enough: the next line replaces the menu's list and leaves the arrays shared
  // with everyRight untouched.
  const rights: RoleRights = { ...everyRight };
  rights[menu] = rightNames.filter((name) => name !== right);
  return rights;
}

forEachDialect('inspection and job card rights', (t) => {
  const tokens = new Map<string, string>();
  // Signs in only for a new key, so the four rows that need "edit" on observer share one pair of
  // roles.
  const tokenFor = async (key: string, rights: RoleRights) => {
    if (!tokens.has(key)) tokens.set(key, (await t.signIn(rights)).token);
    return tokens.get(key)!;
  };
  const send = (method: Method, url: string, token?: string) =>
    method === 'GET' ? t.get(url, token) : t.post(url, {}, token);

  beforeAll(async () => {
    // One pair of roles per right the table names, shared by its rows.
    for (const [, , menu, right] of guarded) {
      await tokenFor(`only ${menu} ${right}`, { [menu]: [right] });
      await tokenFor(`all but ${menu} ${right}`, allBut(menu, right));
    }
  }, 120_000);

  describe.each(guarded)('%s %s needs %s %s', (method, url, menu, right) => {
    it('refuses a request without a valid token', async () => {
      expect((await send(method, url)).status).toBe(401);
      expect((await send(method, url, 'not-a-token')).status).toBe(401);
    });

    it('refuses a role with every other right', async () => {
      // The key must be spelled exactly as in beforeAll; a miss would send no token and give 401
      // instead of 403.
      const answer = await send(method, url, tokens.get(`all but ${menu} ${right}`));
      expect(answer).toMatchObject({ status: 403, error: 'Anda tidak memiliki akses' });
    });

    it('lets a role with only that right through to the request itself', async () => {
      const answer = await send(method, url, tokens.get(`only ${menu} ${right}`));
      // The body is empty, so a 400 or 404 is a pass here: it shows that the request got beyond
      // the rights check.
      expect([401, 403]).not.toContain(answer.status);
      expect(answer.status).toBeLessThan(500);
    });
  });

  it.each(signedInOnly)('%s %s needs only a signed-in user', async (method, url) => {
    expect((await send(method, url)).status).toBe(401);
    expect(await send(method, url, await tokenFor('nothing', {}))).toMatchObject({
      status: 200,
      data: [],
    });
  });
});
