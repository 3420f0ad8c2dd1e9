// `npm run seed -w store`: rebuilds the store database from seed/catalog.json.
import { loadConfig } from './config';
import { openDb } from './db';
import { seed } from './seed';

const config = loadConfig();
const { db } = openDb(config.dbFile, true);
seed(db, config);
db.close();
console.log(`Seeded ${config.dbFile}`);
