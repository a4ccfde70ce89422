// The workshop's own label printers, which the server drives (network or serial).
import { Type } from 'typebox';
import { listOf, record, textKeys } from './records.ts';
import { postRoute, postWithoutBodyRoute } from './route.ts';
import { requiredText, written } from './texts.ts';

/** A printer as the phone lists it; "kind" is "network" or "serial". */
export const workshopPrinter = record(textKeys('id', 'name', 'kind', 'paper_width_mm'));

export const listPrinters = postWithoutBodyRoute('/api/printers', listOf(workshopPrinter));

/** Prints the label of the part-list line with this unique code. */
export const printLabel = postRoute(
  '/api/printers/print',
  Type.Object({ printer_id: requiredText, unique_code: requiredText }),
  written,
);
