// The check points of a part model and the measurements of a job.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  addMeasurement as addRoute,
  deleteMeasurement as deleteRoute,
  listMeasurements as listRoute,
  measurementItems as itemsRoute,
} from 'contract/measurement.ts';
import type { FastifyPluginCallback } from 'fastify';
import { readBody } from '../http/contract_body.ts';
import { idOf } from '../http/fields.ts';
import { access } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import {
  addMeasurement,
  deleteMeasurement,
  listItemMeasurements,
  listMeasurements,
  readingKeys,
} from '../repositories/measurement.ts';
import { decimal, emptyOr, oneOf } from './inspection_fields.ts';

/**
 * Every route here asks for a right of the 'observer' menu, so someone who may view inspection
 * reports may also read measurements. Each path, schema and body shape comes from the contract,
 * and the handlers only turn texts into checked values before they call the repository.
 */
export const measurementRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const can = (right: 'view' | 'add' | 'delete') => access('observer', right);

  app.post(itemsRoute.path, { schema: itemsRoute.schema, config: can('view') }, async (request) => {
    const { part_model_id } = readBody(itemsRoute.body, request.body);
    return ok(await listItemMeasurements(app.db, idOf(part_model_id, 'part_model_id')));
  });

  app.post(listRoute.path, { schema: listRoute.schema, config: can('view') }, async (request) => {
    const { job_no } = readBody(listRoute.body, request.body);
    return ok(await listMeasurements(app.db, job_no));
  });

  app.post(addRoute.path, { schema: addRoute.schema, config: can('add') }, async (request) => {
    const form = readBody(addRoute.body, request.body);
    // Builds one checked entry per name in readingKeys, so the form, the check and the stored
    // readings follow that one list. Object.fromEntries forgets the exact key names, hence the
    // cast.
    const readings = Object.fromEntries(
      readingKeys.map((key) => [key, decimal(form[key], key)]),
    ) as Record<(typeof readingKeys)[number], string>;
    // All arguments are worked out before the call, so a value that fails its check stops the
    // request with nothing written. An empty gauge_id means no gauge and becomes null, while
    // item_list_id has no such way out.
    await addMeasurement(app.db, {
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

  app.post(
    deleteRoute.path,
    { schema: deleteRoute.schema, config: can('delete') },
    async (request) => {
      const { unique_code } = readBody(deleteRoute.body, request.body);
      await deleteMeasurement(app.db, unique_code);
      return ok(true);
    },
  );
  // Fastify waits for done() before it goes on loading, so the call stays after the last route.
  done();
};
