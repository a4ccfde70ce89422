/*
 * Serves the master lists as plain GET routes. One table ties each contract route to the list it
 * reads, and a single loop registers them all with the same handler, so a new lookup needs a row
 * and its name in the type.
 */
import * as masters from 'contract/masters.ts';
import type { FastifyPluginCallback } from 'fastify';
import { sendData } from '../http/json_text.ts';
import { listMaster, type EmployeeDuty, type MasterTable } from '../repositories/masters.ts';

type Lookup = (typeof masters)[
  | 'customers'
  | 'vehicles'
  | 'employees'
  | 'receivers'
  | 'dismantleOperators'
  | 'observerOperators'
  | 'partModels'
  | 'generalParts'
  | 'specifications'
  | 'sites'
  | 'racks'
  | 'gauges'
  | 'machines'
  | 'sections'
  | 'stepProcesses'];

/** Each lookup and the list it reads; all need only a signed-in user. */
const lookups: [route: Lookup, table: MasterTable, duty?: EmployeeDuty][] = [
  [masters.customers, 'customers'],
  [masters.vehicles, 'vehicles'],
  [masters.employees, 'employees'],
  [masters.receivers, 'employees', 'is_receiver'],
  [masters.dismantleOperators, 'employees', 'is_dismantle_operator'],
  [masters.observerOperators, 'employees', 'is_observer'],
  [masters.partModels, 'part_models'],
  [masters.generalParts, 'general_parts'],
  [masters.specifications, 'specifications'],
  [masters.sites, 'sites'],
  [masters.racks, 'racks'],
  [masters.gauges, 'gauges'],
  [masters.machines, 'machines'],
  [masters.sections, 'sections'],
  [masters.stepProcesses, 'step_processes'],
];

export const masterRoutes: FastifyPluginCallback = (app, _options, done) => {
  for (const [route, table, duty] of lookups) {
    // No right is set in a config here. The duty is undefined in two-item rows; receivers, for
    // one, reads employees with "is_receiver".
    app.get(route.path, { schema: route.schema }, async (_request, reply) =>
      sendData(reply, await listMaster(app.db, table, duty)),
    );
  }
  done();
};
