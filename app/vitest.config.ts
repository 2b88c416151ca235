/*
 * Defines the `app` test project: Vue components are compiled, Vant tags resolved to their
 * imports, and tests run against a simulated DOM.
 */
import { defineProject } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

/**
 * `@` is resolved from this file's URL, so it does not depend on the working directory.
 */
export default defineProject({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'app',
    environment: 'happy-dom',
    // Vant's modules import their CSS; Vite handles them when Vant is not externalised.
    server: { deps: { inline: ['vant'] } },
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/component-teardown.ts'],
  },
})
