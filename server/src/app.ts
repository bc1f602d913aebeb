/*
 * Assembles the Fastify instance: configuration and database are attached first, then the request
 * hook, compression and the error handlers, and after them the routes and plugins. Each `register`
 * is awaited, so a plugin has loaded before the next one starts. Failures from any route end in
 * one error handler, which gives them the same JSON shape as an unknown path. The caller still has
 * to `listen` or `inject`.
 */
import { randomUUID } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { type ApiPluginOptions, apiPlugin } from './api/index';
import { devEndpointsEnabled, type ServerConfig } from './config';
import type { Db } from './db/database';
import { devRoutes } from './dev/index';
import { resumeJobs } from './jobs/job-runner';
import { loggerOptions, pathOf, RequestLines } from './logging';
import { objectStorePlugin } from './oss/index';
import { pushPlugin } from './push/index';
import { qrLoginRoutes } from './qr-login/index';
import { reportLimitsFor, reportRoute } from './report/report-route';
import { COMMON_HEADERS, compressJson, staticFiles } from './static/index';

/**
 * This informs only the type checker; the `decorate` calls in `buildApp` supply the values at run
 * time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    db: Db;
  }
}

export interface BuildAppOptions {
  config: ServerConfig;
  db: Db;
  /** Where log lines go; standard output when absent. */
  logStream?: DestinationStream;
  /** The API's handler families; the service's own when absent (tests may answer every call themselves). */
  apiFamilies?: ApiPluginOptions['families'];
}

/**
 * 404 yields "Not Found"; a code Node has no name for, such as 499, yields "Error".
 */
function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/** The stand-in service, ready to `listen` or to `inject` into. */
export async function buildApp({
  config,
  db,
  logStream,
  apiFamilies,
}: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(logStream),
    genReqId: () => randomUUID(),
    logController: new RequestLines(),
  });
  app.decorate('config', config);
  app.decorate('db', db);

  // Runs before the body is parsed, so a request refused for bad JSON still carries its id.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id).headers(COMMON_HEADERS);
    done();
  });
  await app.register(compressJson);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A parser's 400 is kept, while a missing status or one such as 302 becomes 500.
    const statusCode =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // The details go to the log only; the caller gets a fixed text.
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(statusCode).send(errorBody(statusCode, 'Internal Server Error'));
    }
    // A client error's message can quote the body it could not read, so only its code is logged.
    request.log.info({ code: error.code, statusCode }, 'request refused');
    return reply.code(statusCode).send(errorBody(statusCode, error.message));
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(404, `No route for ${request.method} ${pathOf(request.url)}`)),
  );

  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(reportRoute, { limits: reportLimitsFor(config.mode) });
  await app.register(objectStorePlugin);
  await app.register(pushPlugin);
  await app.register(apiPlugin, { families: apiFamilies });
  await app.register(qrLoginRoutes);
  if (devEndpointsEnabled(config)) await app.register(devRoutes, { prefix: '/dev' });

  await app.register(staticFiles);
  // Fires on `listen` or the first `inject`, once the plugins have loaded, so building the app
  // alone resumes no jobs.
  app.addHook('onReady', () => resumeJobs({ db, push: app.push, log: app.log }));

  return app;
}
