import { useEffect, useRef, useState } from 'react';
import { injector } from '../../../core/di/registry';
import { errorColor } from '../../../globals/theme';
import {
  BluetoothPrinterToken,
  printerState,
  PrinterPlatformError,
  type PrinterDevice,
} from '../../../platform/printer/bluetooth_printer';
import { BluetoothPrinterBarcode } from '../../../state_managers/label_printer/bluetooth_printer_barcode';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

const notConnectedCodes = new Set([0, 2, 11, 12, 13, -1]);

const showError = (message: string) => BaseFlushbar.show(errorColor, message);

const reasonOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message || failure.name : String(failure);

export interface PrinterView {
  readonly devices: readonly PrinterDevice[];
  readonly chosen: PrinterDevice | undefined;
  readonly connected: boolean;
  readonly barcode: BluetoothPrinterBarcode;
  choose(device: PrinterDevice | undefined): void;
  pair(): Promise<void>;
  refresh(): Promise<void>;
  connect(): Promise<void>;
  disconnect(): void;
}

/**
 * The printer as the label screen sees it: the allowed printers, the chosen one and whether one
 * is connected, that last kept optimistically and put right by the printer's state codes.
 */
export function usePrinter(): PrinterView {
  const [barcode] = useState(
    () => new BluetoothPrinterBarcode(injector.get(BluetoothPrinterToken)),
  );
  const { printer } = barcode;
  const [devices, setDevices] = useState<readonly PrinterDevice[]>([]);
  const [chosen, setChosen] = useState<PrinterDevice>();
  const [connected, setConnected] = useState(false);
  const shown = useRef(false);
  const stopListening = useRef<() => void>(undefined);

  const onState = (code: number) => {
    if (code === printerState.connected) setConnected(true);
    else if (code === printerState.bluetoothOff) {
      setConnected(false);
      showError('Hidupkan bluetooth dahulu');
    } else if (notConnectedCodes.has(code)) setConnected(false);
  };

  const startUp = async () => {
    // Web Bluetooth asks for its own permission in the chooser; there is no location to ask for.
    const connectedNow = await printer.isConnected();
    let bonded: PrinterDevice[] = [];
    try {
      bonded = await printer.getBondedDevices();
    } catch (e) {
      if (!(e instanceof PrinterPlatformError)) return;
    }
    if (!shown.current) return;
    stopListening.current ??= printer.onStateChanged(onState);
    setDevices(bonded);
    if (connectedNow === true) setConnected(true);
  };

  useEffect(() => {
    shown.current = true;
    if (!printer.available) showError('Browser ini tidak mendukung Bluetooth');
    // Its state is set only once the printer has answered, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void startUp();
    return () => {
      shown.current = false;
      stopListening.current?.();
      stopListening.current = undefined;
    };
    // The start-up runs when the view is shown; "Refresh" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [printer]);

  return {
    devices,
    chosen,
    connected,
    barcode,
    choose: setChosen,
    async pair() {
      try {
        const device = await printer.pairDevice();
        if (!device || !shown.current) return;
        setDevices(await printer.getBondedDevices());
        setChosen(device);
      } catch (e) {
        showError(reasonOf(e));
      }
    },
    refresh: startUp,
    async connect() {
      if (!chosen) {
        showError('Tidak ada printer yang dipilih');
        return;
      }
      if ((await printer.isConnected()) !== false) return;
      setConnected(true);
      printer.connect(chosen).catch((e: unknown) => {
        if (!shown.current) return;
        setConnected(false);
        showError(`Gagal terhubung ke printer: ${reasonOf(e)}`);
      });
    },
    disconnect() {
      void printer.disconnect();
      setConnected(false);
    },
  };
}
