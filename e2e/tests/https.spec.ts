import { expect, test, type Browser, type BrowserType, type TestInfo } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { captureScreen, scanWithCamera, signIn } from '../support/journey.ts';
import { httpsPort, workshopHostName } from '../support/settings.ts';

// The workshop's HTTPS address by a host name in its certificate: not localhost, which browsers
// treat as secure even without TLS.
const address = `https://${workshopHostName}:${httpsPort}/`;

/** A home folder whose NSS store, the one Chromium on Linux trusts, holds these CA certificates. */
function homeTrusting(caCertificates: string[]): string {
  const home = mkdtempSync(join(tmpdir(), 'workshop-nss-'));
  const store = `sql:${join(home, '.pki', 'nssdb')}`;
  mkdirSync(join(home, '.pki', 'nssdb'), { recursive: true });
  execFileSync('certutil', ['-N', '-d', store, '--empty-password']);
  caCertificates.forEach((pem, i) => {
    const file = join(home, `ca_${i}.crt`);
    writeFileSync(file, pem);
    execFileSync('certutil', ['-A', '-d', store, '-n', `CA ${i}`, '-t', 'C,,', '-i', file]);
  });
  return home;
}

/** Chromium as the other journeys launch it, with this home, resolving the host name locally. */
async function launchWithHome(
  chromium: BrowserType,
  testInfo: TestInfo,
  home: string,
): Promise<Browser> {
  const { launchOptions } = testInfo.project.use;
  return chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      `--host-resolver-rules=MAP ${workshopHostName} 127.0.0.1`,
    ],
    env: { ...process.env, HOME: home },
  });
}

/** The phone the other journeys use, on the HTTPS address. */
async function phoneOn(browser: Browser, testInfo: TestInfo) {
  const { viewport, deviceScaleFactor, hasTouch, isMobile, locale, userAgent, permissions } =
    testInfo.project.use;
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    hasTouch,
    isMobile,
    locale,
    userAgent,
    permissions,
    baseURL: address,
  });
  return context.newPage();
}

test('Chromium trusting the workshop CA opens the HTTPS address with no warning, scans and installs the app', async ({
  playwright,
  request,
}, testInfo) => {
  // The certificate as a phone gets it: from the server's certificate page, over plain HTTP.
  const download = await request.get('/sertifikat/bengkel_ca.crt');
  expect(download.status()).toBe(200);
  const home = homeTrusting([await download.text()]);
  const browser = await launchWithHome(playwright.chromium, testInfo, home);
  try {
    const page = await phoneOn(browser, testInfo);
    await signIn(page, 'admin');
    expect(await page.evaluate(() => [location.origin, window.isSecureContext])).toEqual([
      address.slice(0, -1),
      true,
    ]);
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)),
    ).toBe(true);
    await scanWithCamera(page);
    await expectNoSeriousViolations(page);
    await captureScreen(page, 'https_tracking');
  } finally {
    await browser.close();
    rmSync(home, { recursive: true, force: true });
  }
});

test('Chromium that does not trust the workshop CA is stopped at the HTTPS address', async ({
  playwright,
}, testInfo) => {
  const home = homeTrusting([]);
  const browser = await launchWithHome(playwright.chromium, testInfo, home);
  try {
    const page = await phoneOn(browser, testInfo);
    await expect(page.goto('/')).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
  } finally {
    await browser.close();
    rmSync(home, { recursive: true, force: true });
  }
});
