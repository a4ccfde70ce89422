/*
 * Checks, in each database dialect, that the JSON the database writes for a record is the very
 * text JSON.stringify gives for the same values. The cases cover escaping, the two forms of a list
 * answer, the kinds of field a shape can hold and the limit on key length. Masters are inserted
 * once and the tests share one database, so the customers and components a test adds carry a code
 * of their own, and its query filters on that code.
 */
import { beforeAll, expect, it } from 'vitest';
import { insertComponent, insertMasters, type Masters } from '../testing/fixtures.ts';
import { forEachDialect } from '../testing/harness.ts';
import {
  constant,
  count,
  emptyList,
  jsonList,
  jsonRecords,
  many,
  text,
  texts,
  type RecordQuery,
  type RecordShape,
} from './json_records.ts';
import { master } from './masters.ts';
import { EncodedEnvelope } from '../http/json_text.ts';

// Texts a workshop may type, and the characters JSON escapes (PostgreSQL cannot store U+0000).
const awkwardTexts = [
  'PT Maju Jaya',
  'Jl. "Raya" Bogor \\ Km 5',
  'baris satu\nbaris dua\r\n\ttab',
  Array.from({ length: 31 }, (_, index) => String.fromCharCode(index + 1)).join(''),
  '\u007f \u2028 \u2029 é ü Ø 日本 😀',
  '</script><b>',
  '',
];

forEachDialect('records written as JSON by the database', (t) => {
  let masters: Masters;
  beforeAll(async () => {
    masters = await insertMasters(t.db);
  });

  it('writes every text byte for byte as JSON.stringify does', async () => {
    const ids: number[] = [];
    // Rows go in one at a time, so the ids rise in the order of the texts and the query ordered by
    // id returns them in that order.
    for (const name of awkwardTexts) {
      const row = await t.db
        .insertInto('customers')
        .values({ customer_code: 'AWK', customer_name: name })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const shape: RecordShape = { table: 'customers', fields: texts('id', 'customer_name') };
    const records = await jsonRecords(t.db, shape, (query) =>
      query.where('customers.customer_code', '=', 'AWK').orderBy('customers.id'),
    );
    // Texts are compared, not parsed objects: parsing would hide a space after a colon or a
    // character escaped in another way.
    expect(records).toEqual(
      awkwardTexts.map((name, index) =>
        JSON.stringify({ id: String(ids[index]), customer_name: name }),
      ),
    );
  });

  it('gives a list read outside a transaction as its envelope encoded, and inside one as the same JSON array', async () => {
    // The insertion order is of no concern here, since the lists are compared with what
    // jsonRecords returns and not with awkwardTexts.
    await t.db
      .insertInto('customers')
      .values(awkwardTexts.map((name) => ({ customer_code: 'ENC', customer_name: name })))
      .execute();
    const shape: RecordShape = { table: 'customers', fields: texts('id', 'customer_name') };
    // No customer has the code NONE, so the second case covers the empty list: {"data":[]} outside
    // a transaction and [] inside one.
    const cases = [
      ['ENC', awkwardTexts.length],
      ['NONE', 0],
    ] as const;
    for (const [code, length] of cases) {
      // One selection serves all three reads, so they differ only in how the records are handed
      // over.
      const choose = (query: RecordQuery) =>
        query.where('customers.customer_code', '=', code).orderBy('customers.id');
      const records = await jsonRecords(t.db, shape, choose);
      expect(records).toHaveLength(length);
      const outside = await jsonList(t.db, shape, choose);
      // This check has to come first: the cast below holds only for an EncodedEnvelope, not for
      // the plain text.
      expect(outside).toBeInstanceOf(EncodedEnvelope);
      expect((outside as EncodedEnvelope).bytes.toString('utf8')).toBe(
        `{"data":[${records.join(',')}]}`,
      );
      // Inside the transaction the answer is the bare array as a string, without the "data" object
      // around it.
      const inside = await t.db.transaction().execute((trx) => jsonList(trx, shape, choose));
      expect(inside).toBe(`[${records.join(',')}]`);
    }
  });

  it('writes NULL as "", numbers as texts, counts as numbers, absent records as null and lists in order', async () => {
    // The moves below need a user as the one who entered them.
    const { userId } = await t.signIn({});
    const withMoves = await insertComponent(t.db, masters, { uniqueCode: 'JSON-MOVED' });
    // This component has no customer, job or moves, so it shows the empty form of the fields: "",
    // null, 0 and [].
    await t.db
      .insertInto('components')
      .values({
        unique_code: 'JSON-BARE',
        created_date: '2024-01-01',
        registered_at: '2024-01-01',
      })
      .execute();
    const component = await t.db
      .selectFrom('components')
      .select('id')
      .where('unique_code', '=', withMoves)
      .executeTakeFirstOrThrow();
    // The later move is entered first. Ordered by id, 'kedua' would lead; the expected 'pertama'
    // first shows that the list follows created_date.
    const entered: [notes: string, date: string][] = [
      ['kedua', '2024-02-02'],
      ['pertama', '2024-02-01'],
    ];
    for (const [notes, date] of entered) {
      await t.db
        .insertInto('component_moves')
        .values({
          component_id: component.id,
          component_rack_id: masters.rackId,
          component_input_by: userId,
          component_status: '0',
          component_photo: 'move.jpg',
          component_notes: notes,
          created_date: date,
        })
        .execute();
    }
    // The two counts and the list share this link: a move belongs to the component whose id equals
    // its component_id.
    const moves = { column: 'component_id', equals: 'id' };
    // The fields stand in the order their keys must have in the JSON. A key may differ from its
    // column, as customer_id does from cust_id.
    const shape: RecordShape = {
      table: 'components',
      fields: [
        ...texts('unique_code', 'job_no', 'original_part_list_id'),
        text('customer_id', 'cust_id'),
        master('customer', 'customers', 'cust_id'),
        constant('source', 'uji'),
        count('move_count', 'component_moves', moves, {}),
        count('moves_in_process', 'component_moves', moves, { component_status: '0' }),
        many('history', { table: 'component_moves', fields: texts('component_notes') }, moves, [
          'created_date',
        ]),
        emptyList('part_list'),
      ],
    };
    const records = await jsonRecords(t.db, shape, (query) =>
      query.where('components.unique_code', 'like', 'JSON-%').orderBy('components.id'),
    );
    // Because these are texts, the order of keys in the literals matters, and so do types:
    // move_count is a bare 2, while ids are quoted.
    expect(records).toEqual([
      JSON.stringify({
        unique_code: 'JSON-MOVED',
        job_no: '',
        original_part_list_id: '',
        customer_id: String(masters.customerId),
        customer: {
          id: String(masters.customerId),
          customer_code: 'C001',
          customer_name: 'PT Maju Jaya',
        },
        source: 'uji',
        move_count: 2,
        moves_in_process: 2,
        history: [{ component_notes: 'pertama' }, { component_notes: 'kedua' }],
        part_list: [],
      }),
      JSON.stringify({
        unique_code: 'JSON-BARE',
        job_no: '',
        original_part_list_id: '',
        customer_id: '',
        customer: null,
        source: 'uji',
        move_count: 0,
        moves_in_process: 0,
        history: [],
        part_list: [],
      }),
    ]);
  });

  it('writes keys up to 63 bytes and refuses longer ones, which PostgreSQL would cut short', async () => {
    // Exactly at the limit: 63 one-byte letters are accepted, as only a key of more than 63 bytes
    // is refused.
    const longest = 'k'.repeat(63);
    // Each call makes a new shape object, and the generated SQL is kept per object, so the second
    // key gets its own SQL and its own length check.
    const shape = (key: string): RecordShape => ({
      table: 'customers',
      fields: [text(key, 'customer_code')],
    });
    const records = await jsonRecords(t.db, shape(longest), (query) =>
      query.where('customers.id', '=', masters.customerId),
    );
    expect(records).toEqual([JSON.stringify({ [longest]: 'C001' })]);
    // This key also has 63 characters, but é takes two bytes in UTF-8, which makes 64. A check on
    // string length would let it pass.
    const tooLong = 'k'.repeat(62) + 'é';
    // The error is thrown while the SQL is being built, before any row is read, so the query needs
    // no filter; jsonRecords is async, so it arrives as a rejection.
    await expect(jsonRecords(t.db, shape(tooLong), (query) => query)).rejects.toThrow(
      `customers: the key ${tooLong} is too long`,
    );
  });
});
