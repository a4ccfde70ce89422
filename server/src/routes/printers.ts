import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { listPrinters as listRoute, printLabel as printRoute } from 'contract/printers.ts';
import type { FastifyPluginCallback } from 'fastify';
import { readBody } from '../http/contract_body.ts';
import { ok } from '../http/envelope.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { idOf } from '../http/fields.ts';
import { access } from '../plugins/auth.ts';
import { readLabel } from '../repositories/part_labels.ts';
import { findPrinter, listPrinters, type WorkshopPrinter } from '../repositories/printers.ts';
import { labelJob } from '../printers/label_job.ts';
import { LinkFailure, linkFailureMessage } from '../printers/link_failure.ts';
import { printJob } from '../printers/print_jobs.ts';

// Whoever may open a part's label (the "Barcode" button of the part list) may print it.
const printRight = access('observer', 'view');
// A print is not a read: a repeat with its key is answered, not printed again.
const printOnce = { ...printRight, ignoresKey: false };

const printerJson = (printer: WorkshopPrinter) => ({
  id: String(printer.id),
  name: printer.name,
  kind: printer.kind,
  paper_width_mm: String(printer.paperWidthMm),
});

export const printerRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.post(listRoute.path, { schema: listRoute.schema, config: printRight }, async () =>
    ok((await listPrinters(app.db)).map(printerJson)),
  );

  app.post(printRoute.path, { schema: printRoute.schema, config: printOnce }, async (request) => {
    const fields = readBody(printRoute.body, request.body);
    const printer = await findPrinter(app.db, idOf(fields.printer_id, 'printer_id'));
    if (!printer) throw notFound('Printer tidak ditemukan');
    const label = await readLabel(app.db, app.config.uploadsDir, fields.unique_code);
    if (!label) throw notFound('Label tidak ditemukan');
    try {
      await printJob(
        app.db,
        printer,
        labelJob(label, printer.paperWidthMm),
        app.config.printerTimeoutSeconds * 1000,
      );
    } catch (error) {
      if (!(error instanceof LinkFailure)) throw error;
      request.log.warn({ err: error.cause ?? error, printer: printer.name }, 'label not printed');
      // The printer, not the server, failed: a 503 also frees the write's key for another try.
      throw new HttpError(503, linkFailureMessage(printer.name, error));
    }
    return ok(true);
  });
  done();
};
