import type { BluetoothPrinter } from '../../platform/printer/bluetooth_printer';
import type { PrintWidth } from '../../platform/printer/print_widths';
import { fetchLabelImage } from '../../services/pictures/picture_service';

/** `labelMissing`: the server has no such label; `labelUnreachable`: it could not be fetched. */
export type PrintOutcome = 'printed' | 'notConnected' | 'labelMissing' | 'labelUnreachable';

/** Prints a part-list line's label on the printer it holds. */
export class BluetoothPrinterBarcode {
  constructor(readonly printer: BluetoothPrinter) {}

  /**
   * Fetches the label of `code` and, when a printer is connected, sends two line feeds, the
   * label and one more feed. Nothing is sent when the label did not arrive or no printer is there.
   */
  async printBarcode(code: string, printWidth: PrintWidth): Promise<PrintOutcome> {
    const label = await fetchLabelImage(code);
    if (label.kind === 'missing') return 'labelMissing';
    if (label.kind === 'unreachable') return 'labelUnreachable';
    if ((await this.printer.isConnected()) !== true) return 'notConnected';
    // Issued together: the printer carries its calls out in the order they were made.
    await Promise.all([
      this.printer.printNewLine(),
      this.printer.printNewLine(),
      this.printer.printImageBytes(label.bytes, printWidth),
      this.printer.printNewLine(),
    ]);
    return 'printed';
  }
}
