// Every request of the office's contract, for the checks that go over all of them.
import type { TSchema } from 'typebox';
import * as accounts from './office_accounts.ts';
import * as jobs from './office_jobs.ts';
import * as masters from './office_masters.ts';
import * as partModels from './office_part_models.ts';

interface Route {
  path: string;
  method: string;
  data: TSchema;
}

const isRoute = (value: unknown): value is Route =>
  typeof value === 'object' &&
  value !== null &&
  'path' in value &&
  'method' in value &&
  'data' in value;

export const officeRoutes = [jobs, accounts, masters, partModels].flatMap((domain) =>
  Object.values(domain as Record<string, unknown>).filter(isRoute),
);
