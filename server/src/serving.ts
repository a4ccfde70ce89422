import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';

export interface ListeningPorts {
  http: number;
  /** Set when a certificate is present. */
  https: number | undefined;
}

/**
 * Listens with plain HTTP on PORT and, when a certificate is present, with HTTPS on HTTPS_PORT,
 * both answered by the same app. Call before the app is ready; closing the app closes both.
 */
export async function listenForPhones(
  app: FastifyInstance,
  config: Config,
): Promise<ListeningPorts> {
  const { tlsCertFile, tlsKeyFile } = config;
  const secure =
    tlsCertFile && tlsKeyFile
      ? createServer(
          { cert: readFileSync(tlsCertFile), key: readFileSync(tlsKeyFile) },
          (req, res) => app.routing(req, res),
        )
      : undefined;
  if (secure) {
    app.guardConnections(secure);
    app.addHook('onClose', async () => {
      secure.closeAllConnections();
      await new Promise((resolve) => secure.close(resolve));
    });
  }
  await app.listen({ port: config.port, host: config.host });
  const http = (app.server.address() as AddressInfo).port;
  if (!secure) return { http, https: undefined };
  await new Promise<void>((resolve, reject) => {
    secure.once('error', reject);
    secure.listen(config.httpsPort, config.host, () => resolve());
  });
  return { http, https: (secure.address() as AddressInfo).port };
}
