/*
 * Walks the login screen through a first start, a refused password and a restart with a user
 * already signed in. Playwright gives each test its own browser context, so a session from one
 * test does not reach the next. The journey helpers do the typing and waiting, while the tests
 * check what the screen shows afterwards, with axe run on the splash and login states.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { captureScreen, demoUsers, loginForm, signIn, submitLogin } from '../support/journey.ts';

test('a fresh start shows the splash screen, then the login', async ({ page }) => {
  await page.goto('/');

  // Plain goto is used above because openLogin would wait until the splash had gone.
  await expect(page.getByRole('heading', { name: 'Ravelo Dovedo' })).toBeVisible();
  await expect(page.getByText('PT Sarvesta')).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'splash');

  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Dengan Email' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tabpanel').getByLabel('Email')).toBeFocused();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'login_email');
  await loginForm(page, 'handphone');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'login_handphone');
});

test('a wrong password shows the refusal in the red bar and keeps what was typed', async ({
  page,
}) => {
  // submitLogin returns without waiting for an outcome, so the alert check below does the waiting.
  const form = await submitLogin(page, 'email', demoUsers.admin.email, 'bukan-passwordnya');

  await expect(page.getByRole('alert')).toHaveText(
    'Exception: Email/nomor handphone atau password salah',
  );
  await expect(page.getByRole('alert')).toHaveCSS('background-color', 'rgb(173, 5, 5)');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'login_refused');
  await expect(form.getByLabel('Email')).toHaveValue(demoUsers.admin.email);
  await expect(form.getByRole('button', { name: 'Login' })).toBeEnabled();
});

test('a restart after login goes to the home screen without the login', async ({ page }) => {
  await signIn(page, 'inspector', 'handphone');
  // An init script runs only on later page loads, so the login screen signIn has just used is not
  // recorded.
  await page.addInitScript(() => {
    // Remembers whether the login screen showed at any moment of the start.
    new MutationObserver(() => {
      if (document.querySelector('[role="tab"]')) sessionStorage.setItem('sawLogin', 'yes');
    }).observe(document, { childList: true, subtree: true });
  });

  await page.reload();

  await expect(page.getByRole('heading', { name: 'Ravelo Dovedo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tracking' })).toBeVisible();
  // sessionStorage survives a reload, and null means no tab was ever seen. Reading it after the
  // home screen appears covers the whole start.
  expect(await page.evaluate(() => sessionStorage.getItem('sawLogin'))).toBeNull();
});
