// A demo data folder with a catalogue grown to a given size, for the app's browser benchmarks:
// node --import tsx server/scripts/grow-demo.ts <data folder> <products>
import { join } from 'node:path'
import { ensureKeyPair } from '../src/auth/keys'
import { DATABASE_FILE, openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { seedDemo } from '../src/sandbox/seed'
import { loadSettings } from '../src/settings'
import { growCatalogue } from './bench-catalogues'

const [dataDir, total] = process.argv.slice(2)
if (!dataDir || !Number(total)) throw new Error('usage: grow-demo.ts <data folder> <products>')
ensureKeyPair(dataDir)
const db = openDatabase(join(dataDir, DATABASE_FILE))
try {
  await migrateToLatest(db)
  await seedDemo(db, loadSettings({ LUMORA_DATA_DIR: dataDir }))
  await growCatalogue(db, Number(total))
} finally {
  await db.destroy()
}
