/* global process, console */
// Makes sure the e2e journeys and the benchmark have a Chromium: Debian's own package, installed
// through apt when run as root (as CI does on a fresh machine), never a downloaded browser build.
// The print journeys read Chromium's PDFs back with poppler-utils (pdfinfo, pdftotext, pdftoppm).
import { spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'

const PACKAGES = ['chromium', 'fonts-noto-cjk']
const PDF_TOOLS = 'poppler-utils'

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.error) throw result.error
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${result.status}`)
}

function fail(lines) {
  console.error(lines.join('\n'))
  process.exit(1)
}

const hasPdfTools = () => !spawnSync('pdftotext', ['-v'], { stdio: 'ignore' }).error

function ensurePdfTools() {
  if (hasPdfTools()) return
  if (process.getuid?.() !== 0) {
    fail([
      'The print journeys read PDFs with pdftotext. Install it with',
      `    sudo apt-get install ${PDF_TOOLS}`,
    ])
  }
  try {
    run('apt-get', ['update'])
    run('apt-get', ['install', '-y', '--no-install-recommends', PDF_TOOLS])
  } catch (error) {
    fail([`Installing ${PDF_TOOLS} failed: ${error instanceof Error ? error.message : String(error)}`])
  }
}

const found = findChromium()
if (found.path) {
  console.log(`Chromium: ${found.path} (from ${found.from})`)
  ensurePdfTools()
  process.exit(0)
}

// A wrong CHROMIUM_PATH is the user's to fix; installing a second browser would hide it.
if (process.env.CHROMIUM_PATH) fail([found.problem])

if (process.getuid?.() !== 0) {
  fail([
    found.problem,
    "The e2e journeys and the benchmark need Debian's Chromium. Install it with",
    '    sudo apt-get install chromium fonts-noto-cjk',
    'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  ])
}

console.log(`${found.problem} Installing Debian's ${PACKAGES.join(' and ')} through apt.`)
try {
  run('apt-get', ['update'])
  run('apt-get', ['install', '-y', '--no-install-recommends', ...PACKAGES, PDF_TOOLS])
} catch (error) {
  fail([`Installing Chromium failed: ${error instanceof Error ? error.message : String(error)}`])
}

const installed = findChromium()
if (!installed.path) fail(['apt-get finished, but chromium is still not on PATH.'])
console.log(`Chromium: ${installed.path}`)
if (!hasPdfTools()) fail(['apt-get finished, but pdftotext is still not on PATH.'])
