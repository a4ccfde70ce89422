// Transactions that a request's work joins, and what has to wait for their outcome. A keyed
// write runs its whole work in one transaction (see plugins/idempotency.ts), so the repositories'
// own units of work join it under a savepoint instead of committing on their own; and the steps
// outside the database (putting a stored file in place, removing a deleted one) run once the
// rows that name those files are committed, or are undone when they are rolled back.
import { sql, type ControlledTransaction, type Kysely, type Transaction } from 'kysely';
import { crashPoint } from '../crash_points.ts';
import type { Database, Db } from './database.ts';

type Step = () => Promise<void>;

interface Outcome {
  onCommit: Step;
  onRollback: Step;
}

/** The outcome steps of every transaction opened here, in the order they were registered. */
const outcomes = new WeakMap<Transaction<Database>, Outcome[]>();
let savepointCount = 0;

/** Runs the steps one after the other; a failing step does not keep the others from running. */
async function runSteps(steps: readonly Step[]): Promise<unknown[]> {
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  }
  return failures;
}

function outcomeListOf(db: Db): Outcome[] | undefined {
  return db.isTransaction ? outcomes.get(db as Transaction<Database>) : undefined;
}

/**
 * Runs `onCommit` once the rows written so far through `db` are committed: at once when `db`
 * commits every statement on its own, at the end of the transaction otherwise. `onRollback`
 * undoes what was done ahead for it when the transaction (or the unit of work) rolls back.
 */
export async function afterCommit(db: Db, onCommit: Step, onRollback: Step): Promise<void> {
  if (!db.isTransaction) return onCommit();
  const list = outcomeListOf(db);
  if (!list) throw new Error('afterCommit needs a transaction opened by inTransaction');
  list.push({ onCommit, onRollback });
}

/**
 * Runs `work` in a transaction. Inside one already (a keyed write), the work joins it under a
 * savepoint, so a failed unit (a number clash that is tried again, a refusal) leaves nothing
 * behind while the rest of the transaction stands.
 */
export async function inTransaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return inSavepoint(db as Transaction<Database>, work);
  const list: Outcome[] = [];
  let result: T;
  try {
    result = await db.transaction().execute((trx) => {
      outcomes.set(trx, list);
      return work(trx);
    });
  } catch (error) {
    await runSteps(list.map((outcome) => outcome.onRollback).reverse());
    throw error;
  }
  const failures = await runSteps(list.map((outcome) => outcome.onCommit));
  if (failures.length) console.error('a step after a commit failed', ...failures);
  return result;
}

async function inSavepoint<T>(
  trx: Transaction<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const list = outcomes.get(trx);
  if (!list) throw new Error('inTransaction joins only transactions opened by this module');
  const mark = list.length;
  const name = sql.id(`unit_${++savepointCount}`);
  await sql`savepoint ${name}`.execute(trx);
  try {
    const result = await work(trx);
    await sql`release savepoint ${name}`.execute(trx);
    return result;
  } catch (error) {
    await sql`rollback to savepoint ${name}`.execute(trx);
    await runSteps(undoFrom(list, mark));
    throw error;
  }
}

/** The rollback steps registered since `mark`, newest first, taken off the list. */
const undoFrom = (list: Outcome[], mark: number): Step[] =>
  list
    .splice(mark)
    .map((outcome) => outcome.onRollback)
    .reverse();

/**
 * A transaction whose end the caller decides (a keyed write: it spans the request's hooks). Its
 * `workSavepoint` lets a refusal undo the work while keeping what came before it (the claim).
 */
export class HeldTransaction {
  readonly #list: Outcome[] = [];
  readonly #ended: (() => void)[] = [];
  #workMark = 0;

  private constructor(readonly trx: ControlledTransaction<Database>) {
    outcomes.set(trx, this.#list);
  }

  static async start(db: Kysely<Database>): Promise<HeldTransaction> {
    return new HeldTransaction(await db.startTransaction().execute());
  }

  /** Marks where the work begins; `undoWork` goes back to here. */
  async markWork(): Promise<void> {
    await sql`savepoint request_work`.execute(this.trx);
    this.#workMark = this.#list.length;
  }

  /** Undoes everything since `markWork`, rows and the steps done ahead for them. */
  async undoWork(): Promise<void> {
    await sql`rollback to savepoint request_work`.execute(this.trx);
    await runSteps(undoFrom(this.#list, this.#workMark));
  }

  /** Calls `listener` once the transaction has ended, committed or not. */
  onEnd(listener: () => void): void {
    this.#ended.push(listener);
  }

  /**
   * Commits; the steps waiting for the commit then run, and their failures are handed back. A
   * failed commit throws, and the caller rolls back.
   */
  async commit(): Promise<unknown[]> {
    await this.trx.commit().execute();
    crashPoint('committed');
    const failures = await runSteps(this.#list.splice(0).map((outcome) => outcome.onCommit));
    this.#end();
    return failures;
  }

  #end(): void {
    for (const listener of this.#ended.splice(0)) listener();
  }

  /** Rolls back and undoes the steps done ahead. Never throws: it is the way out of failures. */
  async rollback(): Promise<unknown[]> {
    const failures: unknown[] = [];
    if (!this.trx.isCommitted && !this.trx.isRolledBack) {
      await this.trx
        .rollback()
        .execute()
        .catch((error: unknown) => failures.push(error));
    }
    failures.push(...(await runSteps(undoFrom(this.#list, 0))));
    this.#end();
    return failures;
  }
}
