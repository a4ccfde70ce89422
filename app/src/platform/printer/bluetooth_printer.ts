import { createToken } from '../../core/di/registry';
import type { PrintWidth } from './print_widths';

/** The codes of the state stream; every other code leaves the screen as it is. */
export const printerState = {
  notConnected: 0,
  connected: 1,
  bluetoothOff: 10,
} as const;

/** A printer this app may use; `name` is what the printer calls itself, when it says. */
export interface PrinterDevice {
  readonly id: string;
  readonly name: string | undefined;
}

/** The platform cannot list printers here (no Bluetooth in this browser, or it is refused). */
export class PrinterPlatformError extends Error {}

/**
 * A Bluetooth thermal printer. Calls are carried out one after another in the order they were
 * made, whether or not the caller waits for each.
 */
export interface BluetoothPrinter {
  /** Whether this device can reach Bluetooth printers at all. */
  readonly available: boolean;
  isConnected(): Promise<boolean | undefined>;
  getBondedDevices(): Promise<PrinterDevice[]>;
  /** Lets the user allow a further printer through the platform's chooser; nothing when cancelled. */
  pairDevice(): Promise<PrinterDevice | undefined>;
  /** Delivers the current state code first, then every change, until unsubscribed. */
  onStateChanged(listener: (code: number) => void): () => void;
  connect(device: PrinterDevice): Promise<void>;
  disconnect(): Promise<void>;
  printNewLine(): Promise<void>;
  /** Prints a PNG at its own size, scaled down only when wider than `printWidth` dots. */
  printImageBytes(png: Uint8Array, printWidth: PrintWidth): Promise<void>;
}

export const BluetoothPrinterToken = createToken<BluetoothPrinter>('BluetoothPrinter');
