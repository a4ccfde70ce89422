/*
 * Drives the app through a token that stops working partway through a signed-in session. Each test
 * makes a job of its own, signs in through the page while keeping the token from the login answer,
 * and then revokes that token over a separate request context, so the page learns of it only from
 * its next call. The tests differ in what that call is: a save, a list read, or a save followed by
 * a reload. Where a measurement was typed, the end state is read back from the server as well as
 * from the screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { inspectedJob } from '../support/demo_jobs.ts';
import { captureScreen, demoUsers, serverCall, signIn } from '../support/journey.ts';
import { checkPoint, enterMeasurement, partModelName } from '../support/measurement_form.ts';
import { demoPassword } from '../support/settings.ts';

// The session ends on the server while the inspector works (their token is revoked, as a logout
// elsewhere with the same token does): nothing typed or saved is lost, a sign-in dialog for the
// same user opens over the screen, and after it the screen and the outbox go on.

/** Signs the inspector in through the login screen; answers the token the app got. */
async function signInKeepingToken(page: Page): Promise<string> {
  // The wait starts before the sign-in and is awaited after it. Started afterwards, it could miss
  // an answer that had already arrived, and the test would hang until its timeout.
  const login = page.waitForResponse((answer) => answer.url().endsWith('/api/auth/login_email'));
  await signIn(page, 'inspector');
  return ((await (await login).json()) as { data: { token_login: string } }).data.token_login;
}

/**
 * Ends the session from outside the page, using the page's own token, so the app gets no signal
 * and still holds that token. The status check matters: if the logout had failed, the later steps
 * would run with a live session and the dialog would never open.
 */
async function revoke(request: APIRequestContext, token: string): Promise<void> {
  const answer = await request.post('/api/auth/logout', {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  expect(answer.status()).toBe(200);
}

/**
 * Expects the home screen. The row is narrowed by job number because other jobs offer a button of
 * the same name.
 */
async function openReport(page: Page, jobNo: string): Promise<void> {
  await page.getByRole('button', { name: 'Inspection' }).click();
  await page
    .getByRole('listitem')
    .filter({ hasText: `Job No : ${jobNo}` })
    .getByRole('button', { name: 'Pengukuran' })
    .click();
  await expect(page.getByRole('heading', { name: 'Daftar Laporan Pengukuran' })).toBeVisible();
}

const sessionDialog = (page: Page) => page.getByRole('dialog', { name: 'Sesi Berakhir' });

/**
 * Fills in the password alone, since the dialog already carries the user's email. It returns right
 * after the click without waiting for the outcome, so callers assert whether the dialog stays or
 * closes.
 */
async function signInAgain(page: Page, password = demoPassword): Promise<void> {
  const dialog = sessionDialog(page);
  await dialog.getByLabel('Password').fill(password);
  await dialog.getByRole('button', { name: 'Masuk' }).click();
}

/**
 * The five values differ from one another, so a swapped or missing reading shows up. The third,
 * 62.016, is the one expected in box C.
 */
const readings = ['62.001', '62.011', '62.016', '62.021', '62.029'];

test('a token revoked in the middle of a measurement: the sign-in dialog, then the measurement lands once as typed', async ({
  page,
  request,
}) => {
  const jobNo = await inspectedJob(request, partModelName, 'SESS');
  const token = await signInKeepingToken(page);
  await openReport(page, jobNo);
  await enterMeasurement(page, readings);

  // Revoked after typing and before saving, so the save is the first call to meet the dead token.
  await revoke(request, token);
  await page.getByRole('button', { name: 'Simpan' }).click();

  const dialog = sessionDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Email')).toHaveValue(demoUsers.inspector.email);
  // Over the form, which keeps everything typed.
  await expect(page.getByRole('textbox', { name: 'C', exact: true })).toHaveValue(readings[2]!);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'session-sign-in-again');

  // A refused password must leave the dialog open for another try, with the form still beneath it.
  await signInAgain(page, 'bukan-password');
  await expect(dialog.getByRole('alert')).toContainText('password salah');
  await expect(dialog).toBeVisible();

  await signInAgain(page);
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Daftar Laporan Pengukuran' })).toBeVisible();
  const rows = page.getByRole('region', { name: 'Tabel pengukuran' }).locator('tbody tr');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(checkPoint);

  const stored = await serverCall<Record<string, string>[]>(
    request,
    'inspector',
    '/api/observer/measurement',
    { job_no: jobNo },
  );
  // Exactly one row: the save refused for its token and the one sent after the sign-in must not
  // both be stored.
  expect(stored).toHaveLength(1);
  // Compares values without naming columns; a stored row may hold further columns besides the
  // readings.
  expect(Object.values(stored[0]!)).toEqual(expect.arrayContaining(readings));
  await expect(page.getByRole('button', { name: /data belum terkirim/ })).toHaveCount(0);
});

test('a list read with a revoked token says so, and reads again after the sign-in', async ({
  page,
  request,
}) => {
  const jobNo = await inspectedJob(request, partModelName, 'SESL');
  const token = await signInKeepingToken(page);
  await page.getByRole('button', { name: 'Inspection' }).click();
  const job = page.getByRole('listitem').filter({ hasText: `Job No : ${jobNo}` });
  await expect(job).toBeVisible();

  await revoke(request, token);
  // Confirming the date filter unchanged makes the screen read its list again, this time with the
  // revoked token.
  await page.getByRole('button', { name: 'Filter' }).click();
  await page
    .getByRole('dialog', { name: 'Filter Tanggal' })
    .getByRole('button', { name: 'Filter' })
    .click();
  await expect(sessionDialog(page)).toBeVisible();

  // Put aside with the phone's back, the list says why it is empty and offers the sign-in.
  await page.goBack();
  await expect(sessionDialog(page)).toBeHidden();
  await expect(
    page.getByText('Sesi Anda berakhir. Masuk lagi untuk melihat data ini.'),
  ).toBeVisible();
  // The rows read earlier are gone too, so the message does not stand above a stale list.
  await expect(job).toHaveCount(0);
  await page.getByRole('button', { name: 'Masuk lagi' }).click();

  await signInAgain(page);
  await expect(sessionDialog(page)).toBeHidden();
  await expect(job).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Laporan Inspeksi' })).toBeVisible();
});

test('a reload with the revoked token goes to the login; signed in again, the kept measurement lands once', async ({
  page,
  request,
}) => {
  const jobNo = await inspectedJob(request, partModelName, 'SESR');
  const token = await signInKeepingToken(page);
  await openReport(page, jobNo);
  await enterMeasurement(page, readings);
  await revoke(request, token);
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(sessionDialog(page)).toBeVisible();

  // The phone is restarted instead: the stored token no longer works, so the login screen shows.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dengan Email' })).toBeVisible();
  await signIn(page, 'inspector');

  // Asked from the server and polled below, because the kept measurement goes out after the
  // sign-in without any press of a save button.
  const measured = () =>
    serverCall<Record<string, string>[]>(request, 'inspector', '/api/observer/measurement', {
      job_no: jobNo,
    });
  await expect.poll(async () => (await measured()).length).toBe(1);
  await expect(page.getByRole('button', { name: /data belum terkirim/ })).toHaveCount(0);
  expect(Object.values((await measured())[0]!)).toEqual(expect.arrayContaining(readings));
});
