import { useEffect, useRef, useState } from 'react';
import type { WorkshopPrinterModel } from '../../../core/models/workshop_printer/workshop_printer_model';
import { WorkshopPrinterBarcode } from '../../../state_managers/label_printer/workshop_printer_barcode';

export interface WorkshopPrintersView {
  readonly printers: readonly WorkshopPrinterModel[];
  readonly barcode: WorkshopPrinterBarcode;
  refresh(): Promise<void>;
}

/** The workshop's printers, asked of the server when the view is shown and again on "Refresh". */
export function useWorkshopPrinters(): WorkshopPrintersView {
  const [barcode] = useState(() => new WorkshopPrinterBarcode());
  const [printers, setPrinters] = useState<readonly WorkshopPrinterModel[]>([]);
  const shown = useRef(false);

  const refresh = async () => {
    const listed = await barcode.printers();
    if (shown.current) setPrinters(listed);
  };

  useEffect(() => {
    shown.current = true;
    // Its state is set only once the server has answered, never during the effect itself.
    void refresh();
    return () => {
      shown.current = false;
    };
    // The list is read when the view is shown; "Refresh" reads it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [barcode]);

  return { printers, barcode, refresh };
}
