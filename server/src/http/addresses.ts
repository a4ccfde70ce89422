// Addresses that the routes answer and the plugins must know of: the certificate page a phone
// opens over plain HTTP before it trusts the workshop, the app's HTTPS address it goes on to, and
// the health check a monitor calls over either.
import type { FastifyRequest } from 'fastify';

export const certificatePagePath = '/sertifikat';
export const certificateFilePath = `${certificatePagePath}/bengkel_ca.crt`;
export const healthPath = '/api/health';

/** The app's HTTPS address on the host name the phone used to reach this page. */
export function httpsAddress(request: FastifyRequest, httpsPort: number): string {
  const host =
    request.hostname.includes(':') && !request.hostname.startsWith('[')
      ? `[${request.hostname}]`
      : request.hostname;
  return `https://${host}${httpsPort === 443 ? '' : `:${httpsPort}`}/`;
}
