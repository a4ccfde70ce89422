// Every request of the phones' and of the office's contract, asked on one fixed demo workshop,
// must answer byte for byte what recorded_answers.json and office_recorded_answers.json hold: the
// status, the content type and the body's exact text. The workshop is made the same on every run
// (a fixed clock, numbered tokens, codes, passwords and file names), so any change in a key, its
// order, a value's form or a refusal's text shows here. RECORD_ANSWERS=1 writes the files anew
// from the code as it is; a run without it only compares.
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemoWorkshop } from '../seed/index.ts';
import { TestHarness, testDialects } from '../testing/harness.ts';
import { phoneRoutes } from 'contract/phone_routes.ts';
import { officeRoutes } from 'contract/office_routes.ts';
import { answerSteps, type RecordedAnswer, type Step } from '../testing/answer_steps.ts';
import { officeAnswerSteps } from '../testing/office_answer_steps.ts';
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
  const { nextInt, nextUuid } = await import('../testing/sequences.ts');
  const numbered = { randomUUID: nextUuid, randomInt: nextInt };
  return { ...real, default: { ...real, ...numbered }, ...numbered };
});

const recordings: [title: string, file: URL, steps: (password: string) => Step[]][] = [
  ['every route of the phones', new URL('./recorded_answers.json', import.meta.url), answerSteps],
  [
    'every request of the office, after the phones',
    new URL('./office_recorded_answers.json', import.meta.url),
    officeAnswerSteps,
  ],
];
const contractRoutes = [...phoneRoutes, ...officeRoutes];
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

    // In order, on one workshop: the office's requests see what the phones' wrote.
    it.each(recordings)(
      '%s answers as recorded',
      async (_title, file, stepsOf) => {
        const answers: RecordedAnswer[] = [];
        const steps = stepsOf(demoPassword);
        for (const step of steps) answers.push(await step.ask(t.app, answers));
        if (process.env.RECORD_ANSWERS === '1' && dialect === 'sqlite') {
          writeFileSync(file, `${JSON.stringify(answers, null, 1)}\n`);
        }
        const recorded = JSON.parse(readFileSync(file, 'utf8')) as RecordedAnswer[];
        expect(answers.map((answer) => answer.step)).toEqual(recorded.map((answer) => answer.step));
        for (const [index, answer] of answers.entries()) expect(answer).toEqual(recorded[index]);

        // Each success answer is exactly what its route's schema in contract/ says.
        const dataSchemas = new Map(contractRoutes.map((route) => [route.path, route.data]));
        for (const [index, answer] of answers.entries()) {
          const schema = dataSchemas.get(steps[index]!.path.split('?')[0]!);
          if (answer.status !== 200 || !schema) continue;
          const { data } = JSON.parse(answer.body) as { data: unknown };
          expect(shapeProblems(schema, data), answer.step).toEqual([]);
        }
      },
      120_000,
    );
  });
}
