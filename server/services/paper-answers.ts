// The answer of `datiAll`, the biggest the server sends (a 1000-question paper is over half a megabyte
// of JSON): each paper's Question records are serialised once per version of the paper and only the
// student's own collect marks are added per call. The version comes from the database with every call,
// so an edit of the paper through any instance is seen at once. Compressed bodies of the common case
// (no question collected) are kept beside it.
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { Repositories } from '../repositories'
import type { PaperRow } from '../repositories/banks'
import { ok } from '../envelope'
import { questionRecord } from './exam'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)
const KEPT_PAPERS = 200
/** Below this an answer is sent as it is: compressing it costs more than it saves. */
const COMPRESS_FROM = 1024

export type Encoding = 'br' | 'gzip' | 'identity'

interface Kept {
  version: number
  ids: number[]
  /** Each record's JSON up to the value of `sc`, which the call completes with the student's mark. */
  heads: string[]
  plain?: Promise<Buffer>
  compressed: Map<Encoding, Promise<Buffer>>
}

// Browsers send a handful of Accept-Encoding texts, the same on every call: each is read once.
const READ_ACCEPTS = 64
const readAccepts = new Map<string, Encoding>()

/** The encoding to answer with, from the client's Accept-Encoding. */
export function encodingFor(accept: string | string[] | undefined): Encoding {
  const text = String(accept ?? '')
  if (text.length > 200) return readEncoding(text)
  let encoding = readAccepts.get(text)
  if (encoding === undefined) {
    if (readAccepts.size >= READ_ACCEPTS) readAccepts.clear()
    readAccepts.set(text, (encoding = readEncoding(text)))
  }
  return encoding
}

function readEncoding(accept: string): Encoding {
  const offered = new Map(
    accept
      .split(',')
      .map((part) => part.trim().split(';'))
      .map(([name, ...params]) => [name.trim().toLowerCase(), !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p))] as const),
  )
  if (offered.get('br')) return 'br'
  if (offered.get('gzip')) return 'gzip'
  return 'identity'
}

const ENVELOPE_HEAD = JSON.stringify(ok(null)).replace(/null}$/, '[')

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') return brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
  if (encoding === 'gzip') return gzipped(body, { level: 6 })
  return Promise.resolve(body)
}

export function createPaperAnswers(repos: Repositories) {
  const kept = new Map<number, Promise<Kept>>()

  async function build(paper: PaperRow): Promise<Kept> {
    const questions = await repos.questions.ofPaper(paper.id)
    return {
      version: paper.version,
      ids: questions.map((q) => q.id),
      heads: questions.map((q) => JSON.stringify(questionRecord(q, q.options, false)).replace(/1}$/, '')),
      compressed: new Map(),
    }
  }

  /** The paper's kept records at its current version (built once, also when many calls ask at once). */
  async function current(paper: PaperRow): Promise<Kept> {
    const hit = kept.get(paper.id)
    if (hit) {
      const entry = await hit
      if (entry.version === paper.version) {
        kept.delete(paper.id) // most recently used goes last
        kept.set(paper.id, hit)
        return entry
      }
    }
    const building = build(paper)
    kept.set(paper.id, building)
    building.catch(() => kept.delete(paper.id))
    while (kept.size > KEPT_PAPERS) kept.delete(kept.keys().next().value!)
    return building
  }

  const body = (entry: Kept, collected: Set<number>) =>
    Buffer.from(ENVELOPE_HEAD + entry.heads.map((head, i) => head + (collected.has(entry.ids[i]) ? '2}' : '1}')).join(',') + ']}')

  return {
    /** The whole `datiAll` answer for the student, as bytes in `encoding` (identity when too small to gain). */
    async answer(paper: PaperRow, collected: Set<number>, wanted: Encoding): Promise<{ body: Buffer; encoding: Encoding }> {
      const entry = await current(paper)
      if (collected.size > 0) {
        const plain = body(entry, collected)
        const encoding = plain.length < COMPRESS_FROM ? 'identity' : wanted
        return { body: await compress(plain, encoding), encoding }
      }
      entry.plain ??= Promise.resolve(body(entry, collected))
      const plain = await entry.plain
      const encoding = plain.length < COMPRESS_FROM ? 'identity' : wanted
      if (encoding === 'identity') return { body: plain, encoding }
      let packed = entry.compressed.get(encoding)
      if (!packed) entry.compressed.set(encoding, (packed = compress(plain, encoding)))
      return { body: await packed, encoding }
    },
  }
}

export type PaperAnswers = ReturnType<typeof createPaperAnswers>
