/* global process */
// Where the machine's Chromium is: the setting CHROMIUM_PATH, else `chromium` or
// `chromium-browser` on PATH. Plain JavaScript so that the installer runs before any build step.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ path: string, from: 'CHROMIUM_PATH' | 'PATH' } | { path: undefined, problem: string }}
 */
export function findChromium(env = process.env) {
  const setting = env.CHROMIUM_PATH
  if (setting) {
    // A setting that points nowhere is a mistake to report, not a reason to look elsewhere.
    if (isExecutable(setting)) return { path: setting, from: 'CHROMIUM_PATH' }
    return {
      path: undefined,
      problem: `CHROMIUM_PATH is set to ${setting}, which is not an executable file.`,
    }
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      if (isExecutable(file)) return { path: file, from: 'PATH' }
    }
  }
  return {
    path: undefined,
    problem: 'No chromium or chromium-browser on PATH, and CHROMIUM_PATH is not set.',
  }
}
