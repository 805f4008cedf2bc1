// Checks of form fields. Every field arrives as text; each check names the field in its message.
import { z } from 'zod'
import { refusal } from './errors'
import { PASSWORD_MAX, PASSWORD_MIN } from './services/passwords'
import { regionOf } from './services/regions'

// What the student reads for a field; the providers' own fields keep their names.
const LABELS: Record<string, string> = {
  uid: '用户编号',
  token: '登录凭证',
  page: '页码',
  province: '省份',
  city: '城市',
  xueli: '学历',
  nianji: '年级',
  name: '昵称',
  nickname: '昵称',
  openid: '微信账号',
  headimages: '头像地址',
  code: '授权码',
  tkid: '试卷编号',
  tk_id: '试卷编号',
  timu_id: '题目编号',
  daan: '答案',
  zheque: '答题结果',
  bao_id: '题库编号',
  price: '价格',
  xiaoliang: '销量排序',
  mianfei: '免费筛选',
  school_id: '学校编号',
  orderid: '订单编号',
  course_id: '课程编号',
  info_id: '章节编号',
  type: '操作类型',
  value: '搜索内容',
  status: '文章类型',
  is_collection: '收藏状态',
  ltid: '帖子编号',
  id: '编号',
  schoolname: '学校名称',
  sex: '性别',
  qqwx: 'QQ/微信',
  qqorwx: 'QQ/微信',
  username: '姓名',
  phone: '手机号',
  pwd: '旧密码',
  password: '新密码',
  new_id: '资讯编号',
  content: '反馈内容',
}

const label = (name: string) => LABELS[name] ?? name
const wrong = (name: string) => `参数错误：${label(name)}`
const long = (name: string) => `参数过长：${label(name)}`

/** What the security suite needs to know of a field to make good and bad values for it. */
export type FieldInfo =
  | { kind: 'text'; max: number; required: boolean }
  | { kind: 'url'; max: number }
  | { kind: 'int'; min: number; max: number }
  /** A record key, alone or a comma-joined list of them. */
  | { kind: 'id' | 'idList' }
  | { kind: 'choice'; values: readonly (number | string)[] }
  | { kind: 'page' | 'phone' | 'smsCode' | 'file' }

const infos = new WeakMap<z.ZodType, FieldInfo>()
const shapes = new WeakMap<z.ZodType, Record<string, FieldInfo | undefined>>()

function described<T extends z.ZodType>(schema: T, info: FieldInfo): T {
  infos.set(schema, info)
  return schema
}

/** The fields of a form schema made by `form`, as the suite reads them (undefined for another schema). */
export function fieldsOf(schema: z.ZodType): Record<string, FieldInfo | undefined> | undefined {
  return shapes.get(schema)
}

/**
 * Characters that change how the text around them reads without showing themselves: bidirectional
 * embeddings, overrides and isolates, zero-width characters and marks, the byte-order mark. In a text other
 * students see they can make a title read reversed ("gnp.ssap" shown as "pass.png").
 */
const HIDDEN_FORMAT = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/u
// A joiner between two pictographs is part of one emoji (👨‍👩‍👧, 👩🏽‍💻), which names often hold.
const EMOJI_JOINER = /(\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]?)\u200D(?=\p{Extended_Pictographic})/gu

/** True when `text` holds a hidden format character (see HIDDEN_FORMAT) outside an emoji. */
export const hasHiddenFormat = (text: string) => HIDDEN_FORMAT.test(text.replace(EMOJI_JOINER, '$1'))

/** The refusal of a text holding one, naming the text as the student knows it. */
export const hiddenFormatMessage = (label: string) => `${label}含有不可见字符，请删除后重试`

/** Decimal digits only: '0x10', '1e3', '+1' or ' 1.0' are no numbers here. */
const DIGITS = /^\d{1,10}$/

/** The largest key an id column holds (INTEGER on PostgreSQL): a larger one would fail in the database. */
export const ID_MAX = 2147483647

/** The record key written in `text`, when a column can hold it; undefined otherwise. */
export function idIn(text: string): number | undefined {
  if (!DIGITS.test(text)) return undefined
  const id = Number(text)
  return id >= 1 && id <= ID_MAX ? id : undefined
}

/** A record key; `message` is the refusal of anything else. */
export const idCheck = (message: string) =>
  described(
    z
      .string({ error: message })
      .trim()
      .transform((text, context) => idIn(text) ?? (context.addIssue({ code: 'custom', message }), z.NEVER)),
    { kind: 'id' },
  )

/** Keys joined by commas ("3,1,2"), at most 50, each once, in the order sent. */
export const idListCheck = (message: string) =>
  described(
    z
      .string({ error: message })
      .trim()
      .max(600, { error: message })
      .transform((text, context) => {
        const ids = text.split(',').map(idIn)
        if (ids.some((id) => id === undefined)) return context.addIssue({ code: 'custom', message }), z.NEVER
        return [...new Set(ids as number[])]
      })
      .refine((ids) => ids.length <= 50, { error: message }),
    { kind: 'idList' },
  )

// No text of ours holds a NUL, and PostgreSQL can neither store nor compare one.
const noNul = (text: string) => !text.includes('\u0000')
const withoutNul = (text: string) => text.replace(/\u0000/g, '')
const characters = (text: string) => Array.from(text).length
/** The refusal of a text over its length, as a form's own field says it. */
const tooLong = (label: string, max: number) => `${label}不能超过${max}个字`

interface TextRules {
  /** The shortest text taken (1 = required, non-blank); measured trimmed. */
  min?: number
  /** false keeps the text exactly as sent (its length then counts the blanks around it). */
  trim?: boolean
  /** 'drop' takes a text with NULs without them; otherwise a NUL is refused. */
  nul?: 'refuse' | 'drop'
  /** The refusal of anything but text (default 参数错误：…; a NUL is always refused so). */
  notText?: string
  /** The refusal of a text past `max` (default 参数过长：…). */
  long?: string
  /** The refusal of a text under `min` (default `notText`). */
  missing?: string
  /** Refuses hidden format characters (see HIDDEN_FORMAT), naming the text so. */
  hidden?: string
}

/** Text of at most `max` characters; a missing field is ''. Every text check of the server is this one, with its rules. */
function textOf(name: string, max: number, rules: TextRules = {}) {
  const { min = 0, trim = true, nul = 'refuse', notText = wrong(name), long: over = long(name), missing = notText, hidden } = rules
  let check = z.string({ error: notText })
  if (trim) check = check.trim()
  // zod counts a text's length in characters (code points), an emoji as one.
  check = check.max(max, { error: over })
  if (min > 0) check = trim ? check.min(min, { error: missing }) : check.refine((v) => v.trim().length >= min, { error: missing })
  if (nul === 'refuse') check = check.refine(noNul, { error: wrong(name) })
  if (hidden !== undefined) check = check.refine((v) => !hasHiddenFormat(v), { error: hiddenFormatMessage(hidden) })
  return described(
    z.preprocess((value) => (value === undefined ? '' : nul === 'drop' && typeof value === 'string' ? withoutNul(value) : value), check),
    { kind: 'text', max, required: min > 0 },
  )
}

/** Text kept as sent and bounded only, for a route that judges it itself; a missing field stays missing. */
function raw(name: string, max: number, rules: Pick<TextRules, 'min' | 'notText' | 'long' | 'missing' | 'nul'> = {}) {
  const { min = 0, notText = wrong(name), long: over = long(name), missing = notText } = rules
  let check = z.string({ error: notText })
  if (min > 0) check = check.min(min, { error: missing })
  check = check.max(max, { error: over })
  if (rules.nul === 'refuse') check = check.refine(noNul, { error: wrong(name) })
  return described(check, { kind: 'text', max, required: min > 0 })
}

/** A whole number written in decimal digits, within [min, max]. */
function int(name: string, min: number, max: number) {
  return described(
    z
      .string({ error: wrong(name) })
      .trim()
      .regex(DIGITS, { error: wrong(name) })
      .transform(Number)
      .refine((n) => n >= min && n <= max, { error: wrong(name) }),
    { kind: 'int', min, max },
  )
}

/** Missing or empty means `fallback`; otherwise decimal digits. */
const optionalNumber = (name: string, fallback: number) =>
  z
    .string({ error: wrong(name) })
    .trim()
    .optional()
    .refine((v) => v === undefined || v === '' || DIGITS.test(v), { error: wrong(name) })
    .transform((v) => (v === undefined || v === '' ? fallback : Number(v)))

/** A choice's code: one or two digits. */
const CODE = /^\d{1,2}$/

/** One of the whole numbers `values`; missing or empty means the first unless `required`. */
function choice(name: string, values: readonly number[], { required = false } = {}) {
  const number = required
    ? z.string({ error: wrong(name) }).trim().regex(CODE, { error: wrong(name) }).transform(Number)
    : optionalNumber(name, values[0])
  return described(number.refine((n) => values.includes(n), { error: wrong(name) }), { kind: 'choice', values })
}

/**
 * The field checks of every route. `name` is the field's name, whose label (see LABELS) its refusals
 * use, or the label itself where one name means different things on different routes (the shop's `id`).
 */
export const field = {
  /** Text trimmed, NULs refused; `min` 1 when it must not be blank. Refusals 参数过长/参数错误 unless `rules` say otherwise. */
  text: (name: string, max: number, min = 0, rules: Omit<TextRules, 'min'> = {}) => textOf(name, max, { ...rules, min }),
  /** Text a student types into a form: refusals "X不能超过N个字" and "请填写X" (or `missing`). */
  input: (label: string, max: number, rules: Pick<TextRules, 'min' | 'trim' | 'missing'> = {}) =>
    textOf(label, max, { missing: `请填写${label}`, ...rules, long: tooLong(label, max) }),
  /**
   * Plain text of 1 to `max` characters, blanks around it dropped, NULs taken
   * out; `empty` is the refusal of a missing or blank one; `hidden` refuses hidden format characters too.
   */
  plain: (label: string, max: number, empty: string, { hidden = false } = {}) =>
    textOf(label, max, { min: 1, nul: 'drop', notText: empty, long: tooLong(label, max), hidden: hidden ? label : undefined }),
  raw,
  int,
  /** A record key: a positive whole number its column can hold. */
  id: (name: string) => idCheck(wrong(name)),
  /** Keys joined by commas ("3,1,2"), at most 50, each once, in the order sent. */
  idList: (name: string) => idListCheck(wrong(name)),
  choice,
  /** One of the named texts. */
  oneOf: <T extends string>(name: string, values: readonly [T, ...T[]]) => described(z.enum(values, { error: wrong(name) }), { kind: 'choice', values }),
  /** A page number from 1; missing or empty means 1. */
  page: () => described(optionalNumber('page', 1).refine((n) => n >= 1 && n <= 100000, { error: wrong('page') }), { kind: 'page' }),
  /** A mainland mobile number of 11 digits. */
  phone: () =>
    described(
      z
        .string({ error: (issue) => (issue.input === undefined ? '请输入手机号' : '手机号格式不正确') })
        .trim()
        .max(20, { error: '手机号格式不正确' })
        .regex(/^1[3-9]\d{9}$/, { error: '手机号格式不正确' }),
      { kind: 'phone' },
    ),
  /** A six-digit verification code. */
  smsCode: () =>
    described(
      z
        .string({ error: (issue) => (issue.input === undefined ? '请输入验证码' : '验证码格式不正确') })
        .trim()
        .max(10, { error: '验证码格式不正确' })
        .regex(/^\d{6}$/, { error: '验证码格式不正确' }),
      { kind: 'smsCode' },
    ),
  /** A new password as typed, blanks included, of PASSWORD_MIN to PASSWORD_MAX characters. */
  password: (label: string) =>
    described(
      z
        .string({ error: `请输入${label}` })
        .refine((v) => characters(v) >= PASSWORD_MIN && characters(v) <= PASSWORD_MAX, { error: refusal('passwordLength').message }),
      { kind: 'text', max: PASSWORD_MAX, required: true },
    ),
  /** An exam answer: one capital letter, or several joined by "|" ("A|C"). */
  answer: () => textOf('daan', 40, { min: 1 }).pipe(z.string().regex(/^[A-Z](\|[A-Z])*$/, { error: '参数错误：daan' })),
  /** A region of the region table, "province city district" with or without blanks; `message` refuses anything else. */
  region: (message: string) =>
    described(
      z
        .string({ error: message })
        .transform((text) => regionOf(text) ?? '')
        .refine((region) => region !== '', { error: message }),
      { kind: 'text', max: 60, required: true },
    ),
  /** A whole http(s) address. */
  url: (name: string, max = 500) =>
    described(
      textOf(name, max).refine((v) => v === '' || /^https?:\/\/[^\s]+$/i.test(v), { error: wrong(name) }),
      { kind: 'url', max },
    ),
  /** The picture part of a multipart upload (read by its route, never by the field checks). */
  file: () => described(z.any(), { kind: 'file' }),
}

/** The body of a form request: the named fields plus the `token` every request carries; unknown fields are dropped. */
export function form<T extends z.ZodRawShape>(shape: T) {
  const schema = z.preprocess(
    (body) => (body == null ? {} : body),
    z.object({ token: z.string({ error: wrong('token') }).max(128, { error: wrong('token') }).optional(), ...shape }),
  )
  shapes.set(schema, Object.fromEntries(Object.entries(shape).map(([name, check]) => [name, infos.get(check as z.ZodType)])))
  return schema
}

export type Form<S extends z.ZodType> = z.output<S>
