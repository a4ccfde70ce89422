/*
 * Prints one label through `BluetoothPrinterBarcode` with a fake printer and a test backend, and
 * checks the outcome together with the bytes that reached the printer. `beforeEach` makes a fresh
 * printer and serves a good label, so a case only changes what it is about: the connection or the
 * server's reply. The printer's call log shows the order of the commands, and the received bytes
 * show what they amounted to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBluetoothPrinter } from '../../testing/fake_bluetooth_printer';
import { readEscPos } from '../../testing/escpos_raster_reader';
import { withTestBackend } from '../../testing/test_backend';
import { decodePng, expectedBitmap, labelPng } from '../../testing/test_labels';
import { BluetoothPrinterBarcode } from './bluetooth_printer_barcode';

const { server } = withTestBackend();
const labelPath = '/public/uploads/components/PL-GEAR.png';
/**
 * The same function draws the PNG and the expected bitmap, so the two can be compared dot by dot.
 * (0,0) gives 0 and is black, (1,0) gives 1 and is white, (1,2) gives 3 and is black.
 */
const black = (x: number, y: number) => (x ^ y) % 3 === 0;
const png = labelPng(64, 24, black);

let printer: FakeBluetoothPrinter;
let barcode: BluetoothPrinterBarcode;

beforeEach(() => {
  printer = new FakeBluetoothPrinter(decodePng);
  barcode = new BluetoothPrinterBarcode(printer);
  server.reply(labelPath, { contentType: 'image/png', body: Buffer.from(png) });
});

describe('BluetoothPrinterBarcode.printBarcode', () => {
  it('fetches the label by its code without the token and prints feed, feed, label, feed', async () => {
    printer.connected = true;
    expect(await barcode.printBarcode('PL-GEAR', 384)).toBe('printed');
    const [request] = server.requests;
    expect(request?.path).toBe(labelPath);
    expect(request?.headers.authorization).toBeUndefined();
    expect(printer.calls).toEqual([
      'isConnected',
      'printNewLine',
      'printNewLine',
      'printImageBytes 384',
      'printNewLine',
    ]);
    expect(readEscPos(Uint8Array.from(printer.received))).toEqual([
      { kind: 'newLine' },
      { kind: 'newLine' },
      { kind: 'image', ...expectedBitmap(64, 24, black) },
      { kind: 'newLine' },
    ]);
  });

  // `undefined` counts as not connected because `printBarcode` goes on only when the answer is
  // exactly `true`.
  it.each([
    { connected: false, name: 'not connected' },
    { connected: undefined, name: 'no answer' },
  ])('sends nothing while the printer is $name', async ({ connected }) => {
    printer.connected = connected;
    expect(await barcode.printBarcode('PL-GEAR', 384)).toBe('notConnected');
    // The label is fetched before the printer is asked, so this case gets as far as `isConnected`
    // because `beforeEach` serves a good label.
    expect(printer.calls).toEqual(['isConnected']);
    expect(printer.received).toEqual([]);
  });

  it.each([
    {
      name: 'a label the server does not have',
      reply: { status: 404, body: { messages: { error: 'Not found' } } },
      outcome: 'labelMissing',
    },
    {
      name: 'a server error',
      reply: { status: 502, body: { messages: { error: 'Bad gateway' } } },
      outcome: 'labelUnreachable',
    },
    {
      name: 'an answer that is no image',
      reply: { contentType: 'text/html', body: '<html>Sedang perbaikan</html>' },
      outcome: 'labelUnreachable',
    },
  ])('prints nothing for $name', async ({ reply, outcome }) => {
    // Connected on purpose: that nothing was received must come from the label, not from an absent
    // printer.
    printer.connected = true;
    server.reply(labelPath, reply);
    expect(await barcode.printBarcode('PL-GEAR', 384)).toBe(outcome);
    expect(printer.received).toEqual([]);
  });
});
