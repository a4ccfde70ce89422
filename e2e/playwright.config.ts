/*
 * Runs the browser tests as one emulated phone against a server that Playwright starts for the
 * run. Loading the configuration already finds Chromium and makes a new temporary data directory,
 * which reaches the server as `DATA_DIR`. The start command is a chain: certificate, then printer,
 * then server, and a step that fails stops the rest. Tests go through one worker because they
 * share that server and its data.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  fakeCameraClip,
  serverPort,
  demoPassword,
  httpsPort,
  workshopHostName,
  workshopPrinter,
} from './support/settings.ts';

function chromiumPath(): string {
  // A path set in the environment wins and is not checked here.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command -v` is built into the shell and prints the path with a line break, which `trim`
    // removes. When neither name is found the exit code is not zero, so `execSync` throws and the
    // `catch` takes over.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its binary',
    );
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'workshop-e2e-'));

/**
 * The settings after the `Pixel 7` spread replace that device's own values, so their order
 * matters.
 */
export default defineConfig({
  testDir: './tests',
  outputDir: '../test-results/e2e-artifacts',
  globalSetup: './support/global_setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '../test-results/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'id-ID',
    baseURL: `http://127.0.0.1:${serverPort}`,
    permissions: ['camera'],
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${fakeCameraClip}`,
      ],
    },
  },
  projects: [{ name: 'phone' }],
  webServer: {
    // The workshop certificate first, as a workshop makes it, so the server also listens with HTTPS;
    // and its network label printer, as the admin command adds one.
    command: [
      `npm run -s admin -w server -- certificate --name ${workshopHostName}`,
      `npm run -s admin -w server -- printers add --name ${workshopPrinter.name} --host 127.0.0.1 --port ${workshopPrinter.port}`,
      'npm run start -w server',
    ].join(' && '),
    cwd: '..',
    url: `http://127.0.0.1:${serverPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(serverPort),
      HTTPS_PORT: String(httpsPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: demoPassword,
    },
  },
});
