/*
 * Lists dismantling records by date range, offers the jobs still open for dismantling, and saves a
 * new record. Each route states the right it needs in its config, and the repository does the work
 * once the input has been converted.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  addDismantle as addRoute,
  jobsForDismantling,
  listDismantles as listRoute,
} from 'contract/dismantle.ts';
import type { FastifyPluginCallback } from 'fastify';
import { readBody, readDateRange } from '../http/contract_body.ts';
import { dateOnly, idOf, timeOfDay } from '../http/fields.ts';
import { access } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import {
  addDismantle,
  jobsAvailableForDismantling,
  listDismantles,
} from '../repositories/dismantle.ts';

export const dismantleRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // Limits the right to "view" or "add" at compile time, so a misspelt right does not build.
  const can = (right: 'view' | 'add') => access('dismantle', right);

  app.post(listRoute.path, { schema: listRoute.schema, config: can('view') }, async (request) =>
    ok(await listDismantles(request.db, readDateRange(request.body))),
  );

  app.get(
    jobsForDismantling.path,
    { schema: jobsForDismantling.schema, config: can('view') },
    async () => ok(await jobsAvailableForDismantling(app.db)),
  );

  app.post(addRoute.path, { schema: addRoute.schema, config: can('add') }, async (request) => {
    const body = readBody(addRoute.body, request.body);
    // The body schema leaves dates, times and ids as text; they are converted here, before the
    // repository is called, and each conversion gets the field name for its error message.
    await addDismantle(request.db, {
      jobNo: body.job_no,
      dismantleDate: dateOnly(body.dismantle_date, 'dismantle_date'),
      start: timeOfDay(body.start, 'start'),
      stop: timeOfDay(body.stop, 'stop'),
      status: body.status,
      remark: body.remark,
      description: body.description,
      dismantleBy: idOf(body.dismantle_by, 'dismantle_by'),
    });
    return ok(true);
  });
  done();
};
