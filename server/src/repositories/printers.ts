// The workshop's label printers, driven by the server: on the network or on a serial device.
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { PrintersTable } from '../db/schema/printers.ts';
import type { PaperWidthMm } from '../../../app/src/platform/printer/print_widths.ts';
import type { NetworkAddress } from '../printers/network_link.ts';
import type { SerialAddress } from '../printers/serial_link.ts';

interface PrinterBase {
  readonly id: number;
  readonly name: string;
  readonly paperWidthMm: PaperWidthMm;
}

/**
 * `kind` decides the shape of `address`, so checking it is enough for the compiler to know which
 * one is there.
 */
type NetworkPrinter = PrinterBase & { readonly kind: 'network'; readonly address: NetworkAddress };
type SerialPrinter = PrinterBase & { readonly kind: 'serial'; readonly address: SerialAddress };
export type WorkshopPrinter = NetworkPrinter | SerialPrinter;
/**
 * The id is omitted from each kind separately. Omitting it from the union would keep only the
 * shared keys and lose the tie between `kind` and `address`.
 */
export type NewPrinter = Omit<NetworkPrinter, 'id'> | Omit<SerialPrinter, 'id'>;

type PrinterRow = Selectable<PrintersTable>;

/**
 * Turns a flat row, with columns for both kinds, into the one shape its kind calls for. A width
 * other than 80 is read as 58.
 */
function fromRow(row: PrinterRow): WorkshopPrinter {
  const base = {
    id: row.id,
    name: row.name,
    paperWidthMm: row.paper_width_mm === 80 ? 80 : 58,
  } as const;
  // A kind other than 'serial' is read as network. A missing baud rate becomes 9600 and a missing
  // port 9100.
  return row.kind === 'serial'
    ? {
        ...base,
        kind: 'serial',
        address: { path: row.device_path, baudRate: row.baud_rate ?? 9600 },
      }
    : { ...base, kind: 'network', address: { host: row.host, port: row.port ?? 9100 } };
}

export async function listPrinters(db: Db): Promise<WorkshopPrinter[]> {
  // The id settles the order of printers with equal names.
  const rows = await db.selectFrom('printers').selectAll().orderBy('name').orderBy('id').execute();
  return rows.map(fromRow);
}

export async function findPrinter(db: Db, id: number): Promise<WorkshopPrinter | undefined> {
  const row = await db.selectFrom('printers').selectAll().where('id', '=', id).executeTakeFirst();
  return row && fromRow(row);
}

export async function findPrinterByName(
  db: Db,
  name: string,
): Promise<WorkshopPrinter | undefined> {
  const row = await db
    .selectFrom('printers')
    .selectAll()
    .where('name', '=', name)
    .executeTakeFirst();
  return row && fromRow(row);
}

export async function addPrinter(db: Db, printer: NewPrinter): Promise<WorkshopPrinter> {
  // Fills only the columns of the printer's own kind; those of the other kind are left out of the
  // insert.
  const where =
    printer.kind === 'network'
      ? { host: printer.address.host, port: printer.address.port }
      : { device_path: printer.address.path, baud_rate: printer.address.baudRate };
  const { id } = await db
    .insertInto('printers')
    .values({
      name: printer.name,
      kind: printer.kind,
      paper_width_mm: printer.paperWidthMm,
      ...where,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Built from the given printer and the new id, without reading the row again.
  return { ...printer, id };
}

/** Whether a printer of that name was there to remove. */
export async function removePrinter(db: Db, name: string): Promise<boolean> {
  const { numDeletedRows } = await db
    .deleteFrom('printers')
    .where('name', '=', name)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence 0n.
  return numDeletedRows > 0n;
}
