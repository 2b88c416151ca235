import { defineConfig, transformWithOxc, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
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

/** Writes .br and .gz beside every text file of the build, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : `${config.root}/${config.build.outDir}`
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
          entry.isDirectory() ? walk(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
        )
      for (const file of walk(outDir).filter((name) => /\.(js|css|html|svg|json)$/.test(name))) {
        const source = readFileSync(file)
        if (source.length < 1024) continue
        writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }))
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}

/** The home-screen icons, drawn by scripts/render-images.ts from the app's logo. */
const ICONS = [
  { src: '/static/imgs/zendrel-logo.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/static/imgs/zendrel-logo-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/static/imgs/zendrel-logo-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
]

/**
 * What makes the app installable: its web app manifest, and the service worker (service-worker/)
 * with the list of this build's files to keep and a version that changes with any of them.
 */
function installable(): Plugin {
  const theme = readFileSync(new URL('./src/styles/theme.css', import.meta.url), 'utf8')
  const primary = /--van-primary-color:\s*(#[0-9a-f]{3,6})/i.exec(theme)?.[1]
  if (!primary) throw new Error('theme.css sets no --van-primary-color')
  const manifest = {
    name: 'Zendrel加盟店',
    short_name: 'Zendrel',
    description: 'Zendrel加盟店：采购、销售、库存与客户管理',
    lang: 'zh-CN',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: primary,
    // The white of the app's own splash, which the system's launch screen leads into.
    background_color: '#ffffff',
    icons: ICONS,
  }
  return {
    name: 'installable',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest) })
      const files = Object.values(bundle).filter((file) => !file.fileName.endsWith('.map'))
      const version = createHash('sha256')
      for (const file of files)
        version.update(file.fileName).update(file.type === 'chunk' ? file.code : file.source)
      version.update(JSON.stringify(manifest))
      const precache = [
        ...files.map((file) => `/${file.fileName}`),
        '/manifest.webmanifest',
        ...ICONS.map((icon) => icon.src),
      ]
      const source = fileURLToPath(new URL('./service-worker/worker.ts', import.meta.url))
      const { code } = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' })
      const script = code.replace(/^export \{\s*\};?\n/m, '')
      if (/^\s*(import|export)\b/m.test(script)) throw new Error('The service worker must stay a script')
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const PRECACHE = ${JSON.stringify(precache)};\nconst VERSION = ${JSON.stringify(version.digest('hex').slice(0, 16))};\n${script}`,
      })
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFontAsFile(),
    installable(),
    precompress(),
  ],
  // Nothing here uses the Options API (Vant and Vuex included): leave it out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Small shared chunks go into the chunks that use them: a page fetches a third of the files
      // it would otherwise, for the bundler's module wrappers (about 2 kB gzip on the first screen).
      output: { codeSplitting: { inlineChunks: { maxSize: 24 * 1024 } } },
    },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/im': { target: 'http://localhost:8080', ws: true } },
  },
})
