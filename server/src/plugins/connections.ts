// Connections that go silent or carry what cannot be read as HTTP. A phone on a weak network
// may stop halfway; the server closes such a connection after a few seconds of silence, answering
// with the envelope where an answer still makes sense. A slow upload that keeps sending is never
// cut, and neither is a request whose answer the server is still working out.
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody } from './errors.ts';

export interface ConnectionTimeouts {
  /** Until the headers of a request must have arrived. */
  headersMs: number;
  /** Silence allowed while a request is being sent or its answer read. */
  idleMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveMs: number;
  /** The most one request may take to arrive in full: a 10 MB photo over a weak network. */
  requestMs: number;
}

export const defaultTimeouts: ConnectionTimeouts = {
  headersMs: 10_000,
  idleMs: 10_000,
  keepAliveMs: 5_000,
  requestMs: 15 * 60_000,
};

const clientErrorAnswers: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Permintaan tidak selesai dikirim, coba lagi'],
  HPE_HEADER_OVERFLOW: [431, 'Header permintaan terlalu besar'],
};
const unreadableRequest: [number, string] = [
  400,
  'Permintaan tidak lengkap atau rusak, kirim ulang',
];

/** Writes a failure envelope straight onto the connection and closes it. */
function answerAndClose(socket: Socket, [status, message]: [number, string]): void {
  if (socket.writable) {
    const body = JSON.stringify(errorBody(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Requests Node could not parse (a body shorter than its Content-Length when the phone stops
 * sending, broken headers) and requests that took too long, answered with the envelope.
 */
function onClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  answerAndClose(socket, clientErrorAnswers[error.code ?? ''] ?? unreadableRequest);
}

/** The Fastify options that set the time-outs and the answer to unreadable requests. */
export function connectionOptions(
  timeouts: ConnectionTimeouts,
): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout' | 'clientErrorHandler'
> & { serverOptions: { headersTimeout: number; connectionsCheckingInterval: number } } {
  return {
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    clientErrorHandler: onClientError,
    // Node looks at the headers and request time-outs only every so often (30 s by default).
    serverOptions: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(timeouts.headersMs / 4)),
    },
  };
}

interface Exchange {
  request: IncomingMessage;
  response: ServerResponse;
}

/** The exchange under way on each connection, of every listener the app answers. */
const exchanges = new WeakMap<Socket, Exchange>();

/**
 * Decides what a silent connection means. With this listener Node no longer closes a silent
 * connection by itself, so every case ends here.
 */
function onSilence(socket: Socket): void {
  const exchange = exchanges.get(socket);
  if (exchange && !exchange.response.headersSent) {
    // The whole request arrived: the silence is ours, the answer is on its way.
    if (exchange.request.complete) return;
    answerAndClose(socket, clientErrorAnswers.ERR_HTTP_REQUEST_TIMEOUT!);
    return;
  }
  // Between requests, before a request's headers, or an answer the phone stopped reading.
  socket.destroy();
}

/** Gives a listener Fastify did not create (the HTTPS one) the same time-outs and answers. */
export function guardListener(
  server: Server,
  timeouts: ConnectionTimeouts = defaultTimeouts,
): void {
  server.headersTimeout = timeouts.headersMs;
  server.requestTimeout = timeouts.requestMs;
  server.keepAliveTimeout = timeouts.keepAliveMs;
  server.setTimeout(timeouts.idleMs);
  server.on('clientError', onClientError);
  server.on('timeout', onSilence);
}

function connectionsPlugin(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.addHook('onRequest', (request, reply, next) => {
    const socket = request.raw.socket;
    exchanges.set(socket, { request: request.raw, response: reply.raw });
    reply.raw.once('close', () => {
      if (exchanges.get(socket)?.response === reply.raw) exchanges.delete(socket);
    });
    next();
  });
  app.server.on('timeout', onSilence);
  done();
}

export default fp(connectionsPlugin, { name: 'connections' });
