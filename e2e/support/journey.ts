import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoPassword } from './settings.ts';

export const demoUsers = {
  admin: { email: 'admin@example.com', handphone: '081100000001' },
  inspector: { email: 'inspector@example.com', handphone: '081100000002' },
} as const;
export type DemoUser = keyof typeof demoUsers;

/** Keeps a picture of the screen as it stands, beside the test's other artifacts. */
export async function captureScreen(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

/** Starts the app on a device that has nobody signed in, and waits past the splash screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Dengan Email' })).toBeVisible();
}

/** Signs a demo user in through the login screen and waits for the home screen. */
export async function signIn(
  page: Page,
  user: DemoUser,
  by: 'email' | 'handphone' = 'email',
): Promise<void> {
  await openLogin(page);
  const form = await loginForm(page, by);
  await form.getByLabel(by === 'email' ? 'Email' : 'Handphone').fill(demoUsers[user][by]);
  await form.getByLabel('Password').fill(demoPassword);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Tracking' })).toBeVisible();
}

/** The visible tab view of the login screen for one way of signing in. */
export async function loginForm(page: Page, by: 'email' | 'handphone') {
  if (by === 'handphone') await page.getByRole('tab', { name: 'Dengan Nomor Handphone' }).click();
  const panel = page.getByRole('tabpanel');
  await expect(panel).toBeVisible();
  return panel;
}

/** Calls the workshop server directly as a demo user; answers the envelope's "data". */
export async function serverCall<T>(
  request: APIRequestContext,
  user: DemoUser,
  path: string,
  body?: object,
): Promise<T> {
  const token = await serverToken(request, user);
  const headers = { Authorization: `Bearer ${token}` };
  const answer =
    body === undefined
      ? await request.get(path, { headers })
      : await request.post(path, { headers, data: body });
  expect(answer.status(), `${path} answered ${await answer.text()}`).toBe(200);
  return ((await answer.json()) as { data: T }).data;
}

async function serverToken(request: APIRequestContext, user: DemoUser): Promise<string> {
  const answer = await request.post('/api/auth/login_email', {
    data: { email: demoUsers[user].email, password: demoPassword },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { token_login: string } }).data.token_login;
}
