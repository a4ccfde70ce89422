import type { Id, Nullable, Text } from './core.ts';

export type PrinterKind = 'network' | 'serial';

export interface PrintersTable {
  id: Id;
  name: string;
  kind: PrinterKind;
  /** Network printers: the address and TCP port. */
  host: Text;
  port: Nullable<number>;
  /** Serial printers: the device (/dev/ttyUSB0, COM3) and its speed. */
  device_path: Text;
  baud_rate: Nullable<number>;
  /** 58 or 80. */
  paper_width_mm: Nullable<number>;
}

export interface PrinterTables {
  printers: PrintersTable;
}
