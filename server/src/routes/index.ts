import type { FastifyPluginAsync, FastifyPluginCallback } from 'fastify';
import { authRoutes } from './auth.ts';
import { componentRoutes } from './components.ts';
import { dismantleRoutes } from './dismantle.ts';
import { healthRoutes } from './health.ts';
import { jobCardRoutes } from './job_card.ts';
import { masterRoutes } from './masters.ts';
import { measurementRoutes } from './measurement.ts';
import { observerRoutes } from './observer.ts';
import { officeAccountRoutes } from './office_accounts.ts';
import { officeJobRoutes } from './office_jobs.ts';
import { officeMasterRoutes } from './office_masters.ts';
import { officePartModelRoutes } from './office_part_models.ts';
import { printerRoutes } from './printers.ts';
import { receivingRoutes } from './receiving.ts';
import { userRoutes } from './users.ts';
import { visualRoutes } from './visual.ts';

/** Every domain's route plugin; each registers its own paths under /api. */
export const routePlugins: (FastifyPluginCallback | FastifyPluginAsync)[] = [
  authRoutes,
  userRoutes,
  masterRoutes,
  receivingRoutes,
  dismantleRoutes,
  componentRoutes,
  observerRoutes,
  visualRoutes,
  measurementRoutes,
  jobCardRoutes,
  healthRoutes,
  printerRoutes,
  officeJobRoutes,
  officeAccountRoutes,
  officeMasterRoutes,
  officePartModelRoutes,
];
