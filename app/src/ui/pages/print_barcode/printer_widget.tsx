/*
 * Merges the Bluetooth printers of `usePrinter` and the server's printers of `useWorkshopPrinters`
 * into one dropdown and prints on the chosen one. `workshopChosen` decides the path: while it is
 * set, the connection buttons are hidden, the paper is read-only and printing goes through the
 * server. Otherwise the choice held in `usePrinter` and the local paper width apply. Failures to
 * print on either path end in the same error bar.
 */
import { useMemo, useState } from 'react';
import { errorColor, insets, primaryColor, successColor, w } from '../../../globals/theme';
import {
  workshopPrinterLabel,
  type WorkshopPrinterModel,
} from '../../../core/models/workshop_printer/workshop_printer_model';
import type { PrinterDevice } from '../../../platform/printer/bluetooth_printer';
import {
  printWidthOfPaper,
  printWidths,
  type PrintWidth,
} from '../../../platform/printer/print_widths';
import { BaseButton } from '../../widgets/screen/base_button';
import { BaseDropdown } from '../../widgets/fields/base_dropdown';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';
import { usePrinter } from './use_printer';
import { useWorkshopPrinters } from './use_workshop_printers';

/**
 * Tagged by `kind`, because the dropdown mixes two sorts of printer with "none", a placeholder,
 * and "pair", an action that is never kept as the choice.
 */
type DeviceEntry =
  | { readonly kind: 'device'; readonly device: PrinterDevice }
  | { readonly kind: 'workshop'; readonly printer: WorkshopPrinterModel }
  | { readonly kind: 'none' }
  | { readonly kind: 'pair' };

const noneEntry: DeviceEntry = { kind: 'none' };
const pairEntry: DeviceEntry = { kind: 'pair' };

function entryLabel(entry: DeviceEntry): string {
  if (entry.kind === 'device') return entry.device.name ?? '';
  if (entry.kind === 'workshop') return workshopPrinterLabel(entry.printer);
  return entry.kind === 'none' ? 'NONE' : 'Pasangkan printer baru…';
}

const paperLabel = (width: PrintWidth): string => (width === 384 ? '58 mm' : '80 mm');

/**
 * The width arrives as a string; anything but "80" counts as 58 mm paper.
 */
const workshopPaper = (workshopPrinter: WorkshopPrinterModel): PrintWidth =>
  workshopPrinter.paperWidthMm === '80' ? printWidthOfPaper[80] : printWidthOfPaper[58];

/**
 * Keyed by the outcomes of a Bluetooth print other than "printed"; `print` looks its message up
 * here, so a new outcome needs an entry.
 */
const printFailures = {
  notConnected: 'Printer belum terhubung',
  labelMissing: 'Label tidak ditemukan',
  labelUnreachable: 'Label tidak dapat dimuat. Periksa jaringan, lalu coba lagi.',
} as const;

const showError = (message: string) => BaseFlushbar.show(errorColor, message);

/**
 * With a gap of 12, each of the two buttons gives up 6.
 */
const rowGap = 12;
/** Half the row less half the gap, so two buttons share it. */
const halfRow = `calc(50% - ${w(rowGap / 2)})`;

/**
 * Chooses, connects and prints on a Bluetooth thermal printer, or prints through the server on
 * one of the workshop's printers, which needs no connecting: the label of `code`.
 */
export function PrinterWidget({ code }: { code: string }) {
  const printer = usePrinter();
  const workshop = useWorkshopPrinters();
  const [workshopChosen, setWorkshopChosen] = useState<WorkshopPrinterModel>();
  // Starts at 58 mm paper. It is left alone while a workshop printer is chosen, so the earlier
  // width is back on return to Bluetooth.
  const [printWidth, setPrintWidth] = useState<PrintWidth>(384);
  const [printing, setPrinting] = useState(false);
  // Bluetooth printers come first, or "NONE" if there are none, then the workshop's, then the
  // pairing entry. Rebuilt only when one of the two lists changes.
  const entries = useMemo<DeviceEntry[]>(
    () => [
      ...(printer.devices.length > 0
        ? printer.devices.map((device) => ({ kind: 'device' as const, device }))
        : [noneEntry]),
      ...workshop.printers.map((workshopPrinter) => ({
        kind: 'workshop' as const,
        printer: workshopPrinter,
      })),
      pairEntry,
    ],
    [printer.devices, workshop.printers],
  );
  // The chosen printer stays chosen across a refreshed list, which holds new objects for it.
  const chosenEntry = workshopChosen
    ? entries.find((entry) => entry.kind === 'workshop' && entry.printer.id === workshopChosen.id)
    : printer.chosen
      ? entries.find((entry) => entry.kind === 'device' && entry.device.id === printer.chosen?.id)
      : noneEntry;

  // Pairing returns before either choice is touched, so a chooser closed without a pick keeps the
  // current printer. Any other entry sets one choice and clears the other; "NONE" clears both.
  const choose = (entry: DeviceEntry) => {
    if (entry.kind === 'pair') {
      void printer.pair();
      return;
    }
    setWorkshopChosen(entry.kind === 'workshop' ? entry.printer : undefined);
    printer.choose(entry.kind === 'device' ? entry.device : undefined);
  };

  const refresh = () => Promise.all([printer.refresh(), workshop.refresh()]);

  // The Bluetooth path reports expected failures as an outcome and others by throwing, while the
  // workshop path has only thrown errors to show.
  const print = async () => {
    setPrinting(true);
    try {
      if (workshopChosen) {
        await workshop.barcode.printBarcode(workshopChosen, code);
        // Leaves before the Bluetooth print; `finally` still runs and ends the loading state.
        return;
      }
      const outcome = await printer.barcode.printBarcode(code, printWidth);
      if (outcome !== 'printed') showError(printFailures[outcome]);
    } catch (e) {
      showError(`Gagal mencetak: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success, failure and the early return alike; without it the button would stay
      // loading after an error.
      setPrinting(false);
    }
  };

  return (
    <section aria-label="Printer" style={{ margin: insets({ top: 20 }) }}>
      <BaseDropdown
        label="Device:"
        items={entries}
        itemLabel={entryLabel}
        value={chosenEntry}
        onChanged={choose}
        margin={insets({})}
      />
      {/* A workshop printer's paper is set on the server: shown, not chosen here. */}
      <BaseDropdown
        label="Kertas"
        items={printWidths}
        itemLabel={paperLabel}
        value={workshopChosen ? workshopPaper(workshopChosen) : printWidth}
        {...(workshopChosen ? {} : { onChanged: setPrintWidth })}
        margin={insets({ top: 12, bottom: 12 })}
      />
      <div style={{ display: 'flex', gap: w(rowGap), margin: insets({ bottom: 12 }) }}>
        <BaseButton
          text="Refresh"
          {...(workshopChosen ? {} : { width: halfRow })}
          onTap={() => void refresh()}
        />
        {workshopChosen ? null : printer.connected ? (
          <BaseButton
            text="Disconnect"
            width={halfRow}
            color={errorColor}
            onTap={() => printer.disconnect()}
          />
        ) : (
          <BaseButton
            text="Connect"
            width={halfRow}
            color={successColor}
            onTap={() => void printer.connect()}
          />
        )}
      </div>
      <BaseButton
        text="Print Barcode"
        color={primaryColor}
        loading={printing}
        onTap={() => void print()}
      />
    </section>
  );
}
