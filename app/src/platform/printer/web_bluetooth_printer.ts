/*
 * Drives an ESC/POS printer through the browser's Web Bluetooth. Listing or pairing makes a device
 * known, connecting finds its writable characteristic and wraps it in a sink, and printing turns
 * input into bytes that go to that sink in small chunks. Connecting, disconnecting and printing
 * share one queue, so their bytes and link changes do not interleave. The current link is a single
 * field, cleared on disconnect, on a drop or when Bluetooth goes off, and listeners are told of
 * each change by a state code.
 */
import {
  printerState,
  PrinterPlatformError,
  type BluetoothPrinter,
  type PrinterDevice,
} from './bluetooth_printer';
import { writeInChunks, type ByteSink } from './chunked_write';
import type { Pixels } from './escpos_commands';
import { OrderedCalls } from './ordered_calls';
import { newLineCommand, type PrintWidth } from './print_widths';
import { decodePngInBrowser } from './png_pixels';
import {
  browserBluetooth,
  type GattCharacteristic,
  type WebBluetooth,
  type WebBluetoothDevice,
} from './web_bluetooth_types';

/** The GATT services through which common BLE thermal printers take their print data. */
export const printerServices = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
] as const;

/** What every BLE link takes in one write (the smallest ATT payload), so no printer drops a byte. */
const bleWriteBytes = 20;
/** The pause after a write the printer does not confirm, so its buffer keeps up. */
const unconfirmedWritePauseMs = 20;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes to the printer's characteristic, each write confirmed where it can be, paced where not. */
function characteristicSink(characteristic: GattCharacteristic): ByteSink {
  // Decided once per connection; a characteristic that offers both kinds of write gets the
  // confirmed one.
  const confirmed = characteristic.properties.write;
  return {
    maxWriteBytes: bleWriteBytes,
    async write(chunk) {
      if (confirmed) return characteristic.writeValueWithResponse(chunk);
      await characteristic.writeValueWithoutResponse(chunk);
      // The pause belongs to the write's own promise, so a caller that awaits each write is held
      // to 20 bytes per 20 ms at most: 4096 bytes make 205 writes, about 4.1 seconds.
      await pause(unconfirmedWritePauseMs);
    },
  };
}

/**
 * Opens the link and takes the first characteristic that accepts any kind of write, in the order
 * the device lists its services. The browser shows only services that were named when the device
 * was requested.
 */
async function printCharacteristic(device: WebBluetoothDevice): Promise<GattCharacteristic> {
  const server = await device.gatt?.connect();
  if (!server) throw new Error('Printer tidak dapat dihubungi');
  for (const service of await server.getPrimaryServices()) {
    const writable = (await service.getCharacteristics()).find(
      ({ properties }) => properties.write || properties.writeWithoutResponse,
    );
    if (writable) return writable;
  }
  // The link was opened above and no field holds it yet, so it must be closed here or it would
  // stay open after the failure.
  server.disconnect();
  throw new Error('Perangkat ini bukan printer yang dikenal');
}

const asPrinterDevice = (device: WebBluetoothDevice): PrinterDevice => ({
  id: device.id,
  name: device.name,
});

/** The printer over Web Bluetooth: ESC/POS raster images, sent in confirmed 20-byte writes. */
export class WebBluetoothPrinter implements BluetoothPrinter {
  readonly #bluetooth: WebBluetooth | undefined;
  readonly #decode: (png: Uint8Array) => Promise<Pixels>;
  readonly #calls = new OrderedCalls();
  /**
   * Keyed by id: a device listed again replaces its entry and does not appear twice.
   */
  readonly #known = new Map<string, WebBluetoothDevice>();
  readonly #listeners = new Set<(code: number) => void>();
  /**
   * Device and sink are set and cleared together; undefined means there is nothing to print to.
   */
  #connected: { device: WebBluetoothDevice; sink: ByteSink } | undefined;

  constructor(
    bluetooth: WebBluetooth | undefined = browserBluetooth(),
    decode: (png: Uint8Array) => Promise<Pixels> = decodePngInBrowser,
  ) {
    this.#bluetooth = bluetooth;
    this.#decode = decode;
    bluetooth?.addEventListener('availabilitychanged', (event) => {
      // An event without a `value` counts as switched on.
      const on = (event as Event & { value?: boolean }).value !== false;
      // The link is forgotten first, so a connected listener hears "not connected" and then
      // "Bluetooth off", and the last code is the one that stays true.
      if (!on) this.#dropped();
      this.#emit(on ? printerState.notConnected : printerState.bluetoothOff);
    });
  }

  get available(): boolean {
    return this.#bluetooth !== undefined;
  }

  isConnected(): Promise<boolean> {
    // Asks the GATT server itself, so a remembered link that is no longer up answers false, as
    // does a missing one.
    return Promise.resolve(this.#connected?.device.gatt?.connected === true);
  }

  async getBondedDevices(): Promise<PrinterDevice[]> {
    const bluetooth = this.#bluetooth;
    if (!bluetooth) throw new PrinterPlatformError('Browser ini tidak mendukung Bluetooth');
    // Where the browser cannot list permitted devices, the result holds just those paired through
    // this object.
    const remembered = bluetooth.getDevices ? await bluetooth.getDevices() : [];
    remembered.forEach((device) => this.#known.set(device.id, device));
    return [...this.#known.values()].map(asPrinterDevice);
  }

  async pairDevice(): Promise<PrinterDevice | undefined> {
    const bluetooth = this.#bluetooth;
    if (!bluetooth) throw new PrinterPlatformError('Browser ini tidak mendukung Bluetooth');
    try {
      // One filter per service, because a device has to match one filter but must offer all
      // services named within it. Nothing is awaited before this call: the browser opens the
      // chooser only on a user's gesture.
      const device = await bluetooth.requestDevice({
        filters: printerServices.map((service) => ({ services: [service] })),
        optionalServices: printerServices,
      });
      this.#known.set(device.id, device);
      return asPrinterDevice(device);
    } catch (e) {
      // The user closed the chooser.
      if (e instanceof DOMException && e.name === 'NotFoundError') return undefined;
      throw e;
    }
  }

  onStateChanged(listener: (code: number) => void): () => void {
    this.#listeners.add(listener);
    void this.#currentState().then((code) => {
      // The listener may have unsubscribed while the state was being read.
      if (this.#listeners.has(listener)) listener(code);
    });
    return () => this.#listeners.delete(listener);
  }

  connect(device: PrinterDevice): Promise<void> {
    return this.#calls.run(async () => {
      const chosen = this.#known.get(device.id);
      if (!chosen) throw new Error('Printer belum dipasangkan');
      // A failure here leaves the earlier link in place, since the field is set only further down.
      const characteristic = await printCharacteristic(chosen);
      // Passes the device along so that a late drop of this printer cannot clear a link made to
      // another one since.
      chosen.addEventListener('gattserverdisconnected', () => this.#dropped(chosen), {
        once: true,
      });
      this.#connected = { device: chosen, sink: characteristicSink(characteristic) };
      this.#emit(printerState.connected);
    });
  }

  disconnect(): Promise<void> {
    return this.#calls.run(() => {
      // The browser's disconnect event may already clear the link; the call below then finds
      // nothing, so "not connected" is reported once.
      this.#connected?.device.gatt?.disconnect();
      this.#dropped();
      return Promise.resolve();
    });
  }

  printNewLine(): Promise<void> {
    return this.#calls.run(() => this.#send(newLineCommand));
  }

  printImageBytes(png: Uint8Array, printWidth: PrintWidth): Promise<void> {
    return this.#calls.run(async () => {
      // The encoder is loaded on the first print, not with the app.
      const { rasterImageCommands } = await import('./escpos_commands');
      // Decoding and encoding run inside the queued call, which keeps later prints behind this
      // one; if either fails, nothing has been sent.
      await this.#send(rasterImageCommands(await this.#decode(png), printWidth));
    });
  }

  async #send(bytes: Uint8Array): Promise<void> {
    // Read once, so one payload goes to one sink from start to end.
    const link = this.#connected;
    if (!link) throw new Error('Printer belum terhubung');
    await writeInChunks(link.sink, bytes);
  }

  async #currentState(): Promise<number> {
    if (await this.isConnected()) return printerState.connected;
    // Without Web Bluetooth nothing can be switched on: the screen says so once, by itself.
    if (!this.#bluetooth) return printerState.notConnected;
    const on = await this.#bluetooth.getAvailability();
    return on ? printerState.notConnected : printerState.bluetoothOff;
  }

  /** Forgets the link; `device` names the printer that dropped it, which may be an older one. */
  #dropped(device?: WebBluetoothDevice): void {
    // After a switch from printer A to B, a drop of A finds B here and changes nothing. Without a
    // device, whatever link there is gets forgotten.
    if (!this.#connected || (device && this.#connected.device !== device)) return;
    // Cleared before the listeners run, so one that asks for the connection at once gets false.
    this.#connected = undefined;
    this.#emit(printerState.notConnected);
  }

  #emit(code: number): void {
    this.#listeners.forEach((listener) => listener(code));
  }
}
