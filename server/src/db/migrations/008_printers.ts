import type { Migration } from 'kysely';
import {
  createIndex,
  createTable,
  integer,
  required,
  texts,
  type SchemaDb,
} from '../schema_kit.ts';

// The workshop's own label printers, which the server drives: a thermal printer on the network
// (raw ESC/POS on a TCP port) or on a serial device of the server machine. Names are unique, so
// the admin command and the phone's list tell them apart.
export const printersMigration: Migration = {
  async up(db: SchemaDb) {
    await createTable(db, 'printers', [
      required('name', 'kind'),
      // A network printer's address; "" for a serial one.
      texts('host', 'device_path'),
      integer('port'),
      integer('baud_rate'),
      integer('paper_width_mm'),
    ]);
    await createIndex(db, 'printers', ['name'], { unique: true });
  },
};
