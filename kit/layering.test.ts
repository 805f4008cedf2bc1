/*
 * Scans the kit's sources as text and fails with a list of imports that reach into the app, core
 * or pages folders.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const KIT = new URL('.', import.meta.url).pathname

/**
 * Walks subfolders too and keeps '.ts' and '.vue' files.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

describe('the kit', () => {
  it('imports nothing of this app (app, core, pages), so it can be used and tested on its own', () => {
    // Catches static and dynamic imports, by alias or by relative path; a finding reads like
    // "page.ts: @/core/x".
    const offending = files(KIT).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)]
        .map((m) => m[1])
        .filter((spec) => /^@\/(app|core|pages)\b/.test(spec) || /^(\.\.\/)+(app|core|pages)\//.test(spec))
        .map((spec) => `${relative(KIT, file)}: ${spec}`),
    )
    expect(offending).toEqual([])
  })
})
