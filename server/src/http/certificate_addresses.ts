// The addresses a phone is sent between before it trusts the workshop: the certificate page over
// plain HTTP, then the app over HTTPS. Shared by the certificate page and the redirect to it.
import type { FastifyRequest } from 'fastify';

export const certificatePagePath = '/sertifikat';
export const certificateFilePath = `${certificatePagePath}/bengkel_ca.crt`;

/** The app's HTTPS address on the host name the phone used to reach this page. */
export function httpsAddress(request: FastifyRequest, httpsPort: number): string {
  const host =
    request.hostname.includes(':') && !request.hostname.startsWith('[')
      ? `[${request.hostname}]`
      : request.hostname;
  return `https://${host}${httpsPort === 443 ? '' : `:${httpsPort}`}/`;
}
