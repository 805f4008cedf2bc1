import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The system's Chromium: the CHROMIUM setting, else the first chromium on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM
  if (set) return set
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = join(dir, name)
      if (existsSync(file)) return file
    }
  }
  throw new Error('Chromium not found: install it (Debian package chromium) or set CHROMIUM to its path')
}

/** Flags for a machine without outside network. */
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run']
