/*
 * Starts the service: reads the configuration, opens the database, builds the app on it and
 * listens. The worker threads start only after listening succeeds, and the printed address is the
 * one actually bound. On a signal or an explained listen failure the app closes before the
 * database it uses.
 */
import type { AddressInfo } from 'node:net';
import { startBodyThreads } from './api/json-body/index';
import { buildApp } from './app';
import { loadConfig } from './config';
import { startContentThreads } from './content-worker/index';
import { openDatabase } from './db/database';
import { describeListenFailure } from './listen-failure';

const config = loadConfig();
const db = openDatabase(config.dataDir);
const app = await buildApp({ config, db });

let closing = false;
async function shutdown(): Promise<void> {
  // A second signal during a slow close returns here, so nothing is closed twice.
  if (closing) return;
  closing = true;
  try {
    await app.close();
  } finally {
    db.close();
  }
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const told = describeListenFailure(error, config);
  if (!told) throw error;
  console.error(told);
  await app.close();
  db.close();
  process.exit(1);
}
// The threads that read long bodies and work on contents start now, not on the first save that needs them.
startContentThreads();
startBodyThreads();
const address = app.server.address() as AddressInfo;
/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: `[::1]:8080`.
 */
const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
console.log(
  `澄音阁 stand-in listening on http://${host}:${address.port} (mode ${config.mode}, data ${config.dataDir})`,
);
