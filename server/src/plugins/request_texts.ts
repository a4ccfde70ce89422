// Every parsed request's texts pass the same check (http/text_limits.ts) before the route sees
// them, whether the route reads its fields by hand or declares a schema: preValidation runs
// ahead of a schema's validation. Forms are checked field by field as they are read (uploads.ts).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { checkTextsIn } from '../http/text_limits.ts';

function requestTextsPlugin(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.addHook('preValidation', (request, _reply, next) => {
    try {
      checkTextsIn(request.params);
      checkTextsIn(request.query);
      checkTextsIn(request.body);
      next();
    } catch (error) {
      next(error as Error);
    }
  });
  done();
}

export default fp(requestTextsPlugin, { name: 'request-texts', dependencies: ['errors'] });
