import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';

/**
 * TLS 1.2 and 1.3 only, and on 1.2 only suites with forward secrecy (ECDHE) and authenticated
 * encryption (GCM, ChaCha20-Poly1305); every suite of TLS 1.3 is of that kind already. Every
 * Android phone that runs the app's browser speaks these.
 */
export const tlsSettings = {
  minVersion: 'TLSv1.2',
  ciphers: [
    'ECDHE-ECDSA-AES128-GCM-SHA256',
    'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-ECDSA-AES256-GCM-SHA384',
    'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-ECDSA-CHACHA20-POLY1305',
    'ECDHE-RSA-CHACHA20-POLY1305',
  ].join(':'),
  honorCipherOrder: true,
} as const;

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
          {
            cert: readFileSync(tlsCertFile),
            key: readFileSync(tlsKeyFile),
            ...tlsSettings,
            // A connection that never starts its handshake is closed as soon as one whose
            // headers never come (Node's own wait is two minutes).
            handshakeTimeout: app.connectionTimeouts.headersMs,
          },
          app.keptReplies.answering((req, res) => app.routing(req, res)),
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
