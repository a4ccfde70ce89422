import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { seedCore } from './core.ts';
import { seedSteps } from './steps.ts';

/** True when nobody can sign in yet: the first start of a fresh database. */
export async function isUnseeded(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** Fills a fresh database with the demo workshop; every demo user gets `password`. */
export async function seedDemoWorkshop(
  db: Kysely<Database>,
  uploadsDir: string,
  password: string,
  now = new Date(),
): Promise<void> {
  const core = await seedCore(db, uploadsDir, password, now);
  for (const step of seedSteps) await step({ db, uploadsDir, now, core });
}
