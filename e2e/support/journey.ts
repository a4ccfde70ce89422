import {
  expect,
  test,
  type APIRequestContext,
  type APIResponse,
  type FileChooser,
  type Locator,
  type Page,
} from '@playwright/test';
import { demoPassword } from './settings.ts';

export const demoUsers = {
  admin: { email: 'admin@example.com', handphone: '081100000001' },
  inspector: { email: 'inspector@example.com', handphone: '081100000002' },
  /** Works on job cards: views them, adds daily processes and their photos. */
  mechanic: { email: 'mekanik@example.com', handphone: '081100000005' },
  /** May view receiving and dismantling, but not add to them. */
  supervisor: { email: 'supervisor@example.com', handphone: '081100000006' },
} as const;
export type DemoUser = keyof typeof demoUsers;

/** Keeps a picture of the screen as it stands, beside the test's other artifacts. */
export async function captureScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** Starts the app on a device that has nobody signed in, and waits past the splash screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Dengan Email' })).toBeVisible();
}

/**
 * Opens the login screen, fills one of its tabs and taps "Login"; answers the tab, whatever the
 * outcome.
 */
export async function submitLogin(
  page: Page,
  by: 'email' | 'handphone',
  identity: string,
  password = demoPassword,
): Promise<Locator> {
  await openLogin(page);
  const form = await loginForm(page, by);
  await form.getByLabel(by === 'email' ? 'Email' : 'Handphone').fill(identity);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
  return form;
}

/** Signs a demo user in through the login screen and waits for the home screen. */
export async function signIn(
  page: Page,
  user: DemoUser,
  by: 'email' | 'handphone' = 'email',
): Promise<void> {
  await submitLogin(page, by, demoUsers[user][by]);
  await expect(page.getByRole('button', { name: 'Tracking' })).toBeVisible();
}

/** The visible tab view of the login screen for one way of signing in. */
export async function loginForm(page: Page, by: 'email' | 'handphone') {
  if (by === 'handphone') await page.getByRole('tab', { name: 'Dengan Nomor Handphone' }).click();
  const panel = page.getByRole('tabpanel');
  await expect(panel).toBeVisible();
  return panel;
}

/** The workshop server called directly, as a demo user, for what a test must look up. */
export interface ServerSession {
  get<T>(path: string): Promise<T>;
  post<T>(path: string, body: object): Promise<T>;
}

export async function serverSession(
  request: APIRequestContext,
  user: DemoUser,
): Promise<ServerSession> {
  const login = await request.post('/api/auth/login_email', {
    data: { email: demoUsers[user].email, password: demoPassword },
  });
  expect(login.status()).toBe(200);
  const token = ((await login.json()) as { data: { token_login: string } }).data.token_login;
  const headers = { Authorization: `Bearer ${token}` };
  const data = async <T>(answer: APIResponse, path: string): Promise<T> => {
    expect(answer.status(), `${path} answered ${await answer.text()}`).toBe(200);
    return ((await answer.json()) as { data: T }).data;
  };
  return {
    get: async (path) => data(await request.get(path, { headers }), path),
    post: async (path, body) => data(await request.post(path, { headers, data: body }), path),
  };
}

/** One call to the workshop server as a demo user; answers the envelope's "data". */
export async function serverCall<T>(
  request: APIRequestContext,
  user: DemoUser,
  path: string,
  body?: object,
): Promise<T> {
  const session = await serverSession(request, user);
  return body === undefined ? session.get<T>(path) : session.post<T>(path, body);
}

/** Opens the "Pilih Sumber" dialog with `opener`, picks `source` and gives the chooser `files`. */
export async function pickPhoto(
  page: Page,
  opener: Locator,
  source: 'Galeri' | 'Kamera',
  files: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  await opener.click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Pilih Sumber' })
    .getByRole('button', { name: source })
    .click();
  await (await chooser).setFiles(files);
}

/** From the home screen through the camera, which shows the label of the demo component. */
export async function scanWithCamera(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tracking' }).click();
  await expect(page.getByRole('heading', { name: 'Tracking' })).toBeVisible();
  await expect(page.getByLabel('Job No', { exact: true })).not.toHaveValue('');
}
