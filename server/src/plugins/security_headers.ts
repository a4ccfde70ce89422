// Security headers on every answer, and the client page's Content-Security-Policy. The client's
// build writes its policy into the page (it alone knows the backend address it was built for);
// the page is sent with that policy as a header too, which also forbids framing it.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const commonHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** For a page built without a policy of its own: everything from the page's origin only. */
const fallbackPolicy =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; img-src 'self' blob:; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'";

const attributeEntities: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&amp;': '&' };

/** The policy the client page is sent with: the one its build wrote into it, and no framing. */
export function clientPagePolicy(indexHtml: string): string {
  const written = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/i.exec(indexHtml);
  const policy = written?.[1]?.replace(
    /&#39;|&quot;|&amp;/g,
    (entity) => attributeEntities[entity]!,
  );
  return `${policy ?? fallbackPolicy}; frame-ancestors 'none'`;
}

function securityHeadersPlugin(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.addHook('onRequest', (_request, reply, next) => {
    reply.headers(commonHeaders);
    next();
  });
  done();
}

export default fp(securityHeadersPlugin, { name: 'security-headers' });
