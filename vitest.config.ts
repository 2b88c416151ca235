import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: [
      './app/vitest.config.ts',
      { test: { name: 'wire', root: './wire', include: ['src/**/*.test.ts'] } },
      {
        test: { name: 'server', root: './server', include: ['src/**/*.test.ts', 'test/**/*.test.ts'] },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['journeys/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A screen polled for may be slow on a loaded machine: a second (the default) was too short.
          expect: { poll: { timeout: 10_000 } },
          // Each journey has its own server, database and browser context, so files run side by side,
          // one a core: a journey mostly waits on its screens.
          maxWorkers: availableParallelism(),
        },
      },
    ],
  },
})
