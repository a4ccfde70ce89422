/*
 * Handles reading, adding, editing, switching on and off, importing and exporting for all master
 * lists. The list named in the request is turned into a definition, and that definition, not the
 * raw name, tells the repository which table and columns to use. Each route asks for its own
 * right: "view" to read and export, "add" for new records and imports, "edit" to change or
 * activate, "delete" to deactivate. The acting user's id goes along with every change so that it
 * can be logged.
 */
import {
  activateMaster,
  addMaster,
  deactivateMaster,
  definitions,
  editMaster,
  exportMasters,
  importMasters,
  masterRecords,
} from 'contract/office_masters.ts';
import type { FastifyPluginCallback } from 'fastify';
import { csvRecords, csvText } from '../http/csv.ts';
import { ok } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { bodyObject, idOf, readTexts } from '../http/fields.ts';
import { readListQuery } from '../http/list_query.ts';
import { access, currentUser } from '../plugins/auth.ts';
import { logChange } from '../repositories/change_log.ts';
import { importRows, isImportable } from '../repositories/master_import.ts';
import {
  exportColumns,
  exportMasterRows,
  listMasterRecords,
  masterList,
  masterListsForOffice,
  saveMasterRecord,
  setMasterActive,
  sortableColumns,
} from '../repositories/master_lists.ts';

/** The office's Data Master: every master list through one set of requests, named by "list". */
export const officeMasterRoutes: FastifyPluginCallback = (app, _options, done) => {
  // Accepts a query or a body, as both carry "list". An absent one is treated as an empty object,
  // so the caller hears that the field is required instead of getting a type error.
  const definitionOf = (source: unknown) =>
    masterList(readTexts(source ?? {}, { list: 'required' }).list);

  app.get(definitions.path, { schema: definitions.schema, config: access('masters', 'view') }, () =>
    ok(masterListsForOffice()),
  );

  app.get(
    masterRecords.path,
    { schema: masterRecords.schema, config: access('masters', 'view') },
    async (request) => {
      const definition = definitionOf(request.query);
      // The first sortable column doubles as the default order, so the order in which a definition
      // gives its columns matters, and each list needs at least one.
      const sortable = sortableColumns(definition);
      const { active } = readTexts(request.query ?? {}, { active: 'optional' });
      // The empty text stands for a filter that was not given and is passed on as it is; any other
      // value than 0 or 1 is refused instead of quietly listing everything.
      if (!['', '0', '1'].includes(active)) throw badRequest('active harus 1 atau 0');
      return ok(
        await listMasterRecords(
          request.db,
          definition,
          readListQuery(request.query, sortable, sortable[0]!),
          {
            active,
          },
        ),
      );
    },
  );

  // A new record needs "add", a change to one "edit".
  app.post(
    addMaster.path,
    { schema: addMaster.schema, config: access('masters', 'add') },
    async (request) => {
      const definition = definitionOf(request.body);
      // An undefined id marks the record as new. The edit route calls the same function with an
      // id, so both go through one set of checks.
      const id = await saveMasterRecord(
        request.db,
        currentUser(request).id,
        definition,
        undefined,
        bodyObject(request.body).values,
      );
      return ok({ id });
    },
  );
  app.post(
    editMaster.path,
    { schema: editMaster.schema, config: access('masters', 'edit') },
    async (request) => {
      const definition = definitionOf(request.body);
      const id = idOf(readTexts(request.body, { id: 'required' }).id, 'id');
      await saveMasterRecord(
        request.db,
        currentUser(request).id,
        definition,
        id,
        bodyObject(request.body).values,
      );
      return ok({ id: String(id) });
    },
  );
  // Both directions share one handler. Taking a record out of use asks for the "delete" right,
  // while bringing it back asks just for "edit". "as const" keeps the rights as exact literals, so
  // a misspelt one is caught by the type check.
  for (const [route, right, active] of [
    [activateMaster, 'edit', true],
    [deactivateMaster, 'delete', false],
  ] as const) {
    app.post(
      route.path,
      { schema: route.schema, config: access('masters', right) },
      async (request) => {
        const id = idOf(readTexts(request.body, { id: 'required' }).id, 'id');
        await setMasterActive(
          request.db,
          currentUser(request).id,
          definitionOf(request.body),
          id,
          active,
        );
        return ok(true);
      },
    );
  }

  // The admin command's import, from a CSV text the page read from a file.
  app.post(
    importMasters.path,
    { schema: importMasters.schema, config: access('masters', 'add') },
    async (request) => {
      const { list, csv } = readTexts(request.body, { list: 'required', csv: 'required' });
      // Checked before the text is parsed, so a list that takes no imports is refused whatever the
      // file holds.
      if (!isImportable(list)) throw badRequest(`Daftar ${list} tidak dapat diimpor dari CSV`);
      let rows: Record<string, string>[];
      try {
        rows = csvRecords(csv);
      } catch (error) {
        // A malformed file is the sender's mistake, so the parser's message is returned as a bad
        // request and not as a server error.
        throw badRequest(error instanceof Error ? error.message : 'CSV tidak dapat dibaca');
      }
      // The callback logs through the trx it is handed, not through request.db, so the entry
      // belongs to the same unit of work as the rows. The whole file gives one entry with its row
      // count.
      const count = await importRows(request.db, list, rows, (trx, imported) =>
        logChange(trx, {
          userId: currentUser(request).id,
          subject: list,
          action: 'import',
          summary: `${imported} data diimpor dari CSV`,
        }),
      );
      return ok({ imported: String(count) });
    },
  );

  app.get(
    exportMasters.path,
    { schema: exportMasters.schema, config: access('masters', 'view') },
    async (request, reply) => {
      const definition = definitionOf(request.query);
      const csv = csvText(
        exportColumns(definition),
        await exportMasterRows(request.db, definition),
      );
      // Sent as it stands, without the usual envelope, so that a browser can save it. The file
      // name comes from the definition and not from the query, so it is always the name of a known
      // list.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${definition.list}.csv"`)
        .send(csv);
    },
  );
  done();
};
