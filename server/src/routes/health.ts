// For a monitor or a service manager: whether the server answers and its database does. No token,
// and nothing in it but that.
import type { FastifyPluginCallback } from 'fastify';
import { healthPath } from '../http/addresses.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { databaseAnswers } from '../repositories/health.ts';

export const healthRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get(healthPath, { config: { public: true } }, async () => {
    if (!(await databaseAnswers(app.db, app.dialect, app.config.dataDir))) {
      throw new HttpError(503, 'Server berjalan, tetapi database tidak menjawab');
    }
    return ok({ status: 'ok' });
  });
  done();
};
