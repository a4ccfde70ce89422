import {
  printerState,
  PrinterPlatformError,
  type BluetoothPrinter,
  type PrinterDevice,
} from './bluetooth_printer';
import { newLineCommand, type PrintWidth } from './print_widths';
import { rasterImageCommands, type Pixels } from './escpos_commands';

/**
 * A printer for tests: it answers what the test sets, records every call, and keeps the byte
 * stream a real printer would receive (images decoded by the test's own PNG reader).
 */
export class FakeBluetoothPrinter implements BluetoothPrinter {
  available = true;
  connected: boolean | undefined = false;
  bonded: PrinterDevice[] = [];
  /** Listing the printers fails with this. */
  listFailure: Error | undefined;
  /** Connecting fails with this, after the call returns. */
  connectFailure: Error | undefined;
  /** The printer the chooser hands over; nothing is a cancelled chooser. */
  pairable: PrinterDevice | undefined;
  readonly calls: string[] = [];
  readonly received: number[] = [];
  readonly #listeners = new Set<(code: number) => void>();

  constructor(private readonly decodePng: (png: Uint8Array) => Pixels = noDecoder) {}

  get listenerCount(): number {
    return this.#listeners.size;
  }

  isConnected(): Promise<boolean | undefined> {
    this.calls.push('isConnected');
    return Promise.resolve(this.connected);
  }

  getBondedDevices(): Promise<PrinterDevice[]> {
    this.calls.push('getBondedDevices');
    return this.listFailure ? Promise.reject(this.listFailure) : Promise.resolve([...this.bonded]);
  }

  pairDevice(): Promise<PrinterDevice | undefined> {
    this.calls.push('pairDevice');
    if (!this.available) return Promise.reject(new PrinterPlatformError('No Bluetooth'));
    if (this.pairable) this.bonded.push(this.pairable);
    return Promise.resolve(this.pairable);
  }

  onStateChanged(listener: (code: number) => void): () => void {
    this.#listeners.add(listener);
    listener(this.connected ? printerState.connected : printerState.notConnected);
    return () => this.#listeners.delete(listener);
  }

  /** A state change from the platform. */
  emit(code: number): void {
    this.#listeners.forEach((listener) => listener(code));
  }

  async connect(device: PrinterDevice): Promise<void> {
    this.calls.push(`connect ${device.id}`);
    await Promise.resolve();
    if (this.connectFailure) throw this.connectFailure;
    this.connected = true;
  }

  disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connected = false;
    return Promise.resolve();
  }

  printNewLine(): Promise<void> {
    this.calls.push('printNewLine');
    this.received.push(...newLineCommand);
    return Promise.resolve();
  }

  printImageBytes(png: Uint8Array, printWidth: PrintWidth): Promise<void> {
    this.calls.push(`printImageBytes ${printWidth}`);
    this.received.push(...rasterImageCommands(this.decodePng(png), printWidth));
    return Promise.resolve();
  }
}

function noDecoder(): Pixels {
  throw new Error('Give the fake printer a PNG reader to print images');
}
