// Every route of the phones' contract, asked on one fixed demo workshop, must answer byte for byte
// what recorded_answers.json holds: the status, the content type and the body's exact text. The workshop is
// made the same on every run (a fixed clock, numbered tokens, codes and file names), so any change
// in a key, its order, a value's form or a refusal's text shows here. RECORD_ANSWERS=1 writes the
// file anew from the code as it is; a run without it only compares.
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemoWorkshop } from '../seed/index.ts';
import { TestHarness, testDialects } from '../testing/harness.ts';
import { phoneRoutes } from 'contract/phone_routes.ts';
import { answerSteps, type RecordedAnswer } from '../testing/answer_steps.ts';
import { shapeProblems } from '../testing/answer_shape.ts';
import { resetSequences } from '../testing/sequences.ts';
import { newUniqueCode } from '../security/tokens.ts';

vi.mock('../security/tokens.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../security/tokens.ts')>();
  const { nextCode, nextToken } = await import('../testing/sequences.ts');
  return { ...real, newToken: nextToken, newUniqueCode: nextCode };
});
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const { nextUuid } = await import('../testing/sequences.ts');
  return { ...real, default: { ...real, randomUUID: nextUuid }, randomUUID: nextUuid };
});

const recordingFile = new URL('./recorded_answers.json', import.meta.url);
const seededAt = new Date(2026, 2, 18, 10, 30);
const demoPassword = 'demo-bengkel-1';

for (const dialect of testDialects()) {
  describe(`the recorded answers [${dialect}]`, () => {
    const t = new TestHarness();
    beforeAll(async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: seededAt });
      await t.start(dialect);
      // After the start: a PostgreSQL test database is named with a code of its own.
      resetSequences();
      // The migrations made the office's menus with codes drawn before the reset: given anew
      // here, so both dialects hold the same.
      const menus = await t.db.selectFrom('menus').select('id').orderBy('id').execute();
      for (const { id } of menus) {
        await t.db
          .updateTable('menus')
          .set({ unique_code: newUniqueCode() })
          .where('id', '=', id)
          .execute();
      }
      await seedDemoWorkshop(t.db, t.config.uploadsDir, demoPassword, seededAt);
    }, 120_000);
    afterAll(async () => {
      await t.stop();
      vi.useRealTimers();
    }, 60_000);

    it('every route answers as recorded', async () => {
      const answers: RecordedAnswer[] = [];
      const steps = answerSteps(demoPassword);
      for (const step of steps) answers.push(await step.ask(t.app, answers));
      if (process.env.RECORD_ANSWERS === '1' && dialect === 'sqlite') {
        writeFileSync(recordingFile, `${JSON.stringify(answers, null, 1)}\n`);
      }
      const recorded = JSON.parse(readFileSync(recordingFile, 'utf8')) as RecordedAnswer[];
      expect(answers.map((answer) => answer.step)).toEqual(recorded.map((answer) => answer.step));
      for (const [index, answer] of answers.entries()) expect(answer).toEqual(recorded[index]);

      // Each success answer is exactly what its route's schema in contract/ says.
      const dataSchemas = new Map(phoneRoutes.map((route) => [route.path, route.data]));
      for (const [index, answer] of answers.entries()) {
        const schema = dataSchemas.get(steps[index]!.path);
        if (answer.status !== 200 || !schema) continue;
        const { data } = JSON.parse(answer.body) as { data: unknown };
        expect(shapeProblems(schema, data), answer.step).toEqual([]);
      }
    }, 120_000);
  });
}
