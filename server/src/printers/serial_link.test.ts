/*
 * Drives sendOverSerial through a real device path instead of a mocked port. Before each test
 * socat links two pseudo-terminals in a fresh folder, and the hooks and helpers share that folder,
 * the process and the printer's port through the variables of the suite. A test that needs a
 * listening printer opens that end first and then sends. Where socat cannot be run, the suite is
 * skipped.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePrinterJobs, type FakePrinterBehaviour } from '../testing/fake_printer.ts';
import { statusRequest } from './confirmed_send.ts';
import { LinkFailure } from './link_failure.ts';
import { sendOverSerial } from './serial_link.ts';

// A pair of pseudo-terminals joined by socat stands in for the cable: the server opens one end as
// its serial device, the fake printer listens on the other.
const socatPresent = spawnSync('socat', ['-V']).status === 0;

describe.skipIf(!socatPresent)('a printer on a serial device (socat pseudo-terminals)', () => {
  let folder: string;
  let socat: ChildProcess;
  let printerEnd: SerialPort | undefined;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'serial-printer-'));
    socat = spawn('socat', [
      `pty,raw,echo=0,link=${join(folder, 'printer')}`,
      `pty,raw,echo=0,link=${join(folder, 'device')}`,
    ]);
    // spawn returns before socat has made its links, so both are polled for; a test starting
    // earlier could find no device to open.
    await vi.waitFor(() => {
      expect(existsSync(join(folder, 'printer')) && existsSync(join(folder, 'device'))).toBe(true);
    });
  });

  afterEach(async () => {
    // close passes any error to resolve, so a failed close does not stop the rest of the cleanup.
    if (printerEnd?.isOpen) await new Promise((resolve) => printerEnd!.close(resolve));
    printerEnd = undefined;
    socat.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  async function printer(behaviour: FakePrinterBehaviour): Promise<FakePrinterJobs> {
    const jobs = new FakePrinterJobs(behaviour);
    printerEnd = new SerialPort({
      path: join(folder, 'printer'),
      baudRate: 115200,
      autoOpen: false,
    });
    await new Promise<void>((resolve, reject) =>
      printerEnd!.open((error) => (error ? reject(error) : resolve())),
    );
    jobs.take(printerEnd);
    return jobs;
  }

  // More than a pseudo-terminal's buffer holds, so the sender must wait for the printer to read.
  const job = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 31) % 251);
  const device = () => ({ path: join(folder, 'device'), baudRate: 115200 });

  it('sends the job whole and settles once the printer answers its status', async () => {
    const jobs = await printer({ kind: 'answers' });
    await sendOverSerial(device(), job, 2000);
    // The job travels as four chunks of 4096 bytes and one of 3616, then the status request. Its
    // pattern repeats every 251 bytes, which does not divide 4096, so a lost or swapped chunk
    // shows here.
    expect(jobs.received).toEqual(Buffer.concat([job, statusRequest]));
    expect(jobs.events).toEqual(['start 0', 'answer 0']);
  });

  it.each([
    ['a printer that never answers', { kind: 'silent' } as const, 'noAnswer'],
    ['a device that is not there', undefined, 'notFound'],
  ])('fails for %s', async (_case, behaviour, kind) => {
    if (behaviour) await printer(behaviour);
    const address = behaviour ? device() : { path: join(folder, 'unplugged'), baudRate: 9600 };
    // The catch turns the rejection into a value; a send that wrongly succeeds yields undefined
    // and fails the next check. At 115200 baud the silent case waits 500 ms plus about 356 ms for
    // a chunk.
    const failure = await sendOverSerial(address, job, 500).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LinkFailure);
    expect((failure as LinkFailure).kind).toBe(kind);
  });
});
