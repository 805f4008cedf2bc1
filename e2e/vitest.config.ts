import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

// Browser journeys: the real server on a free port, the built app, the system's Chromium.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('..', import.meta.url)) } },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    // Each file starts its own server (free port, own data folder) and its own Chromium, so files run side
    // by side; E2E_WORKERS sets how many (1 runs them one after another).
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS) || 3,
    reporters: process.env.REPORT_DIR ? ['default', ['json', { outputFile: join(process.env.REPORT_DIR, 'e2e.json') }]] : ['default'],
  },
})
