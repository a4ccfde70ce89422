// Every request of the office's contract, for the checks that go over all of them.
import type { TSchema } from 'typebox';
import * as partModels from './office_part_models.ts';

interface Route {
  path: string;
  method: string;
  data: TSchema;
}

const isRoute = (value: unknown): value is Route =>
  typeof value === 'object' && value !== null && 'path' in value && 'method' in value;

export const officeRoutes = [partModels].flatMap((domain) =>
  Object.values(domain as Record<string, unknown>).filter(isRoute),
);
