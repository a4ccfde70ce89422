// The demo workshop seeded on the first, the middle and the last day of a month: every list opens
// on work at every stage, read the way the phone reads it on opening.
import { beforeAll, expect, it } from 'vitest';
import { localDate } from '../repositories/job_card.ts';
import { forEachDialect } from '../testing/harness.ts';
import { seedDemoWorkshop } from './index.ts';

/**
 * Given to the seeder and then used to log in, so both steps must share this value.
 */
const password = 'demo-rahasia-123';

interface Range {
  start_date: string;
  end_date: string;
}

/** A day counted from the first of today's month: `date` 0 is the last day of the month before. */
const dayOf = (today: Date, monthOffset: number, date: number) =>
  localDate(new Date(today.getFullYear(), today.getMonth() + monthOffset, date));

/** What the phone asks for when a list opens: receiving and dismantling from the previous month. */
const wideOpening = (today: Date): Range => ({
  start_date: dayOf(today, -1, 1),
  end_date: dayOf(today, 1, 0),
});

/** Inspections and job cards from the first of the month to today's midnight. */
const monthToDate = (today: Date): Range => ({
  start_date: dayOf(today, 0, 1),
  end_date: `${localDate(today)} 00:00:00.000`,
});

/**
 * For 31 March 2024 this is 1 to 29 February. Counting from the first of the month avoids asking
 * for 31 February, which Date would roll over into March.
 */
const previousMonth = (today: Date): Range => ({
  start_date: dayOf(today, -1, 1),
  end_date: dayOf(today, 0, 0),
});

type Stage = 'received' | 'dismantling' | 'dismantled' | 'inspected' | 'on a job card' | 'finished';

/**
 * Months count from zero, so these fall in January 2025, February 2024 and March 2024. The first
 * case crosses a year: its wide range runs from 1 December 2024 to 31 January 2025, while its
 * month to date is a single day.
 */
const days: [string, Date][] = [
  ['1 January, just after midnight', new Date(2025, 0, 1, 0, 5)],
  ['15 February of a leap year', new Date(2024, 1, 15, 10, 0)],
  ['31 March', new Date(2024, 2, 31, 17, 45)],
];

for (const [name, today] of days) {
  forEachDialect(`the demo workshop first started on ${name}`, (t) => {
    let token: string;
    // Checks the status before the cast, so a refused request fails here and not later as a
    // puzzling type error. `T` is only the caller's claim about the rows. `token` is read at call
    // time, after `beforeAll` has set it.
    const list = async <T>(path: string, range: Range) => {
      const answer = await t.post(path, range, token);
      expect(answer.status).toBe(200);
      return answer.data as T[];
    };

    beforeAll(async () => {
      // Seeding must finish before the login, which uses the password handed to the seeder.
      // Passing `today` makes the run independent of the real date. The hook is allowed two
      // minutes.
      await seedDemoWorkshop(t.db, t.config.uploadsDir, password, today);
      const login = await t.post('/api/auth/login_email', { email: 'admin@example.com', password });
      token = (login.data as { token_login: string }).token_login;
    }, 120_000);

    it('the receiving list opens on jobs at every stage of the repair', async () => {
      const range = wideOpening(today);
      const receivings = await list<{ receiving_items: { job_no: string }[] }>(
        '/api/receiving',
        range,
      );
      const dismantles = await list<{ job_no: string; status: string }>('/api/dismantle', range);
      const reports = await list<{ job_no: string }>('/api/observer', range);
      const cards = await list<{ job_no: string; status: string }>('/api/job_card', range);
      // Tests the furthest stage first, because a job keeps its earlier records as it moves on. A
      // job with a finished dismantling, a report and a card of status '1' is 'on a job card';
      // checking dismantling first would hide that.
      const stageOf = (jobNo: string): Stage => {
        const jobCards = cards.filter((card) => card.job_no === jobNo);
        if (jobCards.some((card) => card.status === '2')) return 'finished';
        if (jobCards.length > 0) return 'on a job card';
        if (reports.some((report) => report.job_no === jobNo)) return 'inspected';
        const records = dismantles.filter((record) => record.job_no === jobNo);
        // The codes differ by record type: '1' means finished for a dismantling record, whereas a
        // job card is finished at '2'.
        if (records.some((record) => record.status === '1')) return 'dismantled';
        return records.length > 0 ? 'dismantling' : 'received';
      };
      const jobs = receivings.flatMap((receiving) => receiving.receiving_items);
      // Comparing sets ignores how many jobs share a stage, but a stage with no job at all fails
      // the test.
      expect(new Set(jobs.map((job) => stageOf(job.job_no)))).toEqual(
        new Set<Stage>([
          'received',
          'dismantling',
          'dismantled',
          'inspected',
          'on a job card',
          'finished',
        ]),
      );
    });

    it('the dismantle list opens on records in process and finished ones', async () => {
      const records = await list<{ status: string }>('/api/dismantle', wideOpening(today));
      // Exact equality demands both statuses and also rejects a third one.
      expect(new Set(records.map((record) => record.status))).toEqual(new Set(['1', '2']));
    });

    it('the inspection list opens on reports under way and finished, last month has some', async () => {
      const reports = await list<{ observer_finish_date: string }>(
        '/api/observer',
        monthToDate(today),
      );
      // An empty finish date marks a report that is still under way.
      expect(reports.some((report) => report.observer_finish_date === '')).toBe(true);
      expect(reports.some((report) => report.observer_finish_date !== '')).toBe(true);
      // For the January case this looks into December of the previous year.
      expect(await list('/api/observer', previousMonth(today))).not.toHaveLength(0);
    });

    it('the job card list opens on cards in process and finished, last month has some', async () => {
      const cards = await list<{ status: string }>('/api/job_card', monthToDate(today));
      expect(new Set(cards.map((card) => card.status))).toEqual(new Set(['1', '2']));
      expect(await list('/api/job_card', previousMonth(today))).not.toHaveLength(0);
    });

    it('the receiving and dismantle lists of last month have work too', async () => {
      expect(await list('/api/receiving', previousMonth(today))).not.toHaveLength(0);
      expect(await list('/api/dismantle', previousMonth(today))).not.toHaveLength(0);
    });

    it('nothing is dated after the first start', async () => {
      const day = localDate(today);
      const range = wideOpening(today);
      const receivings = await list<{ receiving_date: string }>('/api/receiving', range);
      const dismantles = await list<{ dismantle_date: string }>('/api/dismantle', range);
      const reports = await list<{ observer_date: string }>('/api/observer', range);
      const cards = await list<{ job_card_date: string }>('/api/job_card', range);
      // Inside this test the name hides the outer list of start days.
      const days = [
        ...receivings.map((receiving) => receiving.receiving_date),
        ...dismantles.map((record) => record.dismantle_date),
        ...reports.map((report) => report.observer_date),
        ...cards.map((card) => card.job_card_date),
      ];
      // Compares the dates as text, which works only while their format sorts in date order.
      // Filtering to an empty list makes a failure print the offending dates.
      expect(days.filter((date) => date > day)).toEqual([]);
      const history = (
        await t.post('/api/components/component_history', { unique_code: 'ivdZDaqfle' }, token)
      ).data as { created_date: string }[];
      // Without this, an empty history would pass the loop below unchecked.
      expect(history.length).toBeGreaterThan(0);
      // Stricter than the day check above: with a start at 00:05 on 1 January, a move stamped
      // 08:00 that day has the right date but is still in the future.
      for (const move of history) expect(new Date(move.created_date) <= today).toBe(true);
      const components = await t.db.selectFrom('components').select('registered_at').execute();
      for (const { registered_at } of components)
        expect(new Date(registered_at) <= today).toBe(true);
    });

    it('the same demo records exist whatever the day', async () => {
      const range = wideOpening(today);
      const receivings = await list<{ receiving_items: unknown[] }>('/api/receiving', range);
      // The same totals must hold for all three start days, so a record whose date slips out of
      // the two-month range shows up as a lower count.
      expect(receivings).toHaveLength(8);
      expect(receivings.flatMap((receiving) => receiving.receiving_items)).toHaveLength(15);
      expect(await list('/api/observer', range)).toHaveLength(7);
      // This request takes no range, so its count doesn't depend on the dates asked for.
      expect((await t.get('/api/observer/available_job', token)).data).toHaveLength(2);
      const component = await t.post(
        '/api/components/component_detail',
        { unique_code: 'ivdZDaqfle' },
        token,
      );
      expect((component.data as { component_status: string }).component_status).toBe('0');
      const card = await t.post(
        '/api/job_card_detail_unique_code',
        { unique_code: 'ivdZDaqfle' },
        token,
      );
      expect(card.status).toBe(200);
    });
  });
}
