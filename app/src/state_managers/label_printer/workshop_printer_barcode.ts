import type { WorkshopPrinterModel } from '../../core/models/workshop_printer/workshop_printer_model';
import { WorkshopPrinterService } from '../../services/printer/workshop_printer_service';

/** Prints a part-list line's label on one of the workshop's printers, through the server. */
export class WorkshopPrinterBarcode {
  /** The workshop's printers; none where the server cannot be asked (Bluetooth still prints). */
  async printers(): Promise<WorkshopPrinterModel[]> {
    try {
      return await new WorkshopPrinterService().list();
    } catch {
      return [];
    }
  }

  /** The server renders the label of `code` for the printer's paper and sends it. */
  async printBarcode(printer: WorkshopPrinterModel, code: string): Promise<void> {
    await new WorkshopPrinterService().print(printer.id, code);
  }
}
