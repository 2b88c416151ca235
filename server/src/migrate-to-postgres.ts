/**
 * `npm run migrate-to-postgres -w server -- <DATA_DIR> <DATABASE_URL>`: copies the embedded store of a
 * data directory into an empty PostgreSQL database, and its uploaded files to FILES_DIR when that is
 * set. Stop the server on the data directory first. The password of DATABASE_URL is never printed.
 */
import { resolve } from 'node:path'
import { CopyRefused, copyToPostgres, withoutPassword } from './db/copy-to-postgres.ts'
import { DataDirInUse } from './db/data-dir-lock.ts'

const [dataDirArgument, databaseUrl] = process.argv.slice(2)
if (!dataDirArgument || !databaseUrl) {
  console.error('Usage: npm run migrate-to-postgres -w server -- <DATA_DIR> <DATABASE_URL>')
  process.exit(2)
}
// npm runs the script inside server/: relative folders mean the folder where the command was typed.
const startDir = process.env.INIT_CWD ?? process.cwd()
const dataDir = resolve(startDir, dataDirArgument)
const filesDir = process.env.FILES_DIR ? resolve(startDir, process.env.FILES_DIR) : undefined

const say = (line: string) => console.log(withoutPassword(line, databaseUrl))
try {
  await copyToPostgres({ dataDir, databaseUrl, filesDir, log: say })
} catch (error) {
  const known = error instanceof CopyRefused || error instanceof DataDirInUse
  // A driver's or the database's error may quote the address: it goes through the same mask.
  const message = known ? error.message : `The copy failed: ${(error as Error).message ?? String(error)}`
  console.error(withoutPassword(message, databaseUrl))
  process.exit(1)
}
