// HTTP written by hand over a plain TCP connection, for what a well-behaved client never sends:
// bodies cut short, headers that stop halfway, a phone that goes silent or sends very slowly.
import { connect } from 'node:net';
import { connect as connectTls } from 'node:tls';

/** Bytes to send, or a pause in milliseconds before the next ones. */
export type RawStep = string | Buffer | number;

export interface RawAnswer {
  /** Status of the first answer, undefined when the server closed without one. */
  status: number | undefined;
  /** Its body parsed as JSON (undefined when there was none). */
  body: unknown;
  /** Everything the server wrote before it closed the connection. */
  text: string;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function parseAnswer(text: string): RawAnswer {
  const status = /^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1];
  const headEnd = text.indexOf('\r\n\r\n');
  const length = /\r\ncontent-length: (\d+)/i.exec(text.slice(0, headEnd))?.[1];
  let body: unknown;
  if (headEnd >= 0 && length) {
    try {
      body = JSON.parse(text.slice(headEnd + 4, headEnd + 4 + Number(length)));
    } catch {
      body = undefined;
    }
  }
  return { status: status ? Number(status) : undefined, body, text };
}

/**
 * Sends the steps, then half-closes the connection when `halfClose` is set (the phone stops
 * sending) or leaves it open (the phone goes silent), and waits until the server closes it.
 * `tls` speaks TLS, trusting whatever certificate the server shows.
 */
export function rawExchange(
  port: number,
  steps: RawStep[],
  { halfClose = false, tls = false }: { halfClose?: boolean; tls?: boolean } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const address = { port, host: '127.0.0.1', allowHalfOpen: true };
    const socket = tls ? connectTls({ ...address, rejectUnauthorized: false }) : connect(address);
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.on('end', () => socket.end());
    socket.on('close', () => resolve(parseAnswer(Buffer.concat(received).toString('latin1'))));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The server may close while we still write; what it answered before still counts.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    socket.once(tls ? 'secureConnect' : 'connect', () => {
      void (async () => {
        for (const step of steps) {
          if (typeof step === 'number') await pause(step);
          else if (!socket.destroyed) socket.write(step);
        }
        if (halfClose && !socket.destroyed) socket.end();
      })();
    });
  });
}

/** The head of a request with the given headers (Host and the request line added). */
export function requestHead(
  method: string,
  path: string,
  headers: Record<string, string | number>,
): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return [`${method} ${path} HTTP/1.1`, 'Host: 127.0.0.1', ...lines, '', ''].join('\r\n');
}
