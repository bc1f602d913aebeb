// `npm run demo`: seeds a demo for newcomers into DATA_DIR (./data by default) with the server's own code,
// and prints the demo accounts' generated passwords, the only time they are shown. Starts no server.
import { devEndpointsEnabled, loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { DEMO_BALANCE, DemoPresentError, seedDemo } from '../server/src/dev/demo.ts';

const config = loadConfig();
const db = openDatabase(config.dataDir);
try {
  // Paid work can be tried only where a balance can be topped up at all: outside production.
  const balance = devEndpointsEnabled(config) ? DEMO_BALANCE : 0;
  const demo = await seedDemo(db, config.dataDir, balance);
  console.log(`Demo seeded into ${config.dataDir}.`);
  console.log('\nSign in with (the passwords are shown only now):');
  for (const account of demo.accounts) {
    console.log(`  ${account.nick}  phone ${account.phone}  password ${account.password}`);
  }
  console.log(`\nDramas: ${demo.dramas.map((drama) => drama.name).join('、')}`);
  console.log(`File: ${demo.topic.name}, split into ${demo.topic.chapters} chapters`);
  console.log(`Roles: ${demo.roles.join('、')}`);
  console.log(`Members: ${demo.members.join('、')}`);
  console.log(`Notifications: ${demo.notifications}`);
  if (balance > 0)
    console.log(`Balance: ${balance / 10_000_000} 阁元 each, for AI voice and automatic marking`);
  // PORT=0 lets the service take any free port, which only its own start line names.
  const address = config.port === 0 ? 'the address it prints' : `http://localhost:${config.port}`;
  console.log(`\nStart the service with \`npm start\` and open ${address}.`);
} catch (error) {
  if (!(error instanceof DemoPresentError)) throw error;
  console.error(`Nothing seeded: ${error.message}. Point DATA_DIR at another directory to seed it again.`);
  process.exitCode = 1;
} finally {
  db.close();
}
