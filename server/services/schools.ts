// The choose-school list: a province's schools under the initial of their name's pinyin.
import { pinyin } from 'pinyin-pro'
import type { FastifyRequest } from 'fastify'
import type { SchoolListRow } from '../repositories/school-info'
import { wholeUrl } from './urls'

export interface SchoolSummary {
  id: number
  name: string
  logo_image: string
}

export interface LetterGroup {
  letter: string
  data: SchoolSummary[]
}

/** The capital initial of a name's pinyin (polyphonic characters read in context: 重庆 → C); '#' for anything else. */
export function initialOf(name: string): string {
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  const letter = first.charAt(0).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : '#'
}

/** The key names are ordered by within a letter: their toneless pinyin, syllable by syllable. */
export const pinyinKey = (name: string) => pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join(' ').toLowerCase()

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

// Reading a name's pinyin takes 10–30 µs: a province of thousands of schools read at once would hold the
// event loop for tens of milliseconds. Each name is read once (names rarely change) and kept.
const KEPT_NAMES = 100_000
const spelled = new Map<string, { letter: string; key: string }>()
const SLICE = 200

function spelling(name: string) {
  let found = spelled.get(name)
  if (!found) {
    if (spelled.size >= KEPT_NAMES) spelled.clear()
    spelled.set(name, (found = { letter: initialOf(name), key: pinyinKey(name) }))
  }
  return found
}

/** Groups in letter order ('#' last), names within a group in pinyin order. */
export function groupByLetter<T extends { name: string }>(rows: T[]): Array<{ letter: string; rows: T[] }> {
  const keyed = rows.map((row) => ({ row, ...spelling(row.name) }))
  keyed.sort((a, b) => {
    if (a.letter !== b.letter) return a.letter === '#' ? 1 : b.letter === '#' ? -1 : compareText(a.letter, b.letter)
    return compareText(a.key, b.key) || compareText(a.row.name, b.row.name)
  })
  const groups: Array<{ letter: string; rows: T[] }> = []
  for (const { row, letter } of keyed) {
    const last = groups[groups.length - 1]
    if (last?.letter === letter) last.rows.push(row)
    else groups.push({ letter, rows: [row] })
  }
  return groups
}

export const schoolSummary = (request: FastifyRequest, row: SchoolListRow): SchoolSummary => ({
  id: row.id,
  name: row.name,
  logo_image: wholeUrl(request, row.logo),
})

/** `groupByLetter`, reading names not read before a slice at a time, so that other requests are served between slices. */
export async function groupByLetterInTurns<T extends { name: string }>(rows: T[]): Promise<Array<{ letter: string; rows: T[] }>> {
  const unread = rows.filter((row) => !spelled.has(row.name))
  for (let start = 0; start < unread.length; start += SLICE) {
    for (const row of unread.slice(start, start + SLICE)) spelling(row.name)
    await new Promise((resolve) => setImmediate(resolve))
  }
  return groupByLetter(rows)
}
