// The log of every change the office makes to accounts and master lists: who, when, what.
import type { Db } from '../db/database.ts';
import type { ListQuery, Page } from '../http/list_query.ts';
import { text } from '../http/values.ts';
import { containsText, pageOf } from './paging.ts';

export interface Change {
  userId: number;
  /** "users" or the master list's table. */
  subject: string;
  action: 'add' | 'edit' | 'deactivate' | 'activate' | 'reset_password' | 'import';
  recordKey?: string | number;
  /** What changed, in words; never a password. */
  summary: string;
}

/** Writes one entry; called inside the transaction of the change it records. */
export async function logChange(db: Db, change: Change, now = new Date()): Promise<void> {
  await db
    .insertInto('change_log')
    .values({
      user_id: change.userId,
      changed_at: now.toISOString(),
      subject: change.subject,
      action: change.action,
      record_key: text(change.recordKey),
      summary: change.summary,
    })
    .execute();
}

/** What changed between two versions of a record, as "key: old → new" parts. */
export function changedFields(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): string {
  return Object.keys(after)
    .filter((key) => text(before[key]) !== text(after[key]))
    .map((key) => `${key}: ${text(before[key]) || '–'} → ${text(after[key]) || '–'}`)
    .join('; ');
}

export interface ChangeRow {
  id: string;
  changed_at: string;
  subject: string;
  /** The subject as the office names it. */
  subject_label: string;
  action: string;
  record_key: string;
  summary: string;
  user_fullname: string;
}

export const changeSorts = ['changed_at'] as const;

/** The entries about accounts or about master lists, newest first, searched in their words and authors. */
export async function listChanges(
  db: Db,
  about: 'users' | 'masters',
  list: ListQuery<(typeof changeSorts)[number]>,
  /** What the office calls a subject. */
  labelOf: (subject: string) => string,
): Promise<Page<ChangeRow>> {
  let query = db
    .selectFrom('change_log')
    .leftJoin('users', 'users.id', 'change_log.user_id')
    .select([
      'change_log.id',
      'change_log.changed_at',
      'change_log.subject',
      'change_log.action',
      'change_log.record_key',
      'change_log.summary',
      'users.fullname',
    ])
    .where('change_log.subject', about === 'users' ? '=' : '<>', 'users');
  if (list.search !== '')
    query = query.where(containsText(['change_log.summary', 'users.fullname'], list.search));
  const { rows, total } = await pageOf(
    query
      .orderBy('change_log.changed_at', list.descending ? 'asc' : 'desc')
      .orderBy('change_log.id', 'desc'),
    list,
  );
  return {
    rows: rows.map((row) => ({
      id: text(row.id),
      changed_at: row.changed_at,
      subject: row.subject,
      subject_label: labelOf(row.subject),
      action: row.action,
      record_key: row.record_key,
      summary: row.summary,
      user_fullname: text(row.fullname),
    })),
    total,
    page: list.page,
    page_size: list.pageSize,
  };
}
