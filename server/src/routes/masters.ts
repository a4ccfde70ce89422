import type { FastifyPluginCallback } from 'fastify';
import { sendData } from '../http/json_text.ts';
import { listMaster, type EmployeeDuty, type MasterTable } from '../repositories/masters.ts';

/** Each lookup path and the list it reads; all need only a signed-in user. */
const lookups: [path: string, table: MasterTable, duty?: EmployeeDuty][] = [
  ['customers', 'customers'],
  ['vehicles', 'vehicles'],
  ['employees', 'employees'],
  ['receiver', 'employees', 'is_receiver'],
  ['dismantle_operator', 'employees', 'is_dismantle_operator'],
  ['observer_operator', 'employees', 'is_observer'],
  ['part_models', 'part_models'],
  ['general_parts', 'general_parts'],
  ['specifications', 'specifications'],
  ['sites', 'sites'],
  ['racks', 'racks'],
  ['gauge', 'gauges'],
  ['machine', 'machines'],
  ['section', 'sections'],
  ['step_process', 'step_processes'],
];

export const masterRoutes: FastifyPluginCallback = (app, _options, done) => {
  for (const [path, table, duty] of lookups) {
    app.get(`/api/masters/${path}`, async (_request, reply) =>
      sendData(reply, await listMaster(app.db, table, duty)),
    );
  }
  done();
};
