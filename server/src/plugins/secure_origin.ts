// With a certificate, the app is for phones over HTTPS only: plain HTTP stays fully open to this
// machine itself (localhost is a secure origin for browsers), while a phone that arrives over plain
// HTTP is sent to the certificate page (or the HTTPS address) instead of an app whose camera and
// printer would not work.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { certificatePagePath, healthPath, httpsAddress } from '../http/addresses.ts';
import { errorBody } from '../http/envelope.ts';

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

function secureOriginPlugin(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { tlsCertFile, workshopCaFile, httpsPort } = app.config;
  if (!tlsCertFile) return done();
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https' || isLoopback(request.socket.remoteAddress)) return;
    const path = request.url.split('?')[0]!;
    if (
      workshopCaFile &&
      (path === certificatePagePath || path.startsWith(`${certificatePagePath}/`))
    )
      return;
    // A monitor elsewhere on the network may ask over plain HTTP; the answer holds nothing private.
    if (path === healthPath) return;
    if (path.startsWith('/api/')) {
      return reply.code(403).send(errorBody('Buka aplikasi lewat alamat HTTPS server'));
    }
    const target = workshopCaFile
      ? certificatePagePath
      : httpsAddress(request, httpsPort) + request.url.slice(1);
    return reply.redirect(target);
  });
  done();
}

export default fp(secureOriginPlugin, { name: 'secure-origin', dependencies: ['context'] });
