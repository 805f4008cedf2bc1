import { build, defineConfig, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { cpSync, createReadStream, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { basename, extname, join, normalize, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { APP, WINDOW } from './app/settings.ts'
import { regionTable } from './scripts/region-table.ts'
import { reachablePagesModule } from './scripts/reachable-pages.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const staticDir = join(root, 'static')

// The app's pictures live in static/ and keep that name in the address, in development and in the build.
function appPictures(): Plugin {
  let outDir = join(root, 'dist')
  let building = false
  const types: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif', '.mp4': 'video/mp4' }
  return {
    name: 'app-pictures',
    configResolved(config) {
      building = config.command === 'build'
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // A picture imported by a module (`?import`, `?inline`...) is Vite's to turn into a module.
        if ((req.url ?? '').includes('?')) return next()
        const file = normalize(join(staticDir, decodeURIComponent(req.url ?? '')))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    // Before the service worker is generated, so that it precaches them.
    writeBundle() {
      if (building && existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

// Every component style of Vant brings the icon font (29 KB gzipped, inlined in its CSS), wanted or not;
// it is loaded instead when the first icon is drawn. The font's second source, a woff on a foreign CDN,
// goes: the browser asked for it beside the inlined woff2 and the content security policy refused it.
function iconFontOnDemand(): Plugin {
  const setup = /setup\(props, \{\s*slots\s*\}\) \{/
  const foreignSource = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/
  return {
    name: 'icon-font-on-demand',
    enforce: 'pre',
    transform(code, id) {
      if (/\/vant\/es\/icon\/index\.css$/.test(id)) {
        if (!foreignSource.test(code)) this.error('Vant icon: its font has no foreign woff source any more; update icon-font-on-demand')
        return code.replace(foreignSource, '')
      }
      if (/\/vant\/es\/(?!icon\/)[\w-]+\/style\/index\.mjs$/.test(id)) return code.replace(/^import "\.\.\/\.\.\/icon\/index\.css";$/m, '')
      if (!id.endsWith('/vant/es/icon/Icon.mjs')) return
      if (!setup.test(code)) this.error('Vant icon: its setup() is not where the icon font is loaded; update icon-font-on-demand')
      return (
        code.replace(setup, (head) => `${head}\n    loadIconFont();`) +
        '\nlet iconFont;\nfunction loadIconFont() {\n  iconFont ||= import("vant/es/icon/style/index.mjs").catch(() => { iconFont = undefined; });\n}\n'
      )
    },
  }
}

// The operators' console (admin/) is built with the app, into dist/admin/, as a graph of its own: it
// shares no chunk with the phone app, so nothing of it (not even a split-out copy of Vue) is on the
// app's first screen, and the app's chunks stay as they are.
function consoleBuild(): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'console-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // Before the compression and the service worker, which run when the app's bundle is closed.
    async writeBundle() {
      await build({
        configFile: false,
        root: join(root, 'admin'),
        base: '/admin/',
        mode: config!.mode,
        logLevel: 'warn',
        publicDir: false,
        plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
        define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
        build: { outDir: join(resolve(config!.root, config!.build.outDir), 'admin'), emptyOutDir: true, chunkSizeWarningLimit: 1500 },
      })
    },
  }
}

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

// The entry tab's early calls (app/earlyCalls.ts) are a script of their own at the top of the page, async
// and importing nothing, so that they run the moment they arrive; once sent, they fetch the home's
// sketch (app/homeSketch.ts) beside them. Each is bundled on its own: the few modules they share
// with the start-up script (the tabs, the envelope rule, ...) are copied into them rather than split
// into a chunk that the early calls would wait for.
const SKETCH_IN_DEV = JSON.stringify('./homeSketch.ts')

function earlyCalls(): Plugin {
  let config: ResolvedConfig | undefined
  let fileName = ''
  const bundle = async (entry: string, name: string, define: Record<string, string>, exports: boolean) => {
    const out = (await build({
      configFile: false,
      root,
      mode: config!.mode,
      base: config!.base,
      logLevel: 'warn',
      resolve: { alias: { '@': root } },
      define,
      build: {
        write: false,
        emptyOutDir: false,
        modulePreload: false,
        rollupOptions: { input: entry, preserveEntrySignatures: exports ? 'strict' : false, output: { entryFileNames: `assets/${name}-[hash].js` } },
      },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
    const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).filter((c) => c.type === 'chunk')
    if (chunks.length !== 1) throw new Error(`${name} must be one file, not ${chunks.length}`)
    return chunks[0]
  }
  return {
    name: 'early-calls',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      if (config?.command !== 'build') return
      const sketch = await bundle(join(root, 'app', 'homeSketch.ts'), 'homeSketch', {}, true)
      this.emitFile({ type: 'asset', fileName: sketch.fileName, source: sketch.code })
      const early = await bundle(join(root, 'app', 'earlyCalls.ts'), 'early', { __HOME_SKETCH__: JSON.stringify('./' + basename(sketch.fileName)) }, false)
      this.emitFile({ type: 'asset', fileName: early.fileName, source: early.code })
      fileName = early.fileName
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('id="app"')) return html
        const src = config?.command === 'build' ? config.base + fileName : '/app/earlyCalls.ts'
        return [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src }, injectTo: 'head-prepend' }]
      },
    },
  }
}

// Text files are compressed once at build (brotli and gzip beside each), so the server only picks one.
function precompress(): Plugin {
  let outDir = join(root, 'dist')
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of files(outDir)) {
          if (!TEXT.test(file)) continue
          const body = readFileSync(file)
          const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
          const gz = gzipSync(body, { level: 9 })
          if (br.length < body.length) writeFileSync(file + '.br', br)
          if (gz.length < body.length) writeFileSync(file + '.gz', gz)
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls used in templates are imported one by one, with their styles.
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontOnDemand(),
    regionTable(),
    reachablePagesModule(join(root, 'pages')),
    appPictures(),
    earlyCalls(),
    consoleBuild(),
    VitePWA({
      // Registered by app/main.ts once the first page is drawn.
      injectRegister: false,
      // A new version waits until every window of the old one is closed: it takes over at the next launch.
      registerType: 'prompt',
      manifest: {
        name: APP.name,
        short_name: APP.name,
        description: APP.name,
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The system bar of an installed app is drawn like the pages' status bar; the green is the icon's.
        theme_color: WINDOW.navBackground,
        background_color: '#FFFFFF',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
        // The operators' console is no part of the phone app: never precached on a phone.
        globIgnores: ['admin/**'],
        // Hashed names need no revision of their own.
        dontCacheBustURLsMatching: /\/assets\//,
        // Only the app's own address opens the shell; server paths (the API is POST) pass by untouched.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        runtimeCaching: [],
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': root } },
  // Every component here and in Vant is written with setup(): the options API is left out of Vue.
  define: { __HOME_SKETCH__: SKETCH_IN_DEV, __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      onwarn(warning, warn) {
        // The first pages are imported by the start-up on purpose (app/main.ts), and lazily by the registry.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /pages\/(questionBank|login)\//.test(warning.message)) return
        warn(warning)
      },
    },
  },
  server: {
    proxy: Object.fromEntries(['/index', '/bool', '/sandbox', '/uploads', '/media', '/admin/api'].map((p) => [p, 'http://127.0.0.1:8080'])),
  },
  test: {
    include: ['{app,core,kit,pages,server}/**/*.test.ts'],
    environment: 'node',
    // Vant ships its styles as .css imports, which only the bundler understands.
    server: { deps: { inline: ['vant'] } },
    // CI totals every suite from these reports.
    reporters: process.env.REPORT_DIR ? ['default', ['json', { outputFile: join(process.env.REPORT_DIR, 'unit.json') }]] : ['default'],
  },
})
