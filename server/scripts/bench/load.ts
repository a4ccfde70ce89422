// A load-generating process of the benchmark: runs its share of the concurrent keep-alive
// clients against one server, each client sending its own request over and over, and reports
// every answer's latency. Several of these run at once, so that the load is not limited by what
// one process can send and receive.
import { Agent, request } from 'node:http';

export interface BenchRequest {
  method: 'GET' | 'POST';
  path: string;
  body: string | undefined;
}

export interface LoadOrder {
  port: number;
  token: string;
  /** One request per client of this process. */
  requests: BenchRequest[];
  seconds: number;
  /** The Accept-Encoding the clients send; empty for none. */
  encoding: string;
  timeoutMs: number;
}

export interface LoadReport {
  latencies: number[];
  timeouts: number;
  seconds: number;
  /** Bytes on the wire of the last answer, and its encoding. */
  bytes: number;
  contentEncoding: string;
}

class TimedOut extends Error {}

/**
 * A kept-alive connection the server closed as idle just as a request went out on it (a client
 * may wait seconds for the others to warm up): the request is sent again on a new one.
 */
const closedWhileIdle = (error: unknown) => (error as { code?: string }).code === 'ECONNRESET';

interface Answer {
  bytes: number;
  contentEncoding: string;
}

/** One request and its whole answer; refuses anything but 200. */
export function send(
  agent: Agent,
  order: Pick<LoadOrder, 'port' | 'token' | 'encoding' | 'timeoutMs'>,
  { method, path, body }: BenchRequest,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        agent,
        port: order.port,
        host: '127.0.0.1',
        method,
        path,
        headers: {
          authorization: `Bearer ${order.token}`,
          ...(order.encoding ? { 'accept-encoding': order.encoding } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
      },
      (incoming) => {
        let bytes = 0;
        incoming.on('data', (chunk: Buffer) => (bytes += chunk.length));
        incoming.on('end', () =>
          incoming.statusCode === 200
            ? resolve({ bytes, contentEncoding: incoming.headers['content-encoding'] ?? 'none' })
            : reject(new Error(`status ${incoming.statusCode} for ${path} ${body ?? ''}`)),
        );
      },
    );
    outgoing.setTimeout(order.timeoutMs, () => outgoing.destroy(new TimedOut()));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Warms every client's connection up, waits for the word to start, then loads. */
async function runOrder(order: LoadOrder, started: Promise<void>): Promise<LoadReport> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.requests.length });
  let last: Answer = { bytes: 0, contentEncoding: 'none' };
  await Promise.all(order.requests.map((each) => send(agent, order, each)));
  process.send!({ ready: true });
  await started;
  const latencies: number[] = [];
  let timeouts = 0;
  const begin = performance.now();
  const until = begin + order.seconds * 1000;
  await Promise.all(
    order.requests.map(async (each) => {
      while (performance.now() < until) {
        const sent = performance.now();
        try {
          last = await send(agent, order, each);
          latencies.push(performance.now() - sent);
        } catch (error) {
          if (closedWhileIdle(error)) continue;
          if (!(error instanceof TimedOut)) throw error;
          timeouts++;
        }
      }
    }),
  );
  agent.destroy();
  return { latencies, timeouts, seconds: (performance.now() - begin) / 1000, ...last };
}

/** The process side: takes one order, reports once, and exits. */
export function serveLoadOrders(): void {
  let go: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (go = resolve));
  process.on('message', (message: { order?: LoadOrder; go?: true }) => {
    if (message.go) go();
    if (!message.order) return;
    runOrder(message.order, started).then(
      (report) => process.send!({ report }, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
