import type { Id, Text } from './core.ts';

/** One change to an account or a master list, made from the office. */
export interface ChangeLogTable {
  id: Id;
  user_id: number;
  changed_at: string;
  /** "users" or the master list's table. */
  subject: string;
  /** "add", "edit", "deactivate", "activate", "reset_password", "import". */
  action: string;
  /** The changed record's id; "" for an import. */
  record_key: Text;
  /** What was changed, in words; never a password. */
  summary: Text;
}

export interface OfficeTables {
  change_log: ChangeLogTable;
}
