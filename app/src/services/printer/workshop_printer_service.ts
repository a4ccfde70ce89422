import { WorkshopPrinterModel } from '../../core/models/workshop_printer/workshop_printer_model';
import { postList, postWrite } from '../api/api_client';
import type { listPrinters, printLabel } from 'contract/printers.ts';
import type { BodyOf, PathOf } from 'contract/route.ts';

/** The workshop's own printers, which print through the server. */
export class WorkshopPrinterService {
  list(): Promise<WorkshopPrinterModel[]> {
    return postList(
      '/api/printers' satisfies PathOf<typeof listPrinters>,
      {},
      WorkshopPrinterModel,
    );
  }

  /** Settles once the printer has taken the whole label; a repeat after a lost answer prints once. */
  print(printerId: string, uniqueCode: string): Promise<true> {
    return postWrite(
      '/api/printers/print' satisfies PathOf<typeof printLabel>,
      {
        printer_id: printerId,
        unique_code: uniqueCode,
      } satisfies BodyOf<typeof printLabel>,
    );
  }
}
