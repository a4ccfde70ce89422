/*
 * Serves the office's job board and the history of one job, both to users with the office "view"
 * right. A request's query is checked and turned into plain values here, then handed to the
 * repositories, which do the reading. Bad input is thrown as an error before any database call.
 */
import { board, jobHistory, jobStages, type JobStage } from 'contract/office_jobs.ts';
import type { FastifyPluginCallback } from 'fastify';
import { ok } from '../http/envelope.ts';
import { sendData } from '../http/json_text.ts';
import { badRequest } from '../http/errors.ts';
import { dateOnly, readTexts } from '../http/fields.ts';
import { readListQuery } from '../http/list_query.ts';
import { access } from '../plugins/auth.ts';
import { boardSorts, jobBoard, type BoardFilter } from '../repositories/job_board.ts';
import { jobHistory as historyOf } from '../repositories/job_history.ts';

function readBoardFilter(query: unknown): BoardFilter {
  // An optional field that is absent reads as an empty text, which is why the checks below compare
  // with ''.
  const fields = readTexts(query ?? {}, { stage: 'optional', from: 'optional', to: 'optional' });
  if (fields.stage !== '' && !jobStages.includes(fields.stage as JobStage))
    throw badRequest(`stage harus salah satu dari: ${jobStages.join(', ')}`);
  // Spreading an empty text adds no key, so a filter that was not given is missing from the result
  // instead of being present as ''.
  return {
    ...(fields.stage && { stage: fields.stage as JobStage }),
    ...(fields.from && { from: dateOnly(fields.from, 'from') }),
    ...(fields.to && { to: dateOnly(fields.to, 'to') }),
  };
}

/** The office's job board (GET /api/office/board?q=&stage=&from=&to=&sort=&dir=&page=&page_size=) and a job's history. */
export const officeJobRoutes: FastifyPluginCallback = (app, _options, done) => {
  // The same query is read twice, once for search, sort and page and once for the board's own
  // filters. With no sort given, the board falls back to "stage".
  app.get(board.path, { schema: board.schema, config: access('office', 'view') }, async (request) =>
    ok(
      await jobBoard(
        request.db,
        readListQuery(request.query, boardSorts, 'stage'),
        readBoardFilter(request.query),
      ),
    ),
  );
  // A job's whole history, for its page and its printed inspection report.
  app.get(
    jobHistory.path,
    { schema: jobHistory.schema, config: access('office', 'view') },
    async (request, reply) => {
      // A missing job_no is refused at this point, so it never reaches the lookup as an empty
      // number.
      const { job_no: jobNo } = readTexts(request.query ?? {}, { job_no: 'required' });
      return sendData(reply, await historyOf(request.db, jobNo, app.config.workshopName));
    },
  );
  // Fastify waits for this call before it goes on loading, because the plugin takes a callback and
  // returns no promise.
  done();
};
