import type { FastifyPluginCallback } from 'fastify';
import { dateOnly, idOf, readDateRange, readTexts, timeOfDay } from '../http/fields.ts';
import { access } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import {
  addDismantle,
  jobsAvailableForDismantling,
  listDismantles,
} from '../repositories/dismantle.ts';

export const dismantleRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.post('/api/dismantle', { config: access('dismantle', 'view') }, async (request) =>
    ok(await listDismantles(request.db, readDateRange(request.body))),
  );

  app.get('/api/dismantle/available_job', { config: access('dismantle', 'view') }, async () =>
    ok(await jobsAvailableForDismantling(app.db)),
  );

  app.post(
    '/api/dismantle/add_dismantle',
    { config: access('dismantle', 'add') },
    async (request) => {
      const body = readTexts(request.body, {
        job_no: 'required',
        dismantle_date: 'required',
        start: 'required',
        stop: 'required',
        status: 'required',
        remark: 'optional',
        description: 'optional',
        dismantle_by: 'required',
      });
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
    },
  );
  done();
};
