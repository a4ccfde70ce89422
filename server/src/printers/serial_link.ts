// A thermal printer on a serial device of the server machine: a USB or RS-232 cable, or a
// Bluetooth printer paired with the server (its serial profile). The serial library is native
// and optional, so it is loaded only when a serial printer prints: the server starts without it.
import { chunkBytes, sendConfirmed } from './confirmed_send.ts';
import { LinkFailure } from './link_failure.ts';

export interface SerialAddress {
  readonly path: string;
  readonly baudRate: number;
}

type SerialPortModule = typeof import('serialport');

async function loadSerialPort(): Promise<SerialPortModule> {
  try {
    return await import('serialport');
  } catch (error) {
    throw new LinkFailure('noSerialSupport', { cause: error });
  }
}

/** The serial library's open errors carry the system's reason in their text only. */
function openFailure(error: Error): LinkFailure {
  if (/permission denied|busy|lock/i.test(error.message)) {
    return new LinkFailure('refused', { cause: error });
  }
  return new LinkFailure('notFound', { cause: error });
}

/** Bits on the line per byte: start, eight data bits, stop. */
const bitsPerByte = 10;

/** Opens the device, sends `bytes` confirmed by the printer's status answer, and closes it. */
export async function sendOverSerial(
  address: SerialAddress,
  bytes: Uint8Array,
  silenceMs: number,
): Promise<void> {
  const { SerialPort } = await loadSerialPort();
  const port = new SerialPort({ path: address.path, baudRate: address.baudRate, autoOpen: false });
  await new Promise<void>((resolve, reject) =>
    port.open((error) => (error ? reject(openFailure(error)) : resolve())),
  );
  try {
    // A write returns once the device driver holds the chunk; a slow line takes its time per chunk.
    const chunkMs = (chunkBytes * bitsPerByte * 1000) / address.baudRate;
    await sendConfirmed(port, bytes, silenceMs + chunkMs);
  } finally {
    port.on('error', () => undefined);
    if (port.isOpen) await new Promise<void>((resolve) => port.close(() => resolve()));
  }
}
