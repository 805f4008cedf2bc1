// What the standing security suite knows of the declared routes: good and broken values of each field,
// whole requests built from a route's fields, and a checksum of the database to see that nothing changed.
import fc from 'fast-check'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { ASSETS_DIR } from '../app'
import { fieldsOf, type FieldInfo } from '../fields'
import type { Declaration } from '../route'
import { multipart, query } from './helpers'

export const PICTURE = readFileSync(join(ASSETS_DIR, 'avatar.png'))

/** API routes registered without a declaration (each is a fault: the suite cannot see it). */
export function undeclaredRoutes(app: FastifyInstance): string[] {
  const declared = new Set(app.declarations.map((d) => `${d.method} ${d.path}`))
  return app.routeTable
    .filter((route) => route.method !== 'HEAD' || !declared.has(`GET ${route.url}`))
    .filter((route) => route.method === 'POST' || /^\/(index|bool|sandbox)\//.test(route.url))
    .map((route) => `${route.method} ${route.url}`)
    .filter((key) => !declared.has(key))
}

export const fieldsOfRoute = (route: Declaration): Record<string, FieldInfo | undefined> => fieldsOf(route.body) ?? {}

/** A value the field accepts (records named by the route get real ids from the caller). */
export function goodValue(info: FieldInfo | undefined): string {
  switch (info?.kind) {
    case 'int':
      return String(info.min)
    case 'id':
    case 'idList':
      return '1'
    case 'choice':
      return String(info.values[0])
    case 'page':
      return '1'
    case 'phone':
      return '13800000000'
    case 'smsCode':
      return '123456'
    case 'text':
      return info.required ? 'x' : ''
    default:
      return ''
  }
}

/** What a client may send for a record key: the bounds of the column, just past them, and numbers in other spellings. */
export const EDGE_IDS = ['0', '-1', '2147483647', '2147483648', '9223372036854775808', '1e309', '1.0']

const BROKEN_TEXTS = ['', ' ', '\u0000', 'a\u0000b', '0x10', '1e3', '-1', '+1', '1.5', ' 1 ', 'NaN', 'Infinity', '9'.repeat(30), '\ud800', '<script>alert(1)</script>', "' OR 1=1 --", '../../etc/passwd', '%zz', '𠀀'.repeat(50), '__proto__']

/** Values of any kind, most of them wrong for the field. */
export function valueArb(info: FieldInfo | undefined, known?: string): fc.Arbitrary<string> {
  const good = fc.constant(known ?? goodValue(info))
  const specific: fc.Arbitrary<string>[] = []
  if (info?.kind === 'int') specific.push(fc.integer({ min: info.min - 2, max: Math.min(info.max + 2, 2 ** 40) }).map(String))
  if (info?.kind === 'id' || info?.kind === 'idList') specific.push(fc.constantFrom(...EDGE_IDS), fc.integer({ min: -2, max: 2 ** 40 }).map(String))
  if (info?.kind === 'choice') specific.push(fc.constantFrom(...info.values.map(String)))
  if (info?.kind === 'text' || info?.kind === 'url') specific.push(fc.string({ maxLength: info.max + 3, unit: 'grapheme' }))
  if (info?.kind === 'url') specific.push(fc.webUrl(), fc.constantFrom('javascript:alert(1)', 'http://', 'https://x y'))
  if (info?.kind === 'phone') specific.push(fc.stringMatching(/^1[0-9]{10}$/))
  return fc.oneof(
    { weight: 3, arbitrary: good },
    { weight: 3, arbitrary: fc.constantFrom(...BROKEN_TEXTS) },
    { weight: 2, arbitrary: fc.string({ maxLength: 40, unit: 'binary' }) },
    { weight: 1, arbitrary: fc.constant('9'.repeat(5000)) },
    ...specific.map((arbitrary) => ({ weight: 3, arbitrary })),
  )
}

type Value = string | string[] | undefined

/** A set of fields: each missing, repeated or given a value, plus stray fields. */
export function fieldsArb(route: Declaration, token: fc.Arbitrary<string | undefined>, known: Record<string, string> = {}): fc.Arbitrary<Record<string, Value>> {
  const shape = Object.fromEntries(
    Object.entries(fieldsOfRoute(route))
      .filter(([, info]) => info?.kind !== 'file')
      .map(([name, info]) => [
        name,
        fc.oneof(
          { weight: 6, arbitrary: valueArb(info, known[name]) },
          { weight: 1, arbitrary: fc.constant(undefined) },
          { weight: 1, arbitrary: fc.array(valueArb(info, known[name]), { minLength: 2, maxLength: 3 }) },
        ) as fc.Arbitrary<Value>,
      ]),
  )
  return fc
    .record({
      fields: fc.record(shape, { requiredKeys: [] }),
      token,
      extra: fc.dictionary(fc.constantFrom('uid', 'a[b]', 'constructor', 'x', 'token[]'), fc.string({ maxLength: 8 }), { maxKeys: 2 }),
    })
    .map(({ fields, token, extra }) => ({ ...extra, ...fields, ...(token === undefined ? {} : { token }) }))
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g
// A lone surrogate has no UTF-8 form: it is sent as the broken bytes a careless client would send.
const encode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\u0001')).replace(/%01/g, '%ED%A0%80')

const encodeForm = (fields: Record<string, Value>) =>
  Object.entries(fields)
    .flatMap(([name, value]) => (value === undefined ? [] : [value].flat().map((v) => `${encode(name)}=${encode(v)}`)))
    .join('&')

const flatFields = (fields: Record<string, Value>) =>
  Object.fromEntries(Object.entries(fields).flatMap(([name, value]) => (value === undefined ? [] : [[name, [value].flat()[0]]])))

/** One request to the route: a form as the app sends it, or one broken in encoding, kind or framing. */
export function requestArb(route: Declaration, token: fc.Arbitrary<string | undefined>, known: Record<string, string> = {}): fc.Arbitrary<InjectOptions> {
  const url = route.path
  const method = route.method
  const form = 'application/x-www-form-urlencoded'
  const asRequest = (payload: string | Buffer, type?: string, query?: string): InjectOptions =>
    method === 'GET'
      ? { method, url: `${url}?${query ?? (typeof payload === 'string' ? payload : '')}` }
      : { method, url, payload, headers: type ? { 'content-type': type } : {} }
  const fileArb = fc.oneof(
    fc.constant(PICTURE),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
    fc.constant(Buffer.concat([PICTURE.subarray(0, 24), Buffer.alloc(8)])),
  )
  return fc.oneof(
    { weight: 6, arbitrary: fieldsArb(route, token, known).map((fields) => asRequest(encodeForm(fields), form)) },
    { weight: 1, arbitrary: fieldsArb(route, token, known).map((fields) => asRequest(JSON.stringify(fields), 'application/json')) },
    {
      weight: 2,
      arbitrary: fc.tuple(fieldsArb(route, token, known), fc.option(fileArb), fc.boolean()).map(([fields, file, fileFirst]) => {
        const body = multipart(file === null ? null : { name: 'a.png', type: 'image/png', content: file }, flatFields(fields) as Record<string, string>, fileFirst)
        return asRequest(body.payload, body.headers['content-type'], encodeForm(fields))
      }),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(fieldsArb(route, token, known), fc.integer({ min: 1, max: 40 })).map(([fields, cut]) => {
        const body = multipart({ name: 'a.png', type: 'image/png', content: PICTURE }, flatFields(fields) as Record<string, string>)
        return asRequest(body.payload.subarray(0, Math.max(1, body.payload.length - cut * 10)), body.headers['content-type'])
      }),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom('%zz', '%C3%28', 'a=%', 'token=%00', '=&=&', 'a&&&b', '\u0000', '[]=1', 'x'.repeat(300_000)), fc.constantFrom(form, 'text/plain', 'multipart/form-data', 'multipart/form-data; boundary=x', 'application/json', undefined))
        .map(([payload, type]) => asRequest(payload, type, payload)),
    },
  )
}

/** A checksum of every table: equal before and after means nothing changed. */
export async function checksum(app: FastifyInstance): Promise<string> {
  const hash = createHash('sha256')
  const tables =
    app.engine === 'sqlite'
      ? await query<{ name: string }>(app.db, app.engine, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      : await query<{ name: string }>(app.db, app.engine, 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name')
  for (const { name } of tables) {
    const rows = await query(app.db, app.engine, `SELECT * FROM "${name.replace(/"/g, '""')}"`)
    // Row order is not part of the content.
    hash.update(name).update(rows.map((row) => JSON.stringify(row)).sort().join('\n'))
  }
  return hash.digest('hex')
}

/** A mark of the database's state: SQLite counts the rows it wrote, cheaply; elsewhere the checksum. */
export async function writes(app: FastifyInstance): Promise<string> {
  if (app.engine !== 'sqlite') return checksum(app)
  const [row] = await query<{ n: number }>(app.db, app.engine, 'SELECT total_changes() AS n')
  return String(row.n)
}
