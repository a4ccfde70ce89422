import { defineRecord, requiredText, text } from '../record_kit';

/** A label printer of the workshop that the server drives: on its network or on a serial cable. */
export const WorkshopPrinterModel = defineRecord('WorkshopPrinterModel', {
  id: requiredText('id'),
  name: requiredText('name'),
  /** "network" or "serial". */
  kind: text('kind'),
  paperWidthMm: text('paper_width_mm'),
});
export type WorkshopPrinterModel = InstanceType<typeof WorkshopPrinterModel>;

const kindLabels: Record<string, string> = { network: 'jaringan', serial: 'serial' };

/** How the printer list shows it: its name and how the server reaches it, "Gudang (jaringan)". */
export function workshopPrinterLabel(printer: WorkshopPrinterModel): string {
  return `${printer.name} (${kindLabels[printer.kind] ?? printer.kind})`;
}
