// The page a phone opens once, before the HTTPS address: the workshop authority's certificate to
// download and how to install it on Android. Served over plain HTTP too (see secure_origin.ts).
import { readFileSync } from 'node:fs';
import type { FastifyPluginCallback } from 'fastify';
import { certificateFilePath, certificatePagePath, httpsAddress } from '../http/addresses.ts';

/**
 * The keys must match the character class in escapeHtml one for one. A character matched there
 * without an entry here would come out as the text "undefined".
 */
const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the ampersands it inserts are not escaped a second time.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => htmlEscapes[c]!);

function page(appAddress: string): string {
  // The address lands in a quoted attribute as well as in text, which is why quotes are escaped
  // too.
  const address = escapeHtml(appAddress);
  return `<!doctype html>
<html lang="id">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sertifikat bengkel</title>
<style>body{font-family:sans-serif;max-width:36em;margin:1.5em auto;padding:0 1em;line-height:1.5}
a.button{display:inline-block;padding:.6em 1.2em;background:#012A69;color:#fff;border-radius:.4em;text-decoration:none}</style>
<h1>Sertifikat bengkel</h1>
<p>Kamera, printer Bluetooth dan aplikasi terpasang hanya berfungsi bila ponsel mempercayai
sertifikat bengkel ini. Pasang sekali di setiap ponsel.</p>
<ol>
<li><a class="button" href="${certificateFilePath}" download>Unduh sertifikat</a></li>
<li>Buka <b>Setelan</b> &rarr; <b>Keamanan</b> (di beberapa ponsel: Keamanan &rarr; Setelan
lanjutan &rarr; Enkripsi &amp; kredensial) &rarr; <b>Instal sertifikat</b> &rarr;
<b>Sertifikat CA</b>, pilih <b>Tetap instal</b>, lalu pilih file <code>bengkel_ca.crt</code> yang
baru diunduh.</li>
<li>Setelah itu buka <a href="${address}">${address}</a></li>
</ol>
</html>
`;
}

export const certificateRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { workshopCaFile, httpsPort } = app.config;
  // Without a configured certificate neither path is registered, but done still has to be called
  // or Fastify would wait for this plugin.
  if (!workshopCaFile) return done();
  // Read once, at registration: an unreadable file stops startup, and a replaced file is served
  // only after a restart.
  const caCertificate = readFileSync(workshopCaFile);
  // Built for each request, because the HTTPS address is worked out from the request and the
  // configured port.
  app.get(certificatePagePath, (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(page(httpsAddress(request, httpsPort))),
  );
  app.get(certificateFilePath, (_request, reply) =>
    reply
      .type('application/x-x509-ca-cert')
      .header('Content-Disposition', 'attachment; filename="bengkel_ca.crt"')
      .send(caCertificate),
  );
  done();
};
