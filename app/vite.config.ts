import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'

/**
 * Vant's icon font ships as a 60 KB base64 data URL inside its CSS, with a fallback on a foreign CDN.
 * Turning it into a file of its own keeps it off the first screen (a browser fetches a font only when
 * a glyph is drawn) and keeps every request on our own origin.
 */
function vantIconFontAsFile(): Plugin {
  const fontSource =
    /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/
  const fontFile = fileURLToPath(new URL('../node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url))
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return
      const font = fontSource.exec(code)
      if (!font?.[1]) return
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(font[1], 'base64'))
      const relativePath = relative(dirname(id), fontFile).split(sep).join('/')
      return code.replace(fontSource, `src:url(${relativePath}) format("woff2")`)
    },
  }
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFontAsFile()],
  // Nothing here uses the Options API (Vant and Vuex included): leave it out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', cssCodeSplit: true, modulePreload: { polyfill: false } },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/im': { target: 'http://localhost:8080', ws: true } },
  },
})
