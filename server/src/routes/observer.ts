// Observer reports, their part lists and the inspection's master lists.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { conditions, recommendations } from 'contract/masters.ts';
import {
  addCondition as addConditionRoute,
  addObserver as addRoute,
  addRecommendation as addRecommendationRoute,
  inspectionItems as itemsRoute,
  jobsForInspection,
  listObservers as listRoute,
  observerDetail as detailRoute,
  updateInspection as updateInspectionRoute,
  updateObserver as updateRoute,
} from 'contract/observer.ts';
import type { FastifyPluginCallback } from 'fastify';
import { readBody, readDateRange, type TextKeys } from '../http/contract_body.ts';
import { dateOnly, idOf, timeOfDay } from '../http/fields.ts';
import { sendData } from '../http/json_text.ts';
import { access, currentUser } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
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
import { emptyOr, oneOf, quantity } from './inspection_fields.ts';

/**
 * The update form has these texts too, besides its unique_code, so readReport can take either
 * form.
 */
type ReportForm = Record<TextKeys<typeof addRoute.body>, string>;

/** The report's values, past the rules no schema says: real dates, clock times, an operator id. */
function readReport(form: ReportForm): { jobNo: string; fields: ObserverFields } {
  // The start date and time have to be filled in, but the finish date and stop time may be empty,
  // as they are for an inspection still going on. They are checked only when they hold something:
  // '' passes, '16:00' goes through timeOfDay.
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

/**
 * The empty text is a valid answer beside '0' and '1', for a flag that nobody has set yet.
 */
const flags = ['', '0', '1'] as const;

/** A part line's whole current choice: its keys, then the chosen ids, trimmed. */
function readLineChoice(
  form: Record<'job_no' | 'part_model_id' | 'part_list_id', string>,
  ids: readonly string[],
): LineChoiceInput {
  // Only the two keys are checked as ids here. The chosen ids stay texts in the order sent,
  // duplicates included, so it is the save that has to deal with repeated or unknown ones.
  return {
    jobNo: form.job_no,
    partModelId: idOf(form.part_model_id, 'part_model_id'),
    partListId: idOf(form.part_list_id, 'part_list_id'),
    ids: ids.map((id) => id.trim()),
  };
}

export const observerRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const can = (right: 'view' | 'add' | 'edit') => access('observer', right);

  // The two master lists name no right in their route options, unlike the other routes here, so a
  // signed-in user needs no observer right to read them.
  app.get(conditions.path, { schema: conditions.schema }, async () =>
    ok(await listConditions(app.db)),
  );
  app.get(recommendations.path, { schema: recommendations.schema }, async () =>
    ok(await listRecommendations(app.db)),
  );

  app.post(
    listRoute.path,
    { schema: listRoute.schema, config: can('view') },
    async (request, reply) => {
      const { from, to } = readDateRange(request.body);
      return sendData(reply, await listObservers(request.db, from, to));
    },
  );

  app.get(
    jobsForInspection.path,
    { schema: jobsForInspection.schema, config: can('view') },
    async () => ok(await availableJobs(app.db)),
  );

  app.post(addRoute.path, { schema: addRoute.schema, config: can('add') }, async (request) => {
    // readReport runs first, so a bad date or time is refused before any row or file is made. The
    // uploads folder goes along because a new report also writes a QR label for each part line.
    const { jobNo, fields } = readReport(readBody(addRoute.body, request.body));
    await addObserver(request.db, app.config.uploadsDir, jobNo, fields, currentUser(request).id);
    return ok(true);
  });

  app.post(
    updateRoute.path,
    { schema: updateRoute.schema, config: can('edit') },
    async (request) => {
      const form = readBody(updateRoute.body, request.body);
      const { jobNo, fields } = readReport(form);
      // unique_code picks the report to change. The job number is passed only to be compared: a
      // report cannot move to another job, and a different one is answered with 409.
      await updateObserver(request.db, form.unique_code, jobNo, fields);
      return ok(true);
    },
  );

  app.post(
    detailRoute.path,
    { schema: detailRoute.schema, config: can('view') },
    async (request, reply) => {
      const { job_no } = readBody(detailRoute.body, request.body);
      return sendData(reply, await observerDetail(request.db, job_no));
    },
  );

  app.post(
    updateInspectionRoute.path,
    { schema: updateInspectionRoute.schema, config: can('edit') },
    async (request) => {
      const form = readBody(updateInspectionRoute.body, request.body);
      // The six values replace the line's earlier ones together, so a client has to send the ones
      // it wants to keep as well. They are all checked before the call starts, so one bad value
      // leaves the whole line as it was.
      await updateInspection(request.db, form.unique_code, {
        actualQty: quantity(form.actual_qty, 'actual_qty'),
        isSummary: oneOf(form.is_summary, flags, 'is_summary'),
        isService: oneOf(form.is_service, flags, 'is_service'),
        isRpl: oneOf(form.is_rpl, flags, 'is_rpl'),
        rplQty: quantity(form.rpl_qty, 'rpl_qty'),
        rplUnit: oneOf(form.rpl_unit, ['', 'PCS', 'SET'], 'rpl_unit'),
      });
      return ok(true);
    },
  );

  app.post(
    addConditionRoute.path,
    { schema: addConditionRoute.schema, config: can('edit') },
    async (request) => {
      const form = readBody(addConditionRoute.body, request.body);
      // The ids come from request.body because form holds only the text fields, and condition_id
      // is an array.
      await saveLineConditions(request.db, readLineChoice(form, request.body.condition_id));
      return ok(true);
    },
  );

  app.post(
    addRecommendationRoute.path,
    { schema: addRecommendationRoute.schema, config: can('edit') },
    async (request) => {
      const form = readBody(addRecommendationRoute.body, request.body);
      const input = readLineChoice(form, request.body.sow_id);
      // Saving recommendations can open a job card, whose new number may clash with one taken at
      // the same moment. The save is passed as a function so that it can be run again; since it
      // replaces the whole choice, a second run gives the same result. The input is read outside,
      // so a bad form is refused without a retry.
      await retryingNumberClash(() => saveLineRecommendations(request.db, input));
      return ok(true);
    },
  );

  app.post(itemsRoute.path, { schema: itemsRoute.schema, config: can('view') }, async (request) => {
    const { job_no } = readBody(itemsRoute.body, request.body);
    // The inner call finds the job's flagged lines first, and the outer one then turns them into
    // items with their conditions and recommendations.
    return ok(await inspectionItemsJson(request.db, await summaryLines(request.db, job_no)));
  });
  done();
};
