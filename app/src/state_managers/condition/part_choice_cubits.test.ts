// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { injector } from '../../core/di/registry';
import { PartListModel } from '../../core/models/part_list/part_list_model';
import { withTestBackend } from '../../testing/test_backend';
import { RecommendationCubit } from '../recommendation/recommendation_cubit';
import { ConditionCubit } from './condition_cubit';

// The two master lists of the part detail screen: read, and the part's whole choice posted.

const part = PartListModel.fromJson({
  id: '9',
  job_no: 'JOB-1',
  part_model_id: '3',
  part_no: 'TM7-13',
});
/**
 * The part's share of the request body as raw JSON. Bodies are compared as text, so the order of
 * the keys counts; the part's own id travels as `part_list_id`.
 */
const partKeys = '"job_no":"JOB-1","part_model_id":"3","part_list_id":"9","part_no":"TM7-13"';

/**
 * Lets the same tests run over both cubits. `holder` and `post` are functions so that the cubit is
 * looked up when a test calls them, not while the table is built. `post` also hides that the two
 * `update` methods take their arguments in opposite order.
 */
interface Case {
  readonly name: string;
  readonly listPath: string;
  readonly record: object;
  readonly postPath: string;
  readonly listKey: string;
  holder(): ConditionCubit | RecommendationCubit;
  post(ids: readonly string[]): Promise<boolean>;
}

const { server } = withTestBackend();

const cases: Case[] = [
  {
    name: 'conditions',
    listPath: '/api/masters/condition',
    record: { id: '3', condition_name: 'Aus', unique_code: 'C-3' },
    postPath: '/api/observer/add_condition',
    listKey: 'condition_id',
    holder: () => injector.get(ConditionCubit),
    post: (ids) => injector.get(ConditionCubit).update(ids, part),
  },
  {
    name: 'recommendations',
    listPath: '/api/masters/recommendation',
    record: { id: '7', work: 'Reuse', note: '', status: '1', unique_code: 'S-7' },
    postPath: '/api/observer/add_recommendation',
    listKey: 'sow_id',
    holder: () => injector.get(RecommendationCubit),
    post: (ids) => injector.get(RecommendationCubit).update(part, ids),
  },
];

/**
 * Cuts the union name and the list content: `ConditionState.success(data: [...])` becomes
 * `success(data)`. Error texts stay whole, because the refusal test compares them.
 */
const shown = (state: { toString(): string }) =>
  state
    .toString()
    .replace(/^\w+\./, '')
    .replace(/\(data: .*\)$/, '(data)');

describe.each(cases)('$name', (c) => {
  let states: string[];

  beforeEach(() => {
    states = [];
    c.holder().subscribe((state) => states.push(shown(state)));
  });

  test('the master list is read with GET into listData; none gives empty', async () => {
    server.reply(c.listPath, { body: { data: [c.record] } });
    await c.holder().get();
    server.reply(c.listPath, { body: { data: [] } });
    await c.holder().get();

    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
    expect(states).toEqual(['loading()', 'success(data)', 'loading()', 'empty()']);
  });

  // An empty choice is sent too, as `[]`, and the ids keep the order in which they were given.
  test.each([
    [['4', '2'], '["4","2"]'],
    [[], '[]'],
  ])('the choice %j goes out whole, then the master list shows again', async (ids, sent) => {
    server.reply(c.listPath, { body: { data: [c.record] } });
    // Fills `listData` first, since that is what `update` shows again after the post.
    await c.holder().get();
    server.reply(c.postPath, { body: { data: true } });
    states.length = 0;

    expect(await c.post(ids)).toBe(true);

    // Index 1, because request 0 was the read of the master list.
    expect(server.requests[1]?.body.toString()).toBe(`{${partKeys},"${c.listKey}":${sent}}`);
    expect(states).toEqual(['loading()', 'success(data)']);
    expect(c.holder().listData).toHaveLength(1);
  });

  test('a refused post ends in the wrapped message, without posted', async () => {
    server.reply(c.postPath, { status: 422, body: { messages: { error: 'Part tidak dikenal' } } });

    // A refusal resolves to false; the promise does not reject.
    expect(await c.post(['4'])).toBe(false);

    expect(states).toEqual(['loading()', 'error(error: Exception: Part tidak dikenal)']);
  });
});
