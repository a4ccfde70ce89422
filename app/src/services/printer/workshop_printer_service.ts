import { WorkshopPrinterModel } from '../../core/models/workshop_printer/workshop_printer_model';
import { postList, postWrite } from '../api/api_client';

/** The workshop's own printers, which print through the server. */
export class WorkshopPrinterService {
  list(): Promise<WorkshopPrinterModel[]> {
    return postList('/api/printers', {}, WorkshopPrinterModel);
  }

  /** Settles once the printer has taken the whole label; a repeat after a lost answer prints once. */
  print(printerId: string, uniqueCode: string): Promise<true> {
    return postWrite('/api/printers/print', { printer_id: printerId, unique_code: uniqueCode });
  }
}
