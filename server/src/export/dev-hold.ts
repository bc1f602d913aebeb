import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database';

/** The release awaited by the export jobs of a service whose exports are held. */
const holds = new WeakMap<Db, { released: Promise<void>; release: () => void }>();

/** Resolves once the service's queued exports may be made: at once, unless a scenario holds them. */
export function exportsReleased(db: Db): Promise<void> {
  return holds.get(db)?.released ?? Promise.resolve();
}

function setHeld(db: Db, hold: boolean): void {
  const current = holds.get(db);
  if (hold && current === undefined) {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    holds.set(db, { released, release });
  } else if (!hold && current !== undefined) {
    holds.delete(db);
    current.release();
  }
}

/**
 * `POST /dev/export/hold` {hold}: while true, a queued export waits once it is "running" (and the job queue
 * waits behind it), so that a browser scenario can see it pending before it finishes; false makes it.
 * Development and test mode only.
 */
export const exportHoldRoute: FastifyPluginAsync = async (app) => {
  app.post('/export/hold', async (request, reply) => {
    const hold = (request.body as { hold?: unknown } | null)?.hold;
    if (typeof hold !== 'boolean') return reply.code(400).send({ message: 'hold must be true or false' });
    setHeld(app.db, hold);
    return { hold };
  });
};
