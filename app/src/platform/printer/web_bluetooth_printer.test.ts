import { describe, expect, it } from 'vitest';
import { readEscPos } from '../../testing/escpos_raster_reader';
import { decodePng, expectedBitmap, labelPng } from '../../testing/test_labels';
import { printerState, PrinterPlatformError } from './bluetooth_printer';
import { printerServices, WebBluetoothPrinter } from './web_bluetooth_printer';
import type {
  GattCharacteristic,
  GattServer,
  GattService,
  RequestDeviceOptions,
  WebBluetooth,
  WebBluetoothDevice,
} from './web_bluetooth_types';

/**
 * A printer's characteristic as a BLE link has it: it takes at most 20 bytes a write, confirms
 * each write a moment later, and breaks when a write starts before the last is confirmed.
 */
class FakeCharacteristic implements GattCharacteristic {
  readonly writes: Uint8Array[] = [];
  /**
   * Broken rules are collected, not thrown: the print still finishes, and an expectation of an
   * empty list shows each rule that was broken.
   */
  readonly faults: string[] = [];
  #inFlight = false;

  constructor(readonly properties: GattCharacteristic['properties']) {}

  get received(): Uint8Array {
    return Uint8Array.from(this.writes.flatMap((chunk) => [...chunk]));
  }

  async writeValueWithResponse(value: BufferSource): Promise<void> {
    if (!this.properties.write) this.faults.push('confirmed write not supported');
    await this.#take(value);
  }

  async writeValueWithoutResponse(value: BufferSource): Promise<void> {
    await this.#take(value);
  }

  async #take(value: BufferSource): Promise<void> {
    // The copy is made at the call, before the wait, so a caller that reuses its buffer cannot
    // change what is recorded.
    const chunk = new Uint8Array(ArrayBuffer.isView(value) ? value.buffer : value).slice();
    if (chunk.length > 20) this.faults.push(`write of ${chunk.length} bytes`);
    if (this.#inFlight) this.faults.push('write before the last was confirmed');
    // Raised before the wait and lowered after it: a second write started in between finds the
    // flag set. The zero timeout moves the confirmation to a later task, so a caller that does not
    // await overlaps.
    this.#inFlight = true;
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.writes.push(chunk);
    this.#inFlight = false;
  }
}

class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly gatt: GattServer;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    characteristic: FakeCharacteristic,
  ) {
    super();
    const service: GattService = { getCharacteristics: () => Promise.resolve([characteristic]) };
    let connected = false;
    const server: GattServer = {
      // A getter over the closure variable, since a plain property would stay at the false it was
      // built with.
      get connected() {
        return connected;
      },
      connect: () => {
        connected = true;
        return Promise.resolve(server);
      },
      disconnect: () => {
        // The flag falls before the event goes out, and the event is dispatched synchronously: the
        // printer's handler has run by the time this call returns.
        connected = false;
        this.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: () => Promise.resolve([service]),
    };
    this.gatt = server;
  }
}

class FakeBluetooth extends EventTarget implements WebBluetooth {
  on = true;
  chooserRequests: RequestDeviceOptions[] = [];

  constructor(private readonly devices: FakeDevice[]) {
    super();
  }

  getAvailability = () => Promise.resolve(this.on);
  getDevices = () => Promise.resolve(this.devices);
  requestDevice = (options: RequestDeviceOptions) => {
    this.chooserRequests.push(options);
    // Stands for a user who picks the first device, so the list must not be empty in a test that
    // pairs.
    return Promise.resolve(this.devices[0]!);
  };

  switch(on: boolean): void {
    this.on = on;
    // A plain Event has no `value`, and the printer reads the new availability from there.
    this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: on }));
  }
}

const confirmed = { write: true, writeWithoutResponse: true };

/**
 * Listing comes before connecting because the printer connects only to devices it has already
 * seen; without it `connect` would reject. The test decoder replaces the browser's canvas
 * decoding.
 */
async function connectedPrinter(properties = confirmed) {
  const characteristic = new FakeCharacteristic(properties);
  const device = new FakeDevice('dev-1', 'RPP02N', characteristic);
  const bluetooth = new FakeBluetooth([device]);
  const printer = new WebBluetoothPrinter(bluetooth, (png) => Promise.resolve(decodePng(png)));
  const [bonded] = await printer.getBondedDevices();
  await printer.connect(bonded!);
  return { printer, characteristic, device, bluetooth };
}

/**
 * The returned array keeps filling as codes arrive, so a test can subscribe first and compare at
 * the end.
 */
const states = (printer: WebBluetoothPrinter) => {
  const codes: number[] = [];
  printer.onStateChanged((code) => codes.push(code));
  return codes;
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Web Bluetooth printer', () => {
  // A 4 KB label: 256 x 128 dots of a pattern no shift or lost chunk would leave intact.
  const [width, height] = [256, 128];
  // For example (0,0) gives 0 and is black, while (1,0) gives 7 % 5 = 2 and is white; the diagonal
  // breaks the repetition for the first 100 rows.
  const black = (x: number, y: number) => (x * 7 + y * 13) % 5 < 2 || (x === y && x < 100);

  it('sends a 4 KB label in confirmed 20-byte writes, in order, arriving as the same bitmap', async () => {
    const { printer, characteristic } = await connectedPrinter();
    const png = labelPng(width, height, black);
    // The calls are started without awaiting one another. The image has to load its encoder and
    // decode first, so the last line feed would overtake it if the printer did not queue.
    const calls = [
      printer.printNewLine(),
      printer.printNewLine(),
      printer.printImageBytes(png, 384),
      printer.printNewLine(),
    ];
    await Promise.all(calls);
    expect(characteristic.faults).toEqual([]);
    // At one bit a dot the bitmap alone is 256 / 8 × 128 = 4096 bytes; the command bytes bring the
    // stream above that.
    expect(characteristic.received.length).toBeGreaterThan(4096);
    expect(readEscPos(characteristic.received)).toEqual([
      { kind: 'newLine' },
      { kind: 'newLine' },
      { kind: 'image', ...expectedBitmap(width, height, black) },
      { kind: 'newLine' },
    ]);
  });

  it('paces writes without response on a characteristic that cannot confirm them', async () => {
    const { printer, characteristic } = await connectedPrinter({
      write: false,
      writeWithoutResponse: true,
    });
    const small = (x: number, y: number) => (x + y) % 3 === 0;
    await printer.printImageBytes(labelPng(30, 10, small), 384);
    expect(characteristic.faults).toEqual([]);
    expect(readEscPos(characteristic.received)).toEqual([
      { kind: 'image', ...expectedBitmap(30, 10, small) },
    ]);
  });

  it('prints a transparent label black on white, and never wider than the paper', async () => {
    const { printer, characteristic } = await connectedPrinter();
    await printer.printImageBytes(
      labelPng(40, 8, (x) => x < 20, true),
      384,
    );
    // 800 dots exceed the 576 of the paper; only the resulting width is checked, not the height.
    await printer.printImageBytes(
      labelPng(800, 16, () => false),
      576,
    );
    const [transparent, wide] = readEscPos(characteristic.received);
    expect(transparent).toEqual({ kind: 'image', ...expectedBitmap(40, 8, (x) => x < 20) });
    expect(wide).toMatchObject({ kind: 'image', width: 576 });
  });

  it('reports connected, Bluetooth off and a dropped link by their state codes', async () => {
    const { printer, device, bluetooth } = await connectedPrinter();
    const codes = states(printer);
    // Lets the initial "connected" arrive first; a drop right after subscribing would put its own
    // code ahead of it.
    await settle();
    device.gatt.disconnect();
    expect(await printer.isConnected()).toBe(false);
    // The link is already gone here, so switching off adds one code and not a second "not
    // connected".
    bluetooth.switch(false);
    await settle();
    expect(codes).toEqual([
      printerState.connected,
      printerState.notConnected,
      printerState.bluetoothOff,
    ]);
    await expect(printer.printNewLine()).rejects.toThrow('Printer belum terhubung');
  });

  it('pairs through the chooser filtered to printer services', async () => {
    const device = new FakeDevice('dev-2', undefined, new FakeCharacteristic(confirmed));
    const bluetooth = new FakeBluetooth([device]);
    const printer = new WebBluetoothPrinter(bluetooth);
    expect(await printer.pairDevice()).toEqual({ id: 'dev-2', name: undefined });
    const [request] = bluetooth.chooserRequests;
    // Flattening checks that each service is asked for, in the list's order; it does not check how
    // they are spread over the filters.
    expect(request?.filters.flatMap((filter) => filter.services)).toEqual([...printerServices]);
    expect(request?.optionalServices).toEqual(printerServices);
  });

  it('without Web Bluetooth: unavailable, lists nothing, and is simply not connected', async () => {
    const printer = new WebBluetoothPrinter(undefined);
    expect(printer.available).toBe(false);
    await expect(printer.getBondedDevices()).rejects.toBeInstanceOf(PrinterPlatformError);
    const codes = states(printer);
    await settle();
    expect(codes).toEqual([printerState.notConnected]);
  });
});
