import type { KnipConfig } from 'knip'

/** Unused files, exports and dependencies of every workspace, checked by `npm run lint`. */
const config: KnipConfig = {
  workspaces: {
    '.': {
      entry: ['lint/*.js'],
    },
    app: {
      entry: ['src/main.ts', 'scripts/*.ts'],
      project: ['src/**/*.{ts,vue}', 'test/**/*.ts', 'scripts/**/*.ts'],
      // The emoji script reads the pictures' folder through require.resolve.
      ignoreDependencies: ['@twemoji/svg'],
    },
    server: {
      project: ['src/**/*.ts', 'test/**/*.ts'],
      // The machine's openssl makes the certificate of the push service the tests run.
      ignoreBinaries: ['openssl'],
    },
    wire: {
      project: ['src/**/*.ts'],
    },
    e2e: {
      entry: ['journeys/**/*.test.ts', 'scripts/*.mjs', 'scripts/*.ts'],
      project: ['**/*.{ts,mjs}'],
      // The load test loads autocannon through require, as the package ships no types;
      // axe-core is injected into the page by its file's path, found through require.resolve.
      ignoreDependencies: ['autocannon', 'axe-core'],
      // A command of util-linux that pins the load-tested server to its cores, poppler-utils' PDF
      // readers of the print journeys (installed by scripts/ensure-chromium.mjs), and the machine's
      // openssl that makes the test certificates.
      ignoreBinaries: ['taskset', 'pdfinfo', 'pdftotext', 'pdftoppm', 'openssl'],
    },
  },
}

export default config
