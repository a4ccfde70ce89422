// Uploaded photos at /public/uploads/, the built office client at /kantor/ and the built phone
// client at "/", each client's routes falling back to its own index page. /api and /public never
// fall back: they answer a 404 envelope.
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody } from '../http/envelope.ts';
import { clientPagePolicy } from './security_headers.ts';

const oneYear = 365 * 24 * 3600;
export const officePrefix = '/kantor';

/** Headers of a built client's files: its page with its policy, hashed assets kept for good. */
function clientFileHeaders(dir: string) {
  const index = join(dir, 'index.html');
  const pagePolicy = clientPagePolicy(readFileSync(index, 'utf8'));
  return (reply: { header(name: string, value: string): unknown }, filePath: string) => {
    // The page, also as the compressed copy sent in its place.
    if (filePath.replace(/\.(br|gz)$/, '') === index) {
      reply.header('Content-Security-Policy', pagePolicy);
    }
    // Hashed build assets never change; the index and the service worker must be checked each time.
    const hashed = filePath.includes(`${join(dir, 'assets')}`);
    reply.header('Cache-Control', hashed ? `public, max-age=${oneYear}, immutable` : 'no-cache');
  };
}

async function staticFilesPlugin(app: FastifyInstance): Promise<void> {
  const { uploadsDir, clientDir, officeDir } = app.config;
  await mkdir(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/public/uploads/',
    // reply.sendFile belongs to the client's instance below, so its page never gets these headers.
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => !pathName.split('/').some((segment) => segment.startsWith('.')),
    // Stored names are never reused, so a copy may be kept for good.
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', `public, max-age=${oneYear}, immutable`);
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });

  const clientIndex = join(clientDir, 'index.html');
  const clientBuilt = existsSync(clientIndex);
  if (clientBuilt) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // The build leaves a .br and a .gz beside each file worth compressing; each client gets
      // the one it accepts, or the file itself.
      preCompressed: true,
      setHeaders: clientFileHeaders(clientDir),
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Server bengkel berjalan. Aplikasi klien belum dibangun: jalankan "npm run build" lalu muat ulang.\n',
        ),
    );
  }

  const officeIndex = join(officeDir, 'index.html');
  const officeBuilt = existsSync(officeIndex);
  const officeHeaders = officeBuilt ? clientFileHeaders(officeDir) : undefined;
  if (officeBuilt) {
    await app.register(fastifyStatic, {
      root: officeDir,
      prefix: `${officePrefix}/`,
      decorateReply: false,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: officeHeaders,
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    const inOffice = path === officePrefix || path.startsWith(`${officePrefix}/`);
    if (inOffice && isPage && officeHeaders) {
      // The office's own pages (/kantor/papan, …) are its index page; its router takes it from there.
      officeHeaders(reply, officeIndex);
      return reply.type('text/html; charset=utf-8').send(await readFile(officeIndex));
    }
    if (clientBuilt && isPage && !inOffice && !/^\/(api|public)(\/|$)/.test(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', clientDir);
    }
    return reply.status(404).send(errorBody('Alamat tidak ditemukan'));
  });
}

export default fp(staticFilesPlugin, { name: 'static-files', dependencies: ['context'] });
