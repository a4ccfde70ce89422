// A network thermal printer for tests: a local TCP server that keeps every byte it is sent, one
// job per connection, and answers the real-time status request the way ESC/POS printers do. Its
// variants misbehave as real ones can: never answering, refusing, or dropping the link midway.
import { createServer, type Server, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export type FakePrinterBehaviour =
  | { kind: 'answers'; /** How long it takes to print a job before it answers. */ printMs?: number }
  | { kind: 'silent' }
  | { kind: 'dropsAfter'; bytes: number };

/** The status byte of a printer that is online with nothing wrong. */
export const onlineStatus = 0x16;

const statusRequest = [0x10, 0x04, 0x01];

const endsWithStatusRequest = (bytes: Buffer) =>
  bytes.length >= statusRequest.length &&
  statusRequest.every((byte, i) => bytes[bytes.length - statusRequest.length + i] === byte);

/** The printer's side of a link: it keeps each job's bytes and answers as `behaviour` says. */
export class FakePrinterJobs {
  /** The bytes of each link, in the order the links came. */
  readonly jobs: Buffer[] = [];
  /** "start N" at a job's first byte and "answer N" when its status is answered, in order. */
  readonly events: string[] = [];

  constructor(readonly behaviour: FakePrinterBehaviour = { kind: 'answers' }) {}

  /** Every byte received, all jobs joined. */
  get received(): Buffer {
    return Buffer.concat(this.jobs);
  }

  /** Takes a new link's bytes as one job; `drop` breaks the link as an unplugged printer does. */
  take(link: Duplex, drop: () => void = () => link.destroy()): void {
    const job = this.jobs.push(Buffer.alloc(0)) - 1;
    link.on('error', () => undefined);
    link.on('data', (chunk: Buffer) => {
      const behaviour = this.behaviour;
      if (this.jobs[job]!.length === 0) this.events.push(`start ${job}`);
      if (behaviour.kind === 'dropsAfter') {
        const room = behaviour.bytes - this.jobs[job]!.length;
        this.jobs[job] = Buffer.concat([this.jobs[job]!, chunk.subarray(0, room)]);
        if (chunk.length >= room) drop();
        return;
      }
      this.jobs[job] = Buffer.concat([this.jobs[job]!, chunk]);
      if (behaviour.kind === 'answers' && endsWithStatusRequest(this.jobs[job])) {
        setTimeout(() => {
          this.events.push(`answer ${job}`);
          link.write(Uint8Array.of(onlineStatus));
        }, behaviour.printMs ?? 0);
      }
    });
  }
}

/** A network printer: a local TCP server whose every connection is one job. */
export class FakeNetworkPrinter extends FakePrinterJobs {
  readonly #sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    behaviour: FakePrinterBehaviour,
  ) {
    super(behaviour);
  }

  static async start(
    behaviour: FakePrinterBehaviour = { kind: 'answers' },
    port = 0,
  ): Promise<FakeNetworkPrinter> {
    const server = createServer();
    const printer = new FakeNetworkPrinter(server, behaviour);
    server.on('connection', (socket) => {
      printer.#sockets.add(socket);
      socket.on('close', () => printer.#sockets.delete(socket));
      // A reset, as a printer that is switched off or unplugged leaves the sender.
      printer.take(socket, () => socket.resetAndDestroy());
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return printer;
  }

  get port(): number {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    return address.port;
  }

  async close(): Promise<void> {
    this.#sockets.forEach((socket) => socket.destroy());
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A local port where nothing listens: a printer that refuses the connection. */
export async function refusingPort(): Promise<number> {
  const printer = await FakeNetworkPrinter.start();
  const { port } = printer;
  await printer.close();
  return port;
}
