import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

/** What the core demo data holds, for the later seed steps to build on. */
export interface CoreSeed {
  adminUserId: number;
  inspectorUserId: number;
  /**
   * Jobs whose dismantling is finished, oldest first. Later steps may inspect all but the last
   * two, which stay available for inspection.
   */
  dismantledJobNos: string[];
  /** Employees on the observer list, then the rest by master list. */
  observerEmployeeIds: number[];
  employeeIds: number[];
  partModelIds: number[];
  machineIds: number[];
  sectionIds: number[];
  stepProcessIds: number[];
  gaugeIds: number[];
}

export interface SeedContext {
  db: Kysely<Database>;
  uploadsDir: string;
  /** The moment the seed runs; dates are spread around it (this month and the previous one). */
  now: Date;
  core: CoreSeed;
}

/** One domain's demo data, run once on the first start after the core seed. */
export type SeedStep = (context: SeedContext) => Promise<void>;
