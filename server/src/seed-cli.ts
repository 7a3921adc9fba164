import { resolve } from 'node:path';
import { openDatabase } from './db/openDatabase';
import { seedDatabase } from './seed/seedDatabase';

// Resets the local database to the demo seed; sign-ins stay valid.
const dbPath = resolve(process.env.DROVA_DB ?? './data/drova.sqlite');
const db = openDatabase(dbPath);
seedDatabase(db, new Date());
db.close();
console.log(`演示数据已重置：${dbPath}`);
