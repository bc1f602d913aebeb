// `npm run demo`: seeds a demo for newcomers into DATA_DIR (./data by default) with the server's own code,
// and prints the demo accounts' generated passwords, the only time they are shown. Starts no server.
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { DemoPresentError, seedDemo } from '../server/src/dev/demo.ts';

const config = loadConfig();
const db = openDatabase(config.dataDir);
try {
  const demo = await seedDemo(db, config.dataDir);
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
  console.log('\nStart the service with `npm start` and open http://localhost:8080.');
} catch (error) {
  if (!(error instanceof DemoPresentError)) throw error;
  console.error(`Nothing seeded: ${error.message}. Point DATA_DIR at another directory to seed it again.`);
  process.exitCode = 1;
} finally {
  db.close();
}
