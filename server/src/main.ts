/** Starts the reference marketplace: PORT, HOST, DATA_DIR and ADMIN_TOKEN come from the environment. */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { buildServer } from './app.ts'
import { DEMO_ACCOUNTS } from './db/seed/index.ts'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
const host = process.env.HOST ?? '0.0.0.0'
// npm runs the script inside server/; a relative DATA_DIR means the folder where `npm start` was typed.
const dataDir = resolve(process.env.INIT_CWD ?? process.cwd(), process.env.DATA_DIR ?? './data')
const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url))

// Origins besides the server's own that may open the messaging socket, comma-separated.
const allowedOrigins = (process.env.IM_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean)

const app = buildServer({
  dataDir,
  adminToken: process.env.ADMIN_TOKEN || undefined,
  appDir,
  logger: true,
  messaging: { allowedOrigins },
})
const address = await app.listen({ port, host })

const shown = address.replace('0.0.0.0', 'localhost')
console.log(`\nZendrel marketplace at ${shown}  (data: ${dataDir})`)
if (!existsSync(appDir)) console.log('The app is not built yet: run `npm run build` to serve it at /.')
console.log(
  process.env.ADMIN_TOKEN
    ? 'Admin side on at /admin (x-admin-token).'
    : 'Admin side off (set ADMIN_TOKEN to enable).',
)
console.log('Demo accounts:')
for (const { account, password, tel, name } of Object.values(DEMO_ACCOUNTS)) {
  console.log(`  ${account.padEnd(6)} / ${password.padEnd(9)}  tel ${tel}  ${name}`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
