// Connections that go silent or carry what cannot be read as HTTP. A phone on a weak network
// may stop halfway; the server closes such a connection after a few seconds of silence, answering
// with the envelope where an answer still makes sense. A slow upload that keeps sending is never
// cut, and neither is a request whose answer the server is still working out.
import {
  STATUS_CODES,
  type IncomingMessage,
  type Server as PlainServer,
  type ServerResponse,
} from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody } from '../http/envelope.ts';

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
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  answerAndClose(socket, clientErrorAnswers[error.code ?? ''] ?? unreadableRequest);
}

/** A plain HTTP or an HTTPS server. */
type HttpServer = PlainServer | HttpsServer;

interface Exchange {
  request: IncomingMessage;
  response: ServerResponse;
}

/** The request under way on each connection, of every server the app answers. */
const exchanges = new WeakMap<Socket, Exchange>();

/**
 * What a silent connection means. With this listener Node does not close a silent connection
 * by itself, so every case ends here.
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

/**
 * Notes the request under way on its connection, so that a silence while it is sent is answered
 * and one while its answer is worked out is not (also for requests answered before the app's hooks).
 * An exchange whose answer has been sent stays noted until the next request: a silence then
 * closes the connection, as with none noted.
 */
export function trackExchange(request: IncomingMessage, response: ServerResponse): void {
  const socket = request.socket;
  if (exchanges.get(socket)?.response === response) return;
  exchanges.set(socket, { request, response });
}

/** Sets the time-outs of a server before it listens. */
function applyTimeouts(server: HttpServer, timeouts: ConnectionTimeouts): void {
  server.headersTimeout = timeouts.headersMs;
  server.requestTimeout = timeouts.requestMs;
  server.keepAliveTimeout = timeouts.keepAliveMs;
  // Node looks at the headers and request time-outs only this often (30 s by default); it reads
  // the interval when the server starts listening, though its typings leave it out.
  (server as HttpServer & { connectionsCheckingInterval: number }).connectionsCheckingInterval =
    Math.min(1000, Math.ceil(timeouts.headersMs / 4));
  server.setTimeout(timeouts.idleMs);
  server.on('timeout', onSilence);
}

/** How long the connection of a request refused unread stays open for its answer to be read. */
const refusedLingerMs = 1000;

/**
 * Closes the connection of a request answered before its body was read (no token, no right, too
 * large): rather than reading the rest of the body for as long as it trickles in, the server
 * stops sending, gives the phone a moment to read the answer, and cuts the connection.
 */
function closeUnread(request: IncomingMessage): void {
  const socket = request.socket;
  socket.end();
  setTimeout(() => socket.destroy(), refusedLingerMs).unref();
}

/** A request on a real connection whose body the server has not read to its end. */
const isUnread = (request: IncomingMessage) =>
  !request.complete && request.socket instanceof Socket;

declare module 'fastify' {
  interface FastifyInstance {
    /** Applies the same rules to another server this app answers (HTTPS beside plain HTTP). */
    guardConnections(server: HttpServer): void;
    /** The time-outs, for a server made elsewhere (a TLS handshake gets the headers' time). */
    connectionTimeouts: ConnectionTimeouts;
  }
}

function connectionsPlugin(
  app: FastifyInstance,
  timeouts: ConnectionTimeouts,
  done: () => void,
): void {
  applyTimeouts(app.server, timeouts);
  app.decorate('connectionTimeouts', timeouts);
  app.decorate('guardConnections', (server: HttpServer) => {
    applyTimeouts(server, timeouts);
    server.on('clientError', answerClientError);
  });
  app.addHook('onRequest', (request, reply, next) => {
    trackExchange(request.raw, reply.raw);
    next();
  });
  app.addHook('onSend', (request, reply, _payload, next) => {
    if (isUnread(request.raw)) {
      reply.header('connection', 'close');
      reply.raw.once('finish', () => closeUnread(request.raw));
    }
    next();
  });
  done();
}

export default fp(connectionsPlugin, { name: 'connections' });
