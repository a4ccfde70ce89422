// A real local HTTP server for client tests: it records every raw request and answers from a table
// of replies by path.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Reply {
  readonly status?: number;
  readonly contentType?: string;
  /** An object is sent as JSON; a text or bytes as they are. */
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** No answer at all: the request is recorded and the connection left open. */
  readonly hang?: boolean;
}

export interface RecordingServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Sets the reply for a path; a function sees the request. */
  reply(path: string, reply: Reply | ((request: RecordedRequest) => Reply)): void;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, Reply | ((request: RecordedRequest) => Reply)>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const found = replies.get(recorded.path);
      const reply = (typeof found === 'function' ? found(recorded) : found) ?? {
        status: 404,
        body: { messages: { error: `No reply for ${recorded.path}` } },
      };
      if (reply.hang) return;
      const { body: content } = reply;
      const body =
        typeof content === 'string' || Buffer.isBuffer(content)
          ? content
          : JSON.stringify(content ?? {});
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
        ...reply.headers,
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (path, reply) => {
      replies.set(path, reply);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

export interface MultipartPart {
  readonly headers: string;
  readonly name: string;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly content: Buffer;
}

/** Splits a recorded multipart body by the boundary its Content-Type names. */
export function parseMultipart(request: RecordedRequest): {
  boundary: string;
  parts: MultipartPart[];
} {
  const boundary = /boundary=("?)([^";]+)\1/.exec(request.headers['content-type'] ?? '')?.[2];
  if (boundary === undefined) throw new Error('No multipart boundary in the Content-Type');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let at = request.body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    if (request.body.subarray(at, at + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, at);
    const raw = request.body.subarray(at + 2, next - 2); // drop the CRLFs around the part
    const split = raw.indexOf('\r\n\r\n');
    const headers = raw.subarray(0, split).toString('latin1');
    parts.push({
      headers,
      name: /name="([^"]*)"/.exec(headers)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(headers)?.[1],
      contentType: /content-type: *([^\r\n]+)/i.exec(headers)?.[1],
      content: raw.subarray(split + 4),
    });
    at = next + delimiter.length;
  }
  return { boundary, parts };
}
