// The office's requests on the demo workshop: what each demo role may open, and a job's history.
import { beforeAll, expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import { demoUsers } from '../seed/demo_data.ts';
import { seedDemoWorkshop } from '../seed/index.ts';

/**
 * The same text is given to the seed and to the logins, so changing it here keeps the two in step;
 * accounts seeded with another password could not sign in below.
 */
const password = 'demo-rahasia-123';

forEachDialect('the office on the demo workshop', (t) => {
  // Keyed by role, because the cases below name roles and not people. If two demo users shared a
  // role, the later login would replace the earlier token.
  const tokens = new Map<string, string>();

  beforeAll(async () => {
    // Months count from zero in Date, so 11 is December: the seed is handed 20 December 2024,
    // 10:00 local time. It has to finish before the logins, which need the accounts it creates.
    await seedDemoWorkshop(t.db, t.config.uploadsDir, password, new Date(2024, 11, 20, 10, 0));
    for (const user of demoUsers) {
      const login = await t.post('/api/auth/login_email', { email: user.email, password });
      tokens.set(user.role, (login.data as { token_login: string }).token_login);
    }
  }, 120_000);

  it.each([
    ['Administrator', 200],
    ['Supervisor', 200],
    ['Inspector', 403],
    ['Staf Receiving', 403],
    ['Mekanik Produksi', 403],
  ])('the %s opens the board: %i', async (role, status) => {
    const answer = await t.get('/api/office/board', tokens.get(role));
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.error).toBe('Anda tidak memiliki akses');
  });

  // What each demo role may do in the office: the Supervisor reads the board and the master lists,
  // only the Administrator changes them and keeps the accounts; the phones' roles see nothing.
  const requests: [string, 'GET' | 'POST', string][] = [
    ['board', 'GET', '/api/office/board'],
    ['accounts', 'GET', '/api/office/users'],
    ['master list', 'GET', '/api/office/masters/list?list=customers'],
    ['part model sheet', 'GET', '/api/office/part_models/sheet?id=1'],
    ['add to a master list', 'POST', '/api/office/masters/add'],
    ['edit a part model', 'POST', '/api/office/part_models/edit'],
    ['reset a password', 'POST', '/api/office/users/reset_password'],
  ];
  // The Administrator's list is built from the requests themselves, so a request added above is at
  // once expected to be open to that role and refused to the others until it is listed for them.
  // The names must match the first entry of each request exactly.
  const allowed: Record<string, string[]> = {
    Administrator: requests.map(([name]) => name),
    Supervisor: ['board', 'master list', 'part model sheet'],
    Inspector: [],
    'Staf Receiving': [],
    'Mekanik Produksi': [],
  };
  it.each(Object.keys(allowed))('the %s may do what the role allows, no more', async (role) => {
    const token = tokens.get(role);
    for (const [name, method, path] of requests) {
      // A POST goes out with an empty body, so even a permitted role may be turned down for its
      // content.
      const answer = method === 'GET' ? await t.get(path, token) : await t.post(path, {}, token);
      // For a permitted role the check therefore excludes just 401 and 403, and a 400 or 404 still
      // counts as access granted. The name is passed as the message, so a failure tells which
      // request broke.
      if (allowed[role]!.includes(name)) expect([401, 403], name).not.toContain(answer.status);
      else expect(answer, name).toMatchObject({ status: 403, error: 'Anda tidak memiliki akses' });
    }
  });

  it('shows jobs at every stage', async () => {
    const answer = await t.get('/api/office/board?page_size=200', tokens.get('Supervisor'));
    const counts = (answer.data as { counts: Record<string, number> }).counts;
    // A stage absent from the counts fails here as well, since undefined is not a number to
    // compare.
    for (const stage of ['Diterima', 'Dibongkar', 'Diinspeksi', 'Dalam Perbaikan', 'Selesai'])
      expect(counts[stage], stage).toBeGreaterThan(0);
  });

  it("tells a finished job's whole history, with photos, measurements and job cards", async () => {
    const board = await t.get('/api/office/board?stage=Selesai', tokens.get('Supervisor'));
    // The job number is taken from the board, so the test does not depend on how the seed numbers
    // its jobs. With no finished job the row is undefined and the test stops here.
    const jobNo = (board.data as { rows: { job_no: string }[] }).rows[0]!.job_no;
    const answer = await t.get(
      `/api/office/job_history?job_no=${encodeURIComponent(jobNo)}`,
      tokens.get('Supervisor'),
    );
    expect(answer.status).toBe(200);
    const history = answer.data as Record<string, unknown> & {
      job: { stage: string };
      receiving: { receiving_image: unknown[] };
      observer: { part_list: unknown[] };
      job_cards: { daily_process: unknown[] }[];
      employees: Record<string, string>;
    };
    expect(history.job.stage).toBe('Selesai');
    expect(history.receiving.receiving_image.length).toBeGreaterThan(0);
    expect(history.observer.part_list.length).toBeGreaterThan(0);
    expect(history.job_cards.length).toBeGreaterThan(0);
    expect(Object.keys(history.employees).length).toBeGreaterThan(0);
  });

  it('answers 404 for an unknown job and 400 without one', async () => {
    const token = tokens.get('Supervisor');
    expect((await t.get('/api/office/job_history?job_no=NOPE', token)).status).toBe(404);
    expect((await t.get('/api/office/job_history', token)).error).toBe('job_no harus diisi');
  });
});
