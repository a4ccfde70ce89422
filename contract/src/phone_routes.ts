// Every request of the phones' contract, for the checks that go over all of them.
import type { TSchema } from 'typebox';
import * as components from './components.ts';
import * as dismantle from './dismantle.ts';
import * as jobCard from './job_card.ts';
import * as masters from './masters.ts';
import * as measurement from './measurement.ts';
import * as observer from './observer.ts';
import * as printers from './printers.ts';
import * as receiving from './receiving.ts';
import * as users from './users.ts';
import * as visual from './visual.ts';

/**
 * Gathers the routes by looking through each domain module's exports and keeping the objects that
 * have both a `path` and a `method`, which leaves out the exported record schemas. A new route in
 * a listed module is picked up by itself; a new module has to be added to the list.
 */
const isRoute = (value: unknown): value is { path: string; method: string; data: TSchema } =>
  typeof value === 'object' && value !== null && 'path' in value && 'method' in value;

/**
 * Within a module the routes come in alphabetical order of their export names, as module
 * namespaces list them, not in source order.
 */
export const phoneRoutes = [
  users,
  masters,
  receiving,
  dismantle,
  observer,
  visual,
  measurement,
  jobCard,
  components,
  printers,
].flatMap((domain) => Object.values(domain).filter(isRoute));
