import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_MODES = ['development', 'test', 'production'] as const;
export type ServerMode = (typeof SERVER_MODES)[number];

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute path of the directory holding the database and stored objects. */
  dataDir: string;
  mode: ServerMode;
  /** Built client served at "/". */
  appDist: string;
  /** Built script page served at "/script-page/". */
  scriptPageDist: string;
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`PORT must be an integer from 0 to 65535, got "${text}"`);
  return port;
}

function readMode(text: string | undefined): ServerMode {
  if (text === undefined || text === '') return 'development';
  if ((SERVER_MODES as readonly string[]).includes(text)) return text as ServerMode;
  throw new Error(`SERVER_MODE must be one of ${SERVER_MODES.join(', ')}, got "${text}"`);
}

/** Reads the settings from the environment; relative paths are taken from `cwd`. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): ServerConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR || 'data'),
    mode: readMode(env.SERVER_MODE),
    appDist: path.join(repoRoot, 'app', 'dist'),
    scriptPageDist: path.join(repoRoot, 'script-page', 'dist'),
  };
}

/** Development endpoints exist only outside production. */
export function devEndpointsEnabled(config: Pick<ServerConfig, 'mode'>): boolean {
  return config.mode === 'development' || config.mode === 'test';
}
