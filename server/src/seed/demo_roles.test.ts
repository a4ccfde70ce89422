// The demo roles fit their work: each may take back what it records, and nothing beyond its menu.
import { beforeAll, expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import { demoUsers } from './demo_data.ts';
import { seedDemoWorkshop } from './index.ts';

const password = 'demo-rahasia-123';

type RecordTable = 'measurements' | 'visual_reports' | 'daily_process_images';

/**
 * A role expects 200 where its rights list delete for the menu the record belongs to, and 403
 * everywhere else. The allowed rows really remove a record, so the refused ones after them need
 * another still in the table.
 */
const deletions: [role: string, path: string, table: RecordTable, status: number][] = [
  ['Inspector', '/api/observer/delete_measurement', 'measurements', 200],
  ['Inspector', '/api/observer/delete_visual', 'visual_reports', 200],
  ['Mekanik Produksi', '/api/delete_daily_process_image', 'daily_process_images', 200],
  ['Inspector', '/api/delete_daily_process_image', 'daily_process_images', 403],
  ['Mekanik Produksi', '/api/observer/delete_measurement', 'measurements', 403],
  ['Staf Receiving', '/api/observer/delete_visual', 'visual_reports', 403],
  ['Operator Dismantle', '/api/delete_daily_process_image', 'daily_process_images', 403],
  ['Supervisor', '/api/observer/delete_measurement', 'measurements', 403],
];

forEachDialect('demo roles', (t) => {
  // Seeded once for all rows of the table. Month 11 is December, so the data falls in November and
  // December 2024.
  beforeAll(
    () => seedDemoWorkshop(t.db, t.config.uploadsDir, password, new Date(2024, 11, 20, 10, 0)),
    120_000,
  );

  it.each(deletions)(
    'the %s asks %s to delete one of %s: status %i',
    async (role, path, table, status) => {
      const email = demoUsers.find((user) => user.role === role)!.email;
      const login = await t.post('/api/auth/login_email', { email, password });
      const token = (login.data as { token_login: string }).token_login;
      // Takes the oldest remaining record and fails at once if the seed left none.
      const { unique_code } = await t.db
        .selectFrom(table)
        .select('unique_code')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      // A function, so the table is read again after the request rather than before it.
      const stored = () =>
        t.db
          .selectFrom(table)
          .select('id')
          .where('unique_code', '=', unique_code)
          .executeTakeFirst();

      const answer = await t.post(path, { unique_code }, token);

      expect(answer.status).toBe(status);
      // The status alone would not show whether a refused request had deleted the record anyway.
      expect(await stored()).toEqual(status === 200 ? undefined : expect.anything());
    },
  );
});
