/**
 * Starts the reference marketplace: PORT, HOST, DATA_DIR, ADMIN_TOKEN, IM_ALLOWED_ORIGINS,
 * SHARE_LINK_DAYS, TRUST_PROXY, CONNECTIONS_PER_ADDRESS, TLS_CERT, TLS_KEY, PUSH_CONTACT and
 * PUSH_ALLOWED_HOSTS come from the environment.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { existsSync, readFileSync } from 'node:fs'
import { buildServer } from './app.ts'
import { DataDirInUse } from './db/data-dir-lock.ts'
import { DEFAULT_CONNECTION_SETTINGS, trustedProxies } from './http/connection-limits.ts'
import { DEMO_ACCOUNTS } from './seed/index.ts'
import { DAY } from './lib/time.ts'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
const host = process.env.HOST ?? '0.0.0.0'
// npm runs the script inside server/; a relative DATA_DIR (or TLS_CERT, TLS_KEY) means the folder
// where `npm start` was typed.
const startDir = process.env.INIT_CWD ?? process.cwd()
const dataDir = resolve(startDir, process.env.DATA_DIR ?? './data')
const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url))

// Origins besides the server's own that may open the messaging socket, comma-separated.
const allowedOrigins = (process.env.IM_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean)

// How long a share link opens its document, in days.
const shareLinkDays = Number(process.env.SHARE_LINK_DAYS ?? 30)
if (!Number.isFinite(shareLinkDays) || shareLinkDays <= 0) {
  console.error(`SHARE_LINK_DAYS must be a number of days above 0, not "${process.env.SHARE_LINK_DAYS}"`)
  process.exit(1)
}

// The proxies in front of the server (addresses and subnets, comma-separated), whose
// X-Forwarded-For, -Proto and -Host are taken.
const trustProxy = (() => {
  try {
    return trustedProxies(process.env.TRUST_PROXY ?? '')
  } catch (error) {
    console.error((error as Error).message)
    process.exit(1)
  }
})()

// The open connections of one address (or requests in progress of one client behind a proxy).
const perAddress = Number(process.env.CONNECTIONS_PER_ADDRESS ?? DEFAULT_CONNECTION_SETTINGS.perAddress)
if (!Number.isInteger(perAddress) || perAddress < 1) {
  console.error(
    `CONNECTIONS_PER_ADDRESS must be a whole number above 0, not "${process.env.CONNECTIONS_PER_ADDRESS}"`,
  )
  process.exit(1)
}

// HTTPS on the same port: the certificate chain and its key, PEM files, both or neither.
const tls = (() => {
  const { TLS_CERT: certFile, TLS_KEY: keyFile } = process.env
  if (!certFile && !keyFile) return undefined
  if (!certFile || !keyFile) {
    console.error('TLS_CERT and TLS_KEY go together: set both files or neither')
    process.exit(1)
  }
  try {
    return { cert: readFileSync(resolve(startDir, certFile)), key: readFileSync(resolve(startDir, keyFile)) }
  } catch (error) {
    console.error(`TLS_CERT or TLS_KEY cannot be read: ${(error as Error).message}`)
    process.exit(1)
  }
})()

// Web Push: the operator's contact the push services are given, and hosts posted to although they
// are loopback or private (a test's own push service; never a deployment's).
const push = {
  ...(process.env.PUSH_CONTACT ? { subject: process.env.PUSH_CONTACT } : {}),
  allowedHosts: (process.env.PUSH_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean),
}
if (push.subject && !/^(mailto:|https:\/\/)/.test(push.subject)) {
  console.error(`PUSH_CONTACT must be a mailto: or https: address, not "${push.subject}"`)
  process.exit(1)
}

const app = (() => {
  try {
    return buildServer({
      dataDir,
      adminToken: process.env.ADMIN_TOKEN || undefined,
      appDir,
      logger: true,
      messaging: { allowedOrigins },
      shareLinkLifetime: shareLinkDays * DAY,
      trustProxy,
      connections: { perAddress },
      tls,
      push,
    })
  } catch (error) {
    if (!(error instanceof DataDirInUse)) throw error
    console.error(error.message)
    process.exit(1)
  }
})()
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
