// The admin command's "printers": the workshop's label printers that the server drives.
//   printers list
//   printers add --name Gudang --host 192.168.1.50 [--port 9100] [--paper 58|80]
//   printers add --name Kasir --serial /dev/ttyUSB0 [--baud 9600] [--paper 58|80]
//   printers remove --name Gudang
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/database.ts';
import {
  addPrinter,
  findPrinterByName,
  listPrinters,
  removePrinter,
  type NewPrinter,
  type WorkshopPrinter,
} from '../src/repositories/printers.ts';
import {
  printWidthOfPaper,
  type PaperWidthMm,
} from '../../app/src/platform/printer/print_widths.ts';

export const printersUsage =
  'printers list | printers add --name … (--host … [--port 9100] | --serial … [--baud 9600]) [--paper 58|80] | printers remove --name …';

/**
 * Number() alone would also take "", "1e3" or "0x10", so the text must consist of digits as well.
 * Both bounds are inclusive: for a port, 1 and 65535 pass, while 0 and 65536 throw.
 */
function wholeNumber(text: string, option: string, lowest: number, highest: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < lowest || value > highest) {
    throw new Error(`--${option} must be a whole number from ${lowest} to ${highest}`);
  }
  return value;
}

/**
 * The width table decides which sizes are accepted and also supplies the list in the error, so the
 * two stay in step when a size is added.
 */
function paperWidth(text: string): PaperWidthMm {
  if (!(text in printWidthOfPaper)) {
    throw new Error(`--paper must be one of ${Object.keys(printWidthOfPaper).join(', ')} (mm)`);
  }
  return Number(text) as PaperWidthMm;
}

const describe = (printer: WorkshopPrinter): string => {
  const where =
    printer.kind === 'network'
      ? `network ${printer.address.host}:${printer.address.port}`
      : `serial ${printer.address.path} at ${printer.address.baudRate} baud`;
  return `${printer.name}: ${where}, ${printer.paperWidthMm} mm paper`;
};

/**
 * Turns the options after "add" into a printer without touching the database. parseArgs throws on
 * an unknown option or a stray word. The defaults make port, baud and paper strings even when they
 * are not given.
 */
function newPrinter(args: string[]): NewPrinter {
  const { values } = parseArgs({
    args,
    options: {
      name: { type: 'string' },
      host: { type: 'string' },
      port: { type: 'string', default: '9100' },
      serial: { type: 'string' },
      baud: { type: 'string', default: '9600' },
      paper: { type: 'string', default: '58' },
    },
  });
  const name = values.name?.trim();
  if (!name) throw new Error('printers add needs --name');
  // Equal truth values mean that both options or neither were given. An empty --host counts as not
  // given.
  if (Boolean(values.host) === Boolean(values.serial)) {
    throw new Error('printers add needs either --host (a network printer) or --serial (a device)');
  }
  const paperWidthMm = paperWidth(values.paper);
  // Only the option that belongs to the chosen kind is read: a network printer ignores --baud, and
  // a serial one ignores --port.
  if (values.host) {
    const port = wholeNumber(values.port, 'port', 1, 65535);
    return { name, paperWidthMm, kind: 'network', address: { host: values.host, port } };
  }
  const baudRate = wholeNumber(values.baud, 'baud', 1, 4_000_000);
  // The assertion on serial holds because the check above leaves it non-empty whenever host is
  // missing.
  return { name, paperWidthMm, kind: 'serial', address: { path: values.serial!, baudRate } };
}

function nameOf(args: string[]): string {
  const { values } = parseArgs({ args, options: { name: { type: 'string' } } });
  if (!values.name) throw new Error('printers remove needs --name');
  return values.name;
}

/**
 * Returns the text to show and reports every refusal by throwing. With no arguments the action is
 * undefined, which ends in the default case and its usage text.
 */
export async function printersCommand(db: Kysely<Database>, args: string[]): Promise<string> {
  const [action, ...rest] = args;
  switch (action) {
    case 'list': {
      const printers = await listPrinters(db);
      return printers.length ? printers.map(describe).join('\n') : 'No printers yet.';
    }
    case 'add': {
      // Options are parsed first, so a bad one throws before any query runs.
      const printer = newPrinter(rest);
      if (await findPrinterByName(db, printer.name)) {
        throw new Error(`A printer named "${printer.name}" already exists`);
      }
      // The reply describes what addPrinter returns, not the parsed input.
      return `Added ${describe(await addPrinter(db, printer))}.`;
    }
    case 'remove': {
      const name = nameOf(rest);
      // A falsy result is reported as an unknown name, so a mistyped name does not pass for a
      // removal.
      if (!(await removePrinter(db, name))) throw new Error(`No printer named "${name}"`);
      return `Removed ${name}.`;
    }
    default:
      throw new Error(`Commands: ${printersUsage}`);
  }
}
