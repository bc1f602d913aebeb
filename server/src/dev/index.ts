import type { FastifyPluginAsync } from 'fastify';

/** Development-only endpoints under `/dev/`; registered only in development and test mode. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  app.get('/ping', async () => ({ mode: app.config.mode }));
};
