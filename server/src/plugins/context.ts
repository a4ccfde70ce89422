/*
 * Puts the database, its dialect name and the settings on the Fastify instance, so code that holds
 * the instance reads them as app.db, app.dialect and app.config. Wrapping it with fastify-plugin
 * makes them visible outside the plugin's own scope.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import type { DialectName } from '../db/dialect.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DialectName;
    config: Config;
  }
}

export interface AppContext {
  db: Kysely<Database>;
  dialect: DialectName;
  config: Config;
}

/** Hands the database and the settings to every route plugin. */
export default fp(
  (app: FastifyInstance, context: AppContext, done: () => void) => {
    app.decorate('db', context.db);
    app.decorate('dialect', context.dialect);
    app.decorate('config', context.config);
    done();
  },
  { name: 'context' },
);
