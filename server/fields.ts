// Checks of form fields. Every field arrives as text; each check names the field in its message.
import { z } from 'zod'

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

/** Text of at most `max` characters, trimmed; a missing field is '' unless `min` (1 = required, non-empty). */
function text(name: string, max: number, min = 0) {
  // No text of ours holds a NUL, and PostgreSQL cannot store one.
  const check = z
    .string({ error: wrong(name) })
    .trim()
    .max(max, { error: long(name) })
    .min(min, { error: wrong(name) })
    .refine((v) => !v.includes('\u0000'), { error: wrong(name) })
  return described(
    z.preprocess((value) => (value === undefined && min === 0 ? '' : value), check),
    { kind: 'text', max, required: min > 0 },
  )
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

export const field = {
  text,
  int,
  /** A record key: a positive whole number its column can hold. */
  id: (name: string) => idCheck(wrong(name)),
  /** A whole number that is one of `values` (e.g. a sort direction 0, 1, 2); missing or empty means the first value. */
  choice: (name: string, values: readonly number[]) =>
    described(optionalNumber(name, values[0]).refine((n) => values.includes(n), { error: wrong(name) }), { kind: 'choice', values }),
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
  /** A whole http(s) address. */
  url: (name: string, max = 500) =>
    described(
      text(name, max).refine((v) => v === '' || /^https?:\/\/[^\s]+$/i.test(v), { error: wrong(name) }),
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
