import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { addPrinter } from '../repositories/printers.ts';
import { TestHarness } from '../testing/harness.ts';
import { LinkFailure, linkFailureMessage } from './link_failure.ts';
import { sendOverSerial } from './serial_link.ts';

// A machine where the native serial library could not be installed: importing it fails. Building
// the whole app here also shows that nothing loads it before a serial printer prints.
vi.mock('serialport', () => {
  throw new Error("Cannot find package 'serialport'");
});

const t = new TestHarness();
beforeAll(() => t.start('sqlite'));
afterAll(() => t.stop());

it('starts, lists a serial printer, and names the missing support when it prints', async () => {
  await addPrinter(t.db, {
    name: 'Kasir',
    paperWidthMm: 58,
    kind: 'serial',
    address: { path: '/dev/ttyUSB0', baudRate: 9600 },
  });
  const { token } = await t.signIn({ observer: ['view'] });
  const listed = await t.post('/api/printers', {}, token);
  expect(listed.data).toEqual([expect.objectContaining({ name: 'Kasir', kind: 'serial' })]);

  const failure: unknown = await sendOverSerial(
    { path: '/dev/ttyUSB0', baudRate: 9600 },
    Uint8Array.of(0x0a),
    100,
  ).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(LinkFailure);
  expect(linkFailureMessage('Kasir', failure as LinkFailure)).toBe(
    'Printer Kasir tidak dapat dipakai: server ini tidak memiliki dukungan port serial',
  );
});
