// What each folder may import of ours. Packages are open to all; a folder not listed here is not checked.
// A new folder gets its row here. Tests and their helpers may also open pages through the registry.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import ts from 'typescript'

const ROOT = resolve(new URL('..', import.meta.url).pathname)

/** Places of ours an import can reach: a top folder, or one file of one (`app/shared`). */
type Place = string

const FRONT_END: Place[] = ['app', 'core', 'kit', 'pages', 'static']

const TESTS_MAY: Place[] = ['app/pages']

const RULES: Array<{ folder: string; may: Place[]; why: string }> = [
  { folder: 'kit', may: ['kit'], why: 'the platform kit stands on its own' },
  // The API's base address is a setting; the settings module is a leaf.
  { folder: 'core', may: ['core', 'kit', 'app/settings'], why: 'session, API and payment sit on the kit and the settings only' },
  {
    folder: 'pages',
    may: ['pages', 'core', 'kit', 'static', 'app/shared', 'app/settings', 'app/xueli'],
    why: "pages use the kit, core, the app's shared functions and settings, and each other's shared modules",
  },
  { folder: 'app', may: FRONT_END, why: 'the app puts the whole front end together' },
  // What the pages may take of the app stands on nothing of ours, so no way round the rows above leads through it.
  { folder: 'app/settings.ts', may: [], why: 'a leaf the pages and core may use' },
  { folder: 'app/xueli.ts', may: [], why: 'a leaf the pages may use' },
  { folder: 'app/shared.ts', may: ['core', 'kit', 'app/settings', 'app/xueli'], why: "the pages' shared functions stand where the pages do" },
  { folder: 'admin', may: ['admin'], why: "the operators' console is kit-free code of its own" },
  { folder: 'server', may: ['server'], why: 'the server shares no code with the front end, the journeys or the scripts' },
  { folder: 'scripts', may: ['*'], why: 'scripts may use anything' },
  { folder: 'e2e', may: ['*'], why: 'journeys may use anything' },
]

const SELF = resolve(new URL(import.meta.url).pathname)
const isTest = (file: string) => /\.test\.ts$|[/\\]testing([/\\.]|$)/.test(relative(ROOT, file))

function files(dir: string): string[] {
  if (!statSync(dir).isDirectory()) return [dir]
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules') return []
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : /\.(ts|mts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** The module names a file imports (static, dynamic, re-exports, globs). */
export function importsOf(text: string, vue: boolean): string[] {
  const code = vue ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
  const found = ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName)
  for (const glob of code.matchAll(/import\.meta\.glob(?:<[^>]*>)?\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*")/g)) {
    for (const pattern of glob[1].matchAll(/['"]!?([^'"]+)['"]/g)) found.push(pattern[1])
  }
  return found
}

/** The place of ours an import names, relative to the root; undefined for a package. */
function placeOf(file: string, spec: string): string | undefined {
  let path: string
  if (spec.startsWith('@/')) path = join(ROOT, spec.slice(2))
  else if (spec.startsWith('.')) path = resolve(dirname(file), spec)
  else if (spec.startsWith('/')) path = join(ROOT, spec)
  else return undefined
  return relative(ROOT, path).split(sep).join('/')
}

const allowed = (target: string, may: Place[]) =>
  may.some((place) => place === '*' || target === place || target.startsWith(place + '/') || target.replace(/\.(ts|vue)$/, '') === place)

/** Every import of `folder` outside what it may import, as "file: import". */
function offending(folder: string, may: Place[]): string[] {
  const dir = join(ROOT, folder)
  if (!existsSync(dir)) return []
  return files(dir)
    .filter((file) => file !== SELF)
    .flatMap((file) =>
    importsOf(readFileSync(file, 'utf8'), file.endsWith('.vue'))
      .filter((spec) => {
        const target = placeOf(file, spec)
        return target !== undefined && !target.startsWith('node_modules/') && !allowed(target, isTest(file) ? [...may, ...TESTS_MAY] : may)
      })
      .map((spec) => `${relative(ROOT, file)}: ${spec}`),
  )
}

describe('the layers', () => {
  it.each(RULES)('$folder imports only what it may: $why', ({ folder, may }) => {
    expect(offending(folder, may)).toEqual([])
  })

  it('finds an import outside the rules, naming the file and the import', () => {
    expect(offending('scripts', ['scripts', 'server'])).toContain('scripts/make-images.ts: ../e2e/chromium')
  })

  it('reads the imports a file makes however it writes them', () => {
    const text = `import a from '@/app/x'\nimport type { B } from "../core/y"\nexport * from './z'\nconst c = () => import('../pages/p/p')\nconst d = import.meta.glob<{ default: X }>(['../pages/*/*.ts', '!../pages/**/*.test.ts'])\n// import e from '../server/commented'`
    expect(importsOf(text, false)).toEqual(['@/app/x', '../core/y', './z', '../pages/p/p', '../pages/*/*.ts', '../pages/**/*.test.ts'])
    expect(importsOf(`<template><div/></template>\n<script setup lang="ts">\nimport X from '@/server/x'\n</script>`, true)).toEqual(['@/server/x'])
  })
})
