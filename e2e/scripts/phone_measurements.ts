// What a cheap phone on a poor wireless sees: the login screen cold, the receiving list with
// 1,000 receivings in its range, scrolling it, and the customer dropdown of 10,000 customers, in
// Debian's Chromium at 390 x 844 with a phone's throttling set through the DevTools protocol
// (CPU 4x slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up: the figures of Lighthouse's
// mobile profile). A measurement to run by hand after a build, not a test:
//   npm run build && node --import tsx e2e/scripts/phone_measurements.ts [--port 9062] [--root DIR]
//     [--trace FILE] [--requests]
// --root runs the server and client of another checkout (built there), for a before/after;
// --trace FILE writes a performance trace of the dropdown's opening and keystrokes, for
// Chromium's performance panel; --requests lists when each file of the login screen was asked
// for and arrived, beside the paints and the long frames, to see what the first paint and the
// login screen wait for.
// The service worker is blocked, so that its background precaching does not share the line.
import { spawn, type ChildProcess } from 'node:child_process';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { loadConfig } from '../../server/src/config.ts';
import { openStorage } from '../../server/src/db/dialect.ts';
import { fillMasters, fillReceivings } from '../../server/scripts/workshop_at_scale.ts';
import { demoPassword } from '../support/settings.ts';

const phone = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '9062' },
    root: { type: 'string', default: resolve(import.meta.dirname, '..', '..') },
    trace: { type: 'string' },
    requests: { type: 'boolean', default: false },
  },
});
const port = Number(values.port);
const base = `http://127.0.0.1:${port}`;

function startServer(root: string, dataDir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: demoPassword,
      CLIENT_DIR: join(root, 'app', 'dist'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt++) {
    const up = await fetch(`${base}/`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('the server did not start');
}

/** The workshop at scale: 10,000 customers and 1,000 receivings dated today. */
async function fillWorkshop(dataDir: string): Promise<void> {
  const storage = openStorage(loadConfig({ ...process.env, DATA_DIR: dataDir }));
  const today = new Date().toISOString().slice(0, 10);
  await fillMasters(storage.db, 10_000);
  await fillReceivings(storage.db, 1_000, 1, () => today);
  await storage.db.destroy();
}

/** Milliseconds of a fixed piece of work on the page's main thread, the median of seven runs. */
const calibrationLoop = (page: Page) =>
  page.evaluate(() => {
    const runs: number[] = [];
    for (let run = 0; run < 7; run++) {
      const begin = performance.now();
      let value = 0;
      for (let step = 0; step < 5_000_000; step++) value = (value + step * 7) % 1_000_003;
      runs.push(performance.now() - begin + (value < 0 ? 1 : 0));
    }
    return runs.sort((a, b) => a - b)[3]!;
  });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const withinTolerance = (slowdown: number) => Math.abs(slowdown / phone.cpuSlowdown - 1) <= 0.05;

/**
 * Finds the rate to ask of Chromium for the phone's CPU slowdown: the calibration loop is timed
 * unthrottled, then throttled, and the rate is corrected by what the loop read until three
 * readings in a row at one rate have their median within 5 % of `phone.cpuSlowdown` (on a busy
 * machine the rate that gives 4x is not 4). Answers the rate and the median slowdown, or stops
 * the run when the machine does not let the loop settle.
 */
async function calibrateCpu(
  cdp: CDPSession,
  page: Page,
): Promise<{ unthrottled: number; slowdown: number; rate: number }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const unthrottled = median([
    await calibrationLoop(page),
    await calibrationLoop(page),
    await calibrationLoop(page),
  ]);
  let rate = phone.cpuSlowdown;
  const readings: string[] = [];
  for (let attempt = 0; attempt < 8; attempt++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const slowdowns = [];
    for (let reading = 0; reading < 3; reading++)
      slowdowns.push((await calibrationLoop(page)) / unthrottled);
    const slowdown = median(slowdowns);
    readings.push(`${slowdown.toFixed(2)}x at rate ${rate.toFixed(2)}`);
    if (withinTolerance(slowdown)) return { unthrottled, slowdown, rate };
    // A correction damped by half, so that one noisy reading does not throw the rate far off.
    rate = Math.max(1, rate * (1 + (phone.cpuSlowdown / slowdown - 1) / 2));
  }
  throw new Error(
    `the CPU slowdown did not settle at ${phone.cpuSlowdown}x within 5 % ` +
      `(${readings.join(', ')}): the machine is too busy to measure a phone now`,
  );
}

/** The slowdown the calibration loop reads now, at the rate set before. */
async function slowdownNow(page: Page, unthrottled: number): Promise<number> {
  return (
    median([
      await calibrationLoop(page),
      await calibrationLoop(page),
      await calibrationLoop(page),
    ]) / unthrottled
  );
}

/** Sets the phone's network and its calibrated CPU slowdown (`calibrateCpu`). */
async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phone.latencyMs,
    downloadThroughput: phone.downloadBytesPerSecond,
    uploadThroughput: phone.uploadBytesPerSecond,
  });
  await page.goto(`${base}/public/uploads/no-such-file`);
  return { cdp, ...(await calibrateCpu(cdp, page)) };
}

declare global {
  interface Window {
    lcp: number;
    fcp: number;
    /** Start and duration of each frame and task over 50 ms. */
    longFrames: [number, number][];
    longTasks: [number, number][];
    slowEvents: { name: string; duration: number }[];
    shown: Promise<number>;
  }
}

/** Observers in the page from its first script on: paints, long frames, long tasks, slow events. */
function observePerformance(): void {
  window.lcp = 0;
  window.fcp = 0;
  window.longFrames = [];
  window.longTasks = [];
  window.slowEvents = [];
  const observe = (type: string, onEntry: (entry: PerformanceEntry) => void, more = {}) =>
    new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({
      type,
      buffered: true,
      ...more,
    });
  observe('largest-contentful-paint', (entry) => (window.lcp = entry.startTime));
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') window.fcp = entry.startTime;
  });
  observe('long-animation-frame', (entry) =>
    window.longFrames.push([entry.startTime, entry.duration]),
  );
  observe('longtask', (entry) => window.longTasks.push([entry.startTime, entry.duration]));
  observe(
    'event',
    (entry) => window.slowEvents.push({ name: entry.name, duration: entry.duration }),
    { durationThreshold: 16 },
  );
}

/**
 * Arms a clock in the page: from the next tap or key press to the frame after `selector`
 * matches (or, with `changes`, after the next change under it), in milliseconds.
 */
async function armClock(page: Page, selector: string, changes = false): Promise<void> {
  await page.evaluate(
    ({ selector, changes }) => {
      window.shown = new Promise((resolve) => {
        let startedAt = 0;
        const start = () => (startedAt = performance.now());
        document.addEventListener('click', start, { capture: true, once: true });
        document.addEventListener('keydown', start, { capture: true, once: true });
        const target = changes ? document.querySelector(selector) : document.body;
        // A clock that never stops says so instead of waiting for good.
        setTimeout(() => resolve(Number.NaN), 30_000);
        const observer = new MutationObserver(() => {
          if (!startedAt || (!changes && !document.querySelector(selector))) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - startedAt)));
        });
        observer.observe(target ?? document.body, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      });
    },
    { selector, changes },
  );
}

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    categories: traceCategories.join(','),
    transferMode: 'ReturnAsStream',
  });
}

async function stopTrace(cdp: CDPSession, file: string): Promise<void> {
  const complete = new Promise<string>((done) =>
    cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => done(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  const chunks: Buffer[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle });
    chunks.push(Buffer.from(data, base64Encoded ? 'base64' : 'utf8'));
    if (eof) break;
  }
  await cdp.send('IO.close', { handle });
  writeFileSync(file, Buffer.concat(chunks));
}

/** The login screen's files, each with when it was asked for and when it arrived, and the paints. */
const loginTimeline = (page: Page) =>
  page.evaluate(() => {
    const at = (time: number) => `${(time / 1000).toFixed(3)} s`.padStart(9);
    const [pageEntry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) => [entry.startTime, entry.responseEnd, entry.encodedBodySize, entry.name] as const,
    );
    const lines = [
      [0, pageEntry!.responseEnd, pageEntry!.encodedBodySize, pageEntry!.name] as const,
      ...files,
    ].map(
      ([start, end, bytes, name]) =>
        `${at(start)} ${at(end)} ${String(bytes).padStart(7)} B  ${new URL(name).pathname}`,
    );
    const paints = [
      ...performance.getEntriesByType('paint'),
      ...performance.getEntriesByType('largest-contentful-paint'),
    ].map((entry) => `${at(entry.startTime)} ${entry.name || entry.entryType}`);
    const frames = window.longFrames.map(
      ([start, length]) => `${at(start)} a frame of ${length.toFixed(0)} ms`,
    );
    return ['   asked   arrived    size  file', ...lines, ...paints, ...frames].join('\n');
  });

const readClock = (page: Page) => page.evaluate(() => window.shown);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;

async function measure(page: Page, cdp: CDPSession): Promise<[string, string][]> {
  const results: [string, string][] = [];
  const started = performance.now();
  const note = (what: string) =>
    console.error(`${((performance.now() - started) / 1000).toFixed(0)} s: ${what}`);
  let transferred = 0;
  // A data: URL (the splash's font cuts in the page's stylesheet) is read from the page, whose
  // bytes are counted already; it crosses no network.
  const fromNetwork = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (!event.request.url.startsWith('data:')) fromNetwork.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (fromNetwork.has(event.requestId)) transferred += event.encodedDataLength;
  });

  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Dengan Email' }).waitFor();
  await page.waitForLoadState('networkidle');
  results.push(['Login screen transfer, cold', kb(transferred)]);
  const [fcp, lcp] = await page.evaluate(() => [window.fcp, window.lcp] as const);
  results.push(['First contentful paint (the splash screen)', ms(fcp)]);
  results.push(['Login screen LCP (its picture, after the 2 s splash)', ms(lcp)]);
  results.push(['Login screen after the splash first showed', ms(lcp - fcp)]);
  if (values.requests) console.error(await loginTimeline(page));

  await page.getByRole('textbox', { name: 'Email' }).fill('admin@example.com');
  await page.getByLabel('Password').fill(demoPassword);
  await page.getByRole('button', { name: 'Login' }).click();
  const receivingTile = page.getByRole('button', { name: 'Receiving' });
  await receivingTile.waitFor();

  await armClock(page, '[aria-label^="No Receiving : "]');
  await receivingTile.click();
  results.push(['Receiving list of 1,000: tap to first card', ms(await readClock(page))]);
  note('receiving list shown');

  await page.waitForLoadState('networkidle');
  // The list's scroll area, and how far it has been scrolled.
  const scrolled = () =>
    page.evaluate(() => {
      let element = document.querySelector('[aria-label^="No Receiving : "]')?.parentElement;
      while (
        element &&
        !(
          element.scrollHeight > element.clientHeight &&
          /auto|scroll/.test(getComputedStyle(element).overflowY)
        )
      )
        element = element.parentElement;
      return element?.scrollTop ?? Number.NaN;
    });
  const scrollTopBefore = await scrolled();
  // Entries arrive a little after their frame: only those that began during the gesture count.
  const scrollStart = await page.evaluate(() => performance.now());
  // A mouse wheel's gesture: headless Chromium does not scroll a page by synthetic touch.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -20_000,
    speed: 2_000,
    gestureSourceType: 'mouse',
  });
  await page.waitForTimeout(1_000);
  const scrollDistance = (await scrolled()) - scrollTopBefore;
  if (!(scrollDistance > 10_000))
    throw new Error(`the list scrolled ${scrollDistance} px, not 20,000: nothing was measured`);
  const scrolling = await page.evaluate(
    (since) => ({
      frames: window.longFrames.filter(([start]) => start >= since).map(([, length]) => length),
      tasks: window.longTasks.filter(([start]) => start >= since).length,
    }),
    scrollStart,
  );
  results.push([
    `Scrolling it ${scrollDistance.toFixed(0)} px: frames over 50 ms, longest`,
    `${scrolling.frames.length}, ${scrolling.frames.length ? Math.max(...scrolling.frames).toFixed(0) : 0} ms`,
  ]);
  results.push(['Scrolling it: long tasks', String(scrolling.tasks)]);
  note('scrolled');

  await page.getByRole('button', { name: 'Tambah Data' }).click();
  const customer = page.getByRole('combobox', { name: 'Customer*' });
  await customer.waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('[aria-haspopup="listbox"]')?.disabled,
  );
  if (values.trace) await startTrace(cdp);
  await armClock(page, '[role="option"]');
  await customer.click();
  results.push(['Customer dropdown of 10,000: open', ms(await readClock(page))]);
  note('dropdown open');

  const search = page.getByRole('searchbox', { name: 'Cari data...' });
  const keystrokes: number[] = [];
  for (const key of ['9', '9', '9', '1']) {
    await page.evaluate(() => (window.slowEvents = []));
    await armClock(page, '[role="listbox"]', true);
    await search.press(key);
    const listChanged = await readClock(page);
    const slowest = await page.evaluate(() =>
      Math.max(0, ...window.slowEvents.map((event) => event.duration)),
    );
    keystrokes.push(Math.max(listChanged, slowest));
    note(`key ${key}: list ${listChanged.toFixed(0)} ms, slowest event ${slowest.toFixed(0)} ms`);
  }
  if (values.trace) await stopTrace(cdp, values.trace);
  results.push([
    'Keystroke in it, slowest of 4 (to the narrowed list drawn)',
    `${Math.max(...keystrokes).toFixed(0)} ms`,
  ]);
  return results;
}

async function main(): Promise<void> {
  const root = values.root;
  const dataDir = mkdtempSync(join(tmpdir(), 'workshop-phone-'));
  const server = startServer(root, dataDir);
  try {
    await waitForServer();
    await fillWorkshop(dataDir);
    const browser = await chromium.launch({
      executablePath: execSync('command -v chromium').toString().trim(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // tsx keeps function names with a helper that functions sent into the page then call.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.addInitScript(observePerformance);
    const { cdp, unthrottled, slowdown, rate } = await throttle(context, page);
    const results = await measure(page, cdp);
    // Read again at the end: a figure taken while the machine's load changed says so.
    const slowdownAtEnd = await slowdownNow(page, unthrottled);
    await browser.close();
    console.log(
      `Phone measurements of ${root} (CPU ${slowdown.toFixed(2)}x slower by a calibration loop ` +
        `at Chromium's rate ${rate.toFixed(2)}, ${slowdownAtEnd.toFixed(2)}x at the end; ` +
        `${phone.latencyMs} ms, 1.6 Mbps):`,
    );
    if (!withinTolerance(slowdownAtEnd))
      console.log('  The slowdown moved during the run: take these figures again.');
    for (const [what, figure] of results) console.log(`  ${what.padEnd(62)} ${figure}`);
  } finally {
    const exited = new Promise((done) => server.once('exit', done));
    server.kill();
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
