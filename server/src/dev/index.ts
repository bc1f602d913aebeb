/*
 * Mounts the development routes as one Fastify plugin: a ping that answers the configured mode,
 * then the route plugins, each awaited before the next and adding its paths beneath whatever
 * prefix the caller registers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { autoMarkPaceRoute } from '../auto-mark/dev-pace';
import { exportHoldRoute } from '../export/dev-hold';
import { accountDevRoutes } from './account-dev';
import { balanceRoute } from './balance';
import { seedRoute } from './seed';

/** Development-only endpoints under `/dev/`; registered only in development and test mode. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  app.get('/ping', async () => ({ mode: app.config.mode }));
  await app.register(seedRoute);
  await app.register(accountDevRoutes);
  await app.register(balanceRoute);
  await app.register(autoMarkPaceRoute);
  await app.register(exportHoldRoute);
};
