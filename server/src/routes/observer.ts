// Observer reports, their part lists and the inspection's master lists.
import type { FastifyPluginCallback } from 'fastify';
import {
  bodyObject,
  dateOnly,
  idOf,
  readDateRange,
  readTextList,
  readTexts,
  timeOfDay,
} from '../http/fields.ts';
import { sendData } from '../http/json_text.ts';
import { access, currentUser } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { listConditions, listRecommendations } from '../repositories/inspection_masters.ts';
import {
  addObserver,
  availableJobs,
  listObservers,
  observerDetail,
  summaryLines,
  updateInspection,
  updateObserver,
  type ObserverFields,
} from '../repositories/observer.ts';
import {
  saveLineConditions,
  saveLineRecommendations,
  type LineChoiceInput,
} from '../repositories/part_inspection.ts';
import { retryingNumberClash } from '../repositories/job_card.ts';
import { inspectionItemsJson } from '../repositories/part_lists.ts';
import { emptyOr, oneOf, quantity, readForm } from './inspection_fields.ts';

function readReport(body: unknown): { jobNo: string; fields: ObserverFields } {
  const form = readForm(body, {
    job_no: 'required',
    observer_date: 'required',
    observer_finish_date: 'optional',
    start: 'required',
    stop: 'optional',
    marking_no: 'required',
    inspect_by: 'required',
  });
  return {
    jobNo: form.job_no,
    fields: {
      markingNo: form.marking_no,
      observerDate: dateOnly(form.observer_date, 'observer_date'),
      start: timeOfDay(form.start, 'start'),
      observerFinishDate: emptyOr(form.observer_finish_date, (value) =>
        dateOnly(value, 'observer_finish_date'),
      ),
      stop: emptyOr(form.stop, (value) => timeOfDay(value, 'stop')),
      inspectBy: idOf(form.inspect_by, 'inspect_by'),
    },
  };
}

const flags = ['', '0', '1'] as const;

function readLineChoice(body: unknown, listKey: 'condition_id' | 'sow_id'): LineChoiceInput {
  const form = readTexts(body, {
    job_no: 'required',
    part_model_id: 'required',
    part_list_id: 'required',
    part_no: 'optional',
  });
  // The whole current choice is sent every time; without the list nothing says what to keep.
  if (!Array.isArray(bodyObject(body)[listKey]))
    throw badRequest(`${listKey} harus berupa daftar id`);
  const ids = readTextList(body, listKey);
  return {
    jobNo: form.job_no,
    partModelId: idOf(form.part_model_id, 'part_model_id'),
    partListId: idOf(form.part_list_id, 'part_list_id'),
    ids,
  };
}

export const observerRoutes: FastifyPluginCallback = (app, _options, done) => {
  const can = (right: 'view' | 'add' | 'edit') => ({ config: access('observer', right) });

  app.get('/api/masters/condition', async () => ok(await listConditions(app.db)));
  app.get('/api/masters/recommendation', async () => ok(await listRecommendations(app.db)));

  app.post('/api/observer', can('view'), async (request, reply) => {
    const { from, to } = readDateRange(request.body);
    return sendData(reply, await listObservers(request.db, from, to));
  });

  app.get('/api/observer/available_job', can('view'), async () => ok(await availableJobs(app.db)));

  app.post('/api/observer/add_observer', can('add'), async (request) => {
    const { jobNo, fields } = readReport(request.body);
    await addObserver(request.db, app.config.uploadsDir, jobNo, fields, currentUser(request).id);
    return ok(true);
  });

  app.post('/api/observer/update_observer', can('edit'), async (request) => {
    const { unique_code } = readTexts(request.body, { unique_code: 'required' });
    const { jobNo, fields } = readReport(request.body);
    await updateObserver(request.db, unique_code, jobNo, fields);
    return ok(true);
  });

  app.post('/api/observer/detail', can('view'), async (request, reply) => {
    const { job_no } = readTexts(request.body, { job_no: 'required' });
    return sendData(reply, await observerDetail(request.db, job_no));
  });

  app.post('/api/observer/update_inspection', can('edit'), async (request) => {
    const form = readForm(request.body, {
      unique_code: 'required',
      actual_qty: 'optional',
      is_summary: 'optional',
      is_service: 'optional',
      is_rpl: 'optional',
      rpl_qty: 'optional',
      rpl_unit: 'optional',
    });
    await updateInspection(request.db, form.unique_code, {
      actualQty: quantity(form.actual_qty, 'actual_qty'),
      isSummary: oneOf(form.is_summary, flags, 'is_summary'),
      isService: oneOf(form.is_service, flags, 'is_service'),
      isRpl: oneOf(form.is_rpl, flags, 'is_rpl'),
      rplQty: quantity(form.rpl_qty, 'rpl_qty'),
      rplUnit: oneOf(form.rpl_unit, ['', 'PCS', 'SET'], 'rpl_unit'),
    });
    return ok(true);
  });

  app.post('/api/observer/add_condition', can('edit'), async (request) => {
    const input = readLineChoice(request.body, 'condition_id');
    await saveLineConditions(request.db, input);
    return ok(true);
  });

  app.post('/api/observer/add_recommendation', can('edit'), async (request) => {
    const input = readLineChoice(request.body, 'sow_id');
    await retryingNumberClash(() => saveLineRecommendations(request.db, input));
    return ok(true);
  });

  app.post('/api/observer/list_item_visual', can('view'), async (request) => {
    const { job_no } = readTexts(request.body, { job_no: 'required' });
    return ok(await inspectionItemsJson(request.db, await summaryLines(request.db, job_no)));
  });
  done();
};
