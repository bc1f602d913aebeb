import { accountCalls } from '@studio/protocol/calls/account';
import type { FastifyPluginAsync } from 'fastify';
import { pathOf } from '../logging';
import { objectRoutes } from './object-routes';
import { releaseRoutes } from './release-routes';
import { forgetOrigin, rememberOrigin } from './request-origin';
import { OSS_PATH, RELEASES_PATH } from './settings';

export { type ObjectAcl, ObjectStore, type StoredObject } from './object-store';
export { requestOrigin } from './request-origin';
export * from './settings';

const CREDENTIALS_PATH = accountCalls.ossStsToken.path;

/**
 * The object store (`/oss/<bucket>/<key>`) and the update-package downloads (`/download/releases/<name>`).
 * It also notes at which origin each credentials request arrived, for the address the credentials give.
 */
export const objectStorePlugin: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && pathOf(request.url) === CREDENTIALS_PATH) rememberOrigin(request);
  });
  app.addHook('onResponse', async (request) => forgetOrigin(request));
  app.addHook('onRequestAbort', async (request) => forgetOrigin(request));
  await app.register(objectRoutes, { prefix: OSS_PATH });
  await app.register(releaseRoutes, { prefix: RELEASES_PATH.replace(/\/$/, '') });
};

// The hooks above watch the API's routes too, so they live in the app's own scope.
Object.assign(objectStorePlugin, { [Symbol.for('skip-override')]: true });
