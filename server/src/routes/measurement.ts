// The check points of a part model and the measurements of a job.
import type { FastifyPluginCallback } from 'fastify';
import { idOf, readTexts } from '../http/fields.ts';
import { access } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import {
  addMeasurement,
  deleteMeasurement,
  listItemMeasurements,
  listMeasurements,
  readingKeys,
} from '../repositories/measurement.ts';
import { decimal, emptyOr, oneOf, readForm } from './inspection_fields.ts';

export const measurementRoutes: FastifyPluginCallback = (app, _options, done) => {
  const can = (right: 'view' | 'add' | 'delete') => ({ config: access('observer', right) });

  app.post('/api/observer/list_item_measurement', can('view'), async (request) => {
    const { part_model_id } = readTexts(request.body, { part_model_id: 'required' });
    return ok(await listItemMeasurements(request.db, idOf(part_model_id, 'part_model_id')));
  });

  app.post('/api/observer/measurement', can('view'), async (request) => {
    const { job_no } = readTexts(request.body, { job_no: 'required' });
    return ok(await listMeasurements(request.db, job_no));
  });

  app.post('/api/observer/add_measurement', can('add'), async (request) => {
    const form = readForm(request.body, {
      job_no: 'required',
      item_list_id: 'required',
      nominal: 'optional',
      min: 'optional',
      max: 'optional',
      actual_a: 'optional',
      actual_b: 'optional',
      actual_c: 'optional',
      actual_d: 'optional',
      actual_e: 'optional',
      gauge_id: 'optional',
      condition_id: 'optional',
    });
    const readings = Object.fromEntries(
      readingKeys.map((key) => [key, decimal(form[key], key)]),
    ) as Record<(typeof readingKeys)[number], string>;
    await addMeasurement(request.db, {
      jobNo: form.job_no,
      itemListId: idOf(form.item_list_id, 'item_list_id'),
      gaugeId: form.gauge_id === '' ? null : idOf(form.gauge_id, 'gauge_id'),
      nominal: decimal(form.nominal, 'nominal'),
      min: decimal(form.min, 'min'),
      max: decimal(form.max, 'max'),
      readings,
      conditionId: emptyOr(form.condition_id, (value) => oneOf(value, ['1', '2'], 'condition_id')),
    });
    return ok(true);
  });

  app.post('/api/observer/delete_measurement', can('delete'), async (request) => {
    const { unique_code } = readTexts(request.body, { unique_code: 'required' });
    await deleteMeasurement(request.db, unique_code);
    return ok(true);
  });
  done();
};
