// The database's own refusals, told apart the same way on both dialects.

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** A write refused by a unique index or primary key. */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** A write naming a row that does not exist, or a deletion of a row still referred to. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/**
 * A text the database cannot store: a NUL character or an index entry too long (PostgreSQL;
 * the request checks of http/text_limits.ts refuse both before they get here).
 */
export function isUnstorableText(error: unknown): boolean {
  const code = codeOf(error);
  return code === '22021' || code === '54000' || code === '22P05';
}
