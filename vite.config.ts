import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'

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
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (building && existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

export default defineConfig({
  // Vant controls used in templates are imported one by one, with their styles.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), appPictures()],
  resolve: { alias: { '@': root } },
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true },
  server: {
    proxy: Object.fromEntries(['/index', '/bool', '/sandbox', '/uploads'].map((p) => [p, 'http://127.0.0.1:8080'])),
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
