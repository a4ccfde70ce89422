// WORKERS: several server processes on one machine, sharing its ports through node's cluster
// module (the first process hands each new connection to the next one in turn). The first
// process prepares the database, starts the others and starts a new one in place of one that
// stopped; each of the others builds the app on its own connections and listens.
import cluster, { type Worker } from 'node:cluster';

/** What a server process tells the first one once it listens: where. */
interface Listening<Ports> {
  listening: Ports;
}

const isListening = <Ports>(message: unknown): message is Listening<Ports> =>
  typeof message === 'object' && message !== null && 'listening' in message;

export const isServerProcess = (): boolean => cluster.isWorker;

/** Tells the first process this one listens on `ports`. */
export function reportListening<Ports>(ports: Ports): void {
  process.send?.({ listening: ports } satisfies Listening<Ports>);
}

/**
 * Starts `count` server processes and resolves with their ports once all of them listen; fails
 * when one stops before it listens (it has said why on stderr). Afterwards a process that stops
 * is replaced, until `stop` is called.
 */
export async function startServerProcesses<Ports>(
  count: number,
): Promise<{ ports: Ports; stop: () => Promise<void> }> {
  let stopping = false;
  const start = () => {
    const worker = cluster.fork();
    let listened = false;
    const listening = new Promise<Ports>((resolve, reject) => {
      worker.on('message', (message) => {
        if (!isListening<Ports>(message)) return;
        listened = true;
        resolve(message.listening);
      });
      worker.once('exit', (code) => {
        if (!listened) {
          reject(new Error(`a server process stopped before it listened (exit status ${code})`));
          return;
        }
        if (stopping) return;
        console.warn(`A server process stopped (exit status ${code}); starting another`);
        start().listening.catch(() => undefined);
      });
    });
    return { worker, listening };
  };
  const started = Array.from({ length: count }, start);
  try {
    const [ports] = await Promise.all(started.map((process) => process.listening));
    return { ports: ports!, stop: () => stopAll() };
  } catch (error) {
    await stopAll();
    throw error;
  }

  async function stopAll(): Promise<void> {
    stopping = true;
    const running = Object.values(cluster.workers ?? {}).filter(
      (worker): worker is Worker => worker !== undefined && !worker.isDead(),
    );
    await Promise.all(
      running.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  }
}
