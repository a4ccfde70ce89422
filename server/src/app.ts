import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createServer } from 'node:http';
import { keptRepliesShare } from './config.ts';
import authPlugin from './plugins/auth.ts';
import compressionPlugin from './plugins/compression.ts';
import connectionsPlugin, {
  answerClientError,
  defaultTimeouts,
  type ConnectionTimeouts,
} from './plugins/connections.ts';
import contextPlugin, { type AppContext } from './plugins/context.ts';
import errorsPlugin from './plugins/errors.ts';
import idempotencyPlugin from './plugins/idempotency.ts';
import keptRepliesPlugin, { KeptReplies } from './plugins/kept_replies.ts';
import requestTextsPlugin from './plugins/request_texts.ts';
import secureOriginPlugin from './plugins/secure_origin.ts';
import securityHeadersPlugin from './plugins/security_headers.ts';
import staticFilesPlugin from './plugins/static_files.ts';
import uploadsPlugin from './plugins/uploads.ts';
import { certificateRoutes } from './routes/certificate.ts';
import { routePlugins } from './routes/index.ts';

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  timeouts?: ConnectionTimeouts;
}

/** The workshop server as a Fastify app over an already migrated database (see serving.ts for HTTPS). */
export async function buildApp(
  context: AppContext,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const door = new KeptReplies(Math.floor(context.config.keptAnswersBytes * keptRepliesShare));
  const app = Fastify({
    // Identical list reads are answered at the door, in front of the app's hooks.
    serverFactory: (handler) => createServer(door.answering(handler)),
    logger: options.logger ?? false,
    // Fastify's own answer to requests it cannot read is not the envelope.
    clientErrorHandler: answerClientError,
    bodyLimit: 1024 * 1024,
    // Behind nothing by default; a reverse proxy would set this to see the phones' addresses.
    trustProxy: false,
  }) as unknown as FastifyInstance;
  // Request bodies are checked against the routes' schemas from contract/, as written: a number
  // sent for a text is refused, not turned into one.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  await app.register(contextPlugin, context);
  await app.register(connectionsPlugin, options.timeouts ?? defaultTimeouts);
  await app.register(keptRepliesPlugin, door);
  await app.register(errorsPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(compressionPlugin);
  await app.register(secureOriginPlugin);
  if (context.config.corsOrigins.length) {
    await app.register(cors, { origin: context.config.corsOrigins, methods: ['GET', 'POST'] });
  }
  await app.register(authPlugin);
  await app.register(uploadsPlugin);
  await app.register(idempotencyPlugin);
  await app.register(requestTextsPlugin);
  await app.register(staticFilesPlugin);
  await app.register(certificateRoutes);
  for (const routes of routePlugins) await app.register(routes);
  return app;
}
