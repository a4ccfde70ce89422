// Which rows name the stored files of each uploads folder, so that a file change a stopped
// server left pending can be finished the way its rows were (see storage/stored_files.ts).
import { sql } from 'kysely';
import type { Db, TableName } from '../db/database.ts';
import type { NamedByRow } from '../storage/stored_files.ts';
import { labelFolder } from './part_labels.ts';

type Naming = readonly [table: TableName, column: string];

const namingRows: Record<string, readonly Naming[]> = {
  receiving: [['receiving_images', 'photo']],
  reports: [
    ['visual_reports', 'photo'],
    ['visual_report_details', 'photo'],
  ],
  'components/evidences': [
    ['components', 'component_photo'],
    ['component_moves', 'component_photo'],
  ],
  job_cards: [['daily_process_images', 'photo']],
  [labelFolder]: [
    ['part_lists', 'qrcode'],
    ['components', 'qrcode'],
  ],
};

/** Looks the file up in the committed rows of its folder's tables; a folder of none names nothing. */
export const namedByCommittedRow =
  (db: Db): NamedByRow =>
  async (folder, fileName) => {
    for (const [table, column] of namingRows[folder] ?? []) {
      const row = await db
        .selectFrom(table)
        .select(sql<number>`1`.as('found'))
        .where(sql.ref(column), '=', fileName)
        .limit(1)
        .executeTakeFirst();
      if (row) return true;
    }
    return false;
  };
