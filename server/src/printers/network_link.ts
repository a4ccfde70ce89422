// A thermal printer on the network: raw ESC/POS over TCP (usually port 9100). Node alone suffices.
import { connect } from 'node:net';
import { sendConfirmed } from './confirmed_send.ts';
import { failureOfSystemError, LinkFailure } from './link_failure.ts';

export interface NetworkAddress {
  readonly host: string;
  readonly port: number;
}

/** Connects, sends `bytes` confirmed by the printer's status answer, and closes again. */
export async function sendOverNetwork(
  address: NetworkAddress,
  bytes: Uint8Array,
  silenceMs: number,
): Promise<void> {
  const socket = connect({ host: address.host, port: address.port });
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new LinkFailure('noAnswer')), silenceMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve();
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(failureOfSystemError(error));
      });
    });
    await sendConfirmed(socket, bytes, silenceMs);
  } finally {
    // Once the printer has answered, nothing is left to send: closing loses nothing.
    socket.on('error', () => undefined);
    socket.destroy();
  }
}
