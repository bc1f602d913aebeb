// `npm start`: builds what is not built, then runs the stand-in service serving the app.
import { spawn } from 'node:child_process';
import { ensureBuilt, ROOT } from './lib/ensure-built.mjs';

const unknown = process.argv.slice(2);
if (unknown.length > 0) {
  console.error(`Unknown option: ${unknown.join(' ')}`);
  process.exit(2);
}

try {
  ensureBuilt();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { SERVER_MODE: 'development', ...process.env },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
