import type { FastifyPluginAsync } from 'fastify';

/** Every domain's route plugin; each registers its own paths under /api. */
export const routePlugins: FastifyPluginAsync[] = [];
