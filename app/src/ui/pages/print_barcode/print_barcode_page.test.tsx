/*
 * Drives the `/print-barcode` route through its rendered controls, with a fake Bluetooth printer
 * in the injector and a test HTTP server answering for labels and workshop printers. State that
 * the screen's start-up has to read is put on the fake or the server before `open()`; `choose()`
 * and `tap()` then act as the user would. Results are read from the DOM, from the calls the fake
 * records, from the server's recorded requests and from a spy standing in for `BaseFlushbar.show`.
 * The fake and the spy are new for each test, so no call or message carries over.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { injector } from '../../../core/di/registry';
import { PartListModel } from '../../../core/models/part_list/part_list_model';
import { navigator } from '../../../core/routes/navigator';
import { errorColor } from '../../../globals/theme';
import {
  BluetoothPrinterToken,
  PrinterPlatformError,
} from '../../../platform/printer/bluetooth_printer';
import { FakeBluetoothPrinter } from '../../../testing/fake_bluetooth_printer';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { renderRoute } from '../../../testing/render_in_frame';
import { withTestBackend } from '../../../testing/test_backend';
import { decodePng, labelPng } from '../../../testing/test_labels';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

const { server } = withTestBackend();
const user = userEvent.setup();
const thermal = { id: 'dev-1', name: 'RPP02N' };
/**
 * Without a name the printer is still listed, with an empty label.
 */
const nameless = { id: 'dev-2', name: undefined };
/**
 * `qrcode` and `unique_code` differ on purpose: the image on screen is fetched by the first and
 * the printed label by the second, so a mix-up of the two fails a test.
 */
const gear = PartListModel.fromJson({
  id: '11',
  part_name: 'GEAR',
  part_no: 'P-77',
  ref_no: '4',
  qrcode: 'GEAR-QR.png',
  unique_code: 'PL-GEAR',
});

let printer: FakeBluetoothPrinter;
let bar: MockInstance<typeof BaseFlushbar.show>;

beforeEach(() => {
  printer = new FakeBluetoothPrinter(decodePng);
  // Must come before rendering, because `usePrinter` takes the printer from the injector once, in
  // its first render.
  injector.registerSingleton(BluetoothPrinterToken, printer);
  // The page reads the selected part when it mounts and renders nothing without one.
  injector.get(ObserverCubit).selectPart(gear);
  // The path printing asks for: the part's unique code plus `.png`. The picture is 16 by 8 pixels,
  // with the test on `x` splitting it into two halves of 8 columns.
  server.reply('/public/uploads/components/PL-GEAR.png', {
    contentType: 'image/png',
    body: Buffer.from(labelPng(16, 8, (x) => x < 8)),
  });
  // The replacement does nothing, so messages are only recorded and no bar is drawn over the
  // screen.
  bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  bar.mockRestore();
  act(() => navigator.stop());
});

/**
 * Colour and text are joined into one string, so comparing with `red(...)` checks both; no message
 * at all gives an empty list.
 */
const messages = () => bar.mock.calls.map(([color, message]) => `${color} ${message}`);
const red = (message: string) => `${errorColor} ${message}`;
const deviceSelector = () => screen.getByRole('combobox', { name: 'Device:' });
/**
 * Options in the order shown, leaving out disabled ones, which the user could not choose.
 */
const deviceOptions = () =>
  within(deviceSelector())
    .getAllByRole('option')
    .filter((option) => !(option as HTMLOptionElement).disabled)
    .map((option) => option.textContent);
/**
 * A string name has to match in full, so "Connect" does not find "Disconnect"; a missing button
 * throws.
 */
const tap = (name: string) => user.click(screen.getByRole('button', { name }));

/** Opens the screen and waits for its start-up to have read the printers. */
async function open() {
  renderRoute('/print-barcode');
  await screen.findByRole('button', { name: 'Connect' });
  // "Connect" is on screen from the first render, so finding it proves little. The hook subscribes
  // only after it has asked for the connection and the bonded list; a state code emitted earlier
  // would reach no listener.
  await vi.waitFor(() => expect(printer.listenerCount).toBe(1));
}

async function choose(label: string) {
  // The bonded list may still be on its way when the screen's listener is in.
  await within(deviceSelector()).findByRole('option', { name: label });
  await user.selectOptions(deviceSelector(), label);
}

describe('PrintBarcodePage', () => {
  it('shows the part, its label image and the printer controls', async () => {
    printer.bonded = [thermal, nameless];
    await open();
    expect(screen.getByRole('heading', { name: 'Barcode' })).toBeVisible();
    expect(screen.getByLabelText('Part Name')).toHaveValue('GEAR');
    expect(screen.getByLabelText('Part No / Ref No')).toHaveValue('P-77 / 4');
    expect(screen.getByRole('img', { name: 'Label GEAR' })).toHaveAttribute(
      'src',
      `${server.url}/public/uploads/components/GEAR-QR.png`,
    );
    // "NONE" is absent because there are Bluetooth printers to list; the empty string is the
    // nameless one.
    expect(deviceOptions()).toEqual(['RPP02N', '', 'Pasangkan printer baru…']);
    for (const name of ['Refresh', 'Connect', 'Print Barcode']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
  });

  it('offers only NONE without a paired printer, and "Connect" then asks for one', async () => {
    await open();
    expect(deviceOptions()).toEqual(['NONE', 'Pasangkan printer baru…']);
    await tap('Connect');
    expect(messages()).toEqual([red('Tidak ada printer yang dipilih')]);
    // `connect()` stops at the missing choice before it reaches the printer. The prefix test does
    // not catch "disconnect" calls.
    expect(printer.calls.filter((call) => call.startsWith('connect'))).toEqual([]);
  });

  it('leaves the list empty when the platform cannot list printers', async () => {
    // `PrinterPlatformError` is the one failure start-up carries on from. Any other would end it
    // before it subscribes, and `open()` would time out waiting for the listener.
    printer.listFailure = new PrinterPlatformError('Bluetooth refused');
    await open();
    expect(deviceOptions()).toEqual(['NONE', 'Pasangkan printer baru…']);
  });

  // Code 1 means connected, 10 also brings a message, and the six others drop the connection
  // silently.
  const stateCodes: { code: number; button: string; message?: string }[] = [
    { code: 1, button: 'Disconnect' },
    { code: 10, button: 'Connect', message: 'Hidupkan bluetooth dahulu' },
    ...[0, 2, 11, 12, 13, -1].map((code) => ({ code, button: 'Connect' })),
  ];
  it.each(stateCodes)('state code $code leaves "$button"', async ({ code, button, message }) => {
    await open();
    // Connects first, so that "Connect" at the end shows the tested code cleared the state; it is
    // also the button the screen starts with.
    act(() => printer.emit(1));
    act(() => printer.emit(code));
    expect(screen.getByRole('button', { name: button })).toBeVisible();
    expect(messages()).toEqual(message ? [red(message)] : []);
  });

  // Code 3 is tried from both states, since an unknown code must neither drop a connection nor
  // make one.
  it('changes nothing for any other state code', async () => {
    await open();
    act(() => printer.emit(1));
    act(() => printer.emit(3));
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeVisible();
    act(() => printer.emit(0));
    act(() => printer.emit(3));
    expect(screen.getByRole('button', { name: 'Connect' })).toBeVisible();
  });

  it('connects the chosen printer at once, and "Disconnect" ends it at once', async () => {
    printer.bonded = [thermal];
    await open();
    await choose('RPP02N');
    await tap('Connect');
    // Checked without waiting for the connection to settle: the hook marks it connected before
    // calling the printer's `connect`.
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeVisible();
    expect(printer.calls).toContain('connect dev-1');
    await tap('Disconnect');
    expect(screen.getByRole('button', { name: 'Connect' })).toBeVisible();
    expect(printer.calls.at(-1)).toBe('disconnect');
  });

  it('puts "Connect" back with the reason when the connection fails', async () => {
    printer.bonded = [thermal];
    printer.connectFailure = new Error('Connection failed for unknown reason.');
    await open();
    await choose('RPP02N');
    await tap('Connect');
    // The button first turns to "Disconnect" and returns only when the attempt is rejected, hence
    // the wait. The message is raised in the same handler, so it can be checked straight after.
    expect(await screen.findByRole('button', { name: 'Connect' })).toBeVisible();
    expect(messages()).toEqual([
      red('Gagal terhubung ke printer: Connection failed for unknown reason.'),
    ]);
  });

  it('does not connect again while the printer already reports a connection', async () => {
    printer.bonded = [thermal];
    await open();
    // Set after `open()`, because start-up would otherwise see the connection and show
    // "Disconnect", leaving no "Connect" to tap.
    printer.connected = true;
    await choose('RPP02N');
    await tap('Connect');
    expect(printer.calls.filter((call) => call.startsWith('connect'))).toEqual([]);
    expect(screen.getByRole('button', { name: 'Connect' })).toBeVisible();
  });

  it('shows "Hidupkan bluetooth dahulu" once after several refreshes', async () => {
    printer.bonded = [thermal];
    await open();
    await choose('RPP02N');
    for (let time = 0; time < 3; time++) await tap('Refresh');
    // One read from start-up plus three from "Refresh" makes 4.
    await vi.waitFor(() =>
      expect(printer.calls.filter((call) => call === 'getBondedDevices')).toHaveLength(4),
    );
    act(() => printer.emit(10));
    // Refreshing keeps the first subscription. If each run added a listener, a single code 10
    // would give four messages here.
    expect(messages()).toEqual([red('Hidupkan bluetooth dahulu')]);
    expect(deviceSelector()).toHaveDisplayValue('RPP02N');
  });

  it('"Print Barcode" with no printer connected says so and sends nothing', async () => {
    await open();
    await tap('Print Barcode');
    await vi.waitFor(() => expect(messages()).toEqual([red('Printer belum terhubung')]));
    expect(printer.received).toEqual([]);
  });

  it('prints the label of the line by its unique code once connected', async () => {
    printer.bonded = [thermal];
    await open();
    await choose('RPP02N');
    await tap('Connect');
    // Moves away from the default of 58 mm, so the width of 576 expected below can only come from
    // this choice.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Kertas' }), '80 mm');
    await tap('Print Barcode');
    await vi.waitFor(() => expect(printer.calls.at(-1)).toBe('printNewLine'));
    // Only the last four calls matter: two new lines, the image at the 80 mm width, one new line.
    // Earlier ones, such as `connect dev-1`, are cut off.
    expect(printer.calls.slice(-4)).toEqual([
      'printNewLine',
      'printNewLine',
      'printImageBytes 576',
      'printNewLine',
    ]);
    expect(messages()).toEqual([]);
  });

  // A 404 is told apart from other failures: the first says the label does not exist, the second
  // suggests trying again.
  it.each([
    {
      name: 'the server has no such label',
      reply: { status: 404, body: { messages: { error: 'File tidak ditemukan' } } },
      message: 'Label tidak ditemukan',
    },
    {
      name: 'the label could not be fetched',
      reply: { status: 503, body: { messages: { error: 'Server sibuk' } } },
      message: 'Label tidak dapat dimuat. Periksa jaringan, lalu coba lagi.',
    },
  ])('"Print Barcode" prints nothing and says so when $name', async ({ reply, message }) => {
    // Takes the place of the good label set before each test. The printer is connected in both
    // cases, so the label alone stops the print.
    server.reply('/public/uploads/components/PL-GEAR.png', reply);
    printer.bonded = [thermal];
    await open();
    await choose('RPP02N');
    await tap('Connect');
    await tap('Print Barcode');
    await vi.waitFor(() => expect(messages()).toEqual([red(message)]));
    expect(printer.received).toEqual([]);
  });

  it('pairs a new printer through the chooser and chooses it', async () => {
    // `bonded` stays empty, so the printer can appear in the list only by pairing and reading the
    // list again.
    printer.pairable = thermal;
    await open();
    // This entry starts pairing instead of becoming the selection, so the printer shows as chosen
    // only once pairing is done.
    await choose('Pasangkan printer baru…');
    await vi.waitFor(() => expect(deviceSelector()).toHaveDisplayValue('RPP02N'));
    expect(deviceOptions()).toEqual(['RPP02N', 'Pasangkan printer baru…']);
  });

  describe('on a workshop printer, through the server', () => {
    const gudang = { id: '3', name: 'Gudang', kind: 'network', paper_width_mm: '80' };
    const kasir = { id: '4', name: 'Kasir', kind: 'serial', paper_width_mm: '58' };
    // Filters the requests recorded so far, so it has to be called again after each action.
    const printRequests = () =>
      server.requests.filter((request) => request.path === '/api/printers/print');

    // Runs after the outer setup, so these tests have one Bluetooth and one workshop printer to
    // switch between.
    beforeEach(() => {
      printer.bonded = [thermal];
      server.reply('/api/printers', { body: { data: [gudang] } });
    });

    it('lists them after the Bluetooth printers and prints with no connection step', async () => {
      server.reply('/api/printers/print', { body: { data: true } });
      await open();
      await choose('Gudang (jaringan)');
      expect(deviceOptions()).toEqual(['RPP02N', 'Gudang (jaringan)', 'Pasangkan printer baru…']);
      expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
      // The paper is the printer's own, set on the server.
      expect(screen.getByRole('combobox', { name: 'Kertas' })).toHaveDisplayValue('80 mm');
      await tap('Print Barcode');
      await vi.waitFor(() => expect(printRequests()).toHaveLength(1));
      const [request] = printRequests();
      // Only the printer and the label code are sent; the paper width stays out of the request.
      expect(JSON.parse(request!.body.toString())).toEqual({
        printer_id: '3',
        unique_code: 'PL-GEAR',
      });
      expect(request!.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
      // The button comes back once the print has ended, so the check for no messages below cannot
      // run ahead of a late failure.
      await vi.waitFor(() =>
        expect(screen.getByRole('button', { name: 'Print Barcode' })).toBeEnabled(),
      );
      expect(messages()).toEqual([]);
      expect(printer.received).toEqual([]);
    });

    it("shows the printer's failure as the server tells it", async () => {
      server.reply('/api/printers/print', {
        status: 503,
        body: { messages: { error: 'Printer Gudang tidak menjawab' } },
      });
      await open();
      await choose('Gudang (jaringan)');
      await tap('Print Barcode');
      // The server's own text is kept, behind the same prefix the widget puts on any thrown error.
      await vi.waitFor(() =>
        expect(messages()).toEqual([red('Gagal mencetak: Printer Gudang tidak menjawab')]),
      );
    });

    it('reads the list again on "Refresh", and choosing a Bluetooth printer again needs connecting', async () => {
      await open();
      await choose('Gudang (jaringan)');
      server.reply('/api/printers', { body: { data: [gudang, kasir] } });
      await tap('Refresh');
      await within(deviceSelector()).findByRole('option', { name: 'Kasir (serial)' });
      // The refreshed list holds a new object for Gudang; the selection survives because it is
      // matched by id.
      expect(deviceSelector()).toHaveDisplayValue('Gudang (jaringan)');
      // Going back to Bluetooth drops the workshop choice, so printing needs a connection again
      // and must not reach the server.
      await choose('RPP02N');
      expect(screen.getByRole('button', { name: 'Connect' })).toBeVisible();
      await tap('Print Barcode');
      await vi.waitFor(() => expect(messages()).toEqual([red('Printer belum terhubung')]));
      expect(printRequests()).toEqual([]);
    });
  });

  it('says so where the browser has no Bluetooth, and the rest still works', async () => {
    printer.available = false;
    // Start-up gets past this error and still subscribes, which `open()` relies on.
    printer.listFailure = new PrinterPlatformError('No Bluetooth');
    await open();
    expect(messages()).toEqual([red('Browser ini tidak mendukung Bluetooth')]);
    await tap('Print Barcode');
    // `toContain` is used because the message about the browser is already in the list.
    await vi.waitFor(() => expect(messages()).toContain(red('Printer belum terhubung')));
  });
});
