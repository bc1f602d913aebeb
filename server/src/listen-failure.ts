import type { ServerConfig } from './config';

/**
 * What to tell whoever started the service when it cannot listen: the address it wanted, why it could not
 * take it, and the setting that chooses another. Answers null for a failure that is not about the address.
 */
export function describeListenFailure(
  error: unknown,
  config: Pick<ServerConfig, 'host' | 'port'>,
): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const address = `${config.host}:${config.port}`;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${config.port} on ${config.host} is taken: another program (perhaps another copy of this service) listens there. Stop it, or choose another port, for example: PORT=${config.port === 8080 ? 8081 : 8080} npm start`;
    case 'EACCES':
      return `Listening on ${address} is not allowed for this user. Choose a port above 1023, for example: PORT=8080 npm start`;
    case 'EADDRNOTAVAIL':
      return `The address ${config.host} is not one of this machine's. Set HOST to one of its addresses (HOST=0.0.0.0 listens on all of them).`;
    default:
      return null;
  }
}
