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
  phone: '手机号',
  pwd: '旧密码',
  password: '新密码',
  value: '搜索内容',
  new_id: '资讯编号',
  id: '编号',
  username: '用户名',
  content: '反馈内容',
}

const label = (name: string) => LABELS[name] ?? name
const wrong = (name: string) => `参数错误：${label(name)}`
const long = (name: string) => `参数过长：${label(name)}`

/** Text of at most `max` characters, trimmed; a missing field is '' unless `min` (1 = required, non-empty). */
function text(name: string, max: number, min = 0) {
  const check = z.string({ error: wrong(name) }).trim().max(max, { error: long(name) }).min(min, { error: wrong(name) })
  return z.preprocess((value) => (value === undefined && min === 0 ? '' : value), check)
}

/** A whole number written in decimal digits, within [min, max]. */
function int(name: string, min: number, max: number) {
  return z
    .string({ error: wrong(name) })
    .trim()
    .regex(/^\d{1,10}$/, { error: wrong(name) })
    .transform(Number)
    .refine((n) => n >= min && n <= max, { error: wrong(name) })
}

export const field = {
  text,
  int,
  /** A record key: a positive whole number. */
  id: (name: string) => int(name, 1, 2147483647),
  /** A whole number that is one of `values` (e.g. a sort direction 0, 1, 2); missing or empty means the first value. */
  choice: (name: string, values: readonly number[]) =>
    z
      .string({ error: wrong(name) })
      .trim()
      .max(10, { error: wrong(name) })
      .optional()
      .transform((v) => (v === undefined || v === '' ? values[0] : Number(v)))
      .refine((n) => values.includes(n), { error: wrong(name) }),
  /** A page number from 1; missing or empty means 1. */
  page: () =>
    z
      .string({ error: wrong('page') })
      .trim()
      .max(6, { error: wrong('page') })
      .optional()
      .transform((v) => (v === undefined || v === '' ? 1 : Number(v)))
      .refine((n) => Number.isInteger(n) && n >= 1 && n <= 100000, { error: wrong('page') }),
  /** A mainland mobile number of 11 digits. */
  phone: () =>
    z
      .string({ error: (issue) => (issue.input === undefined ? '请输入手机号' : '手机号格式不正确') })
      .trim()
      .max(20, { error: '手机号格式不正确' })
      .regex(/^1[3-9]\d{9}$/, { error: '手机号格式不正确' }),
  /** A six-digit verification code. */
  smsCode: () =>
    z
      .string({ error: (issue) => (issue.input === undefined ? '请输入验证码' : '验证码格式不正确') })
      .trim()
      .max(10, { error: '验证码格式不正确' })
      .regex(/^\d{6}$/, { error: '验证码格式不正确' }),
  /** A whole http(s) address. */
  url: (name: string, max = 500) =>
    text(name, max).refine((v) => v === '' || /^https?:\/\/[^\s]+$/i.test(v), { error: wrong(name) }),
}

/** The body of a form request: the named fields plus the `token` every request carries; unknown fields are dropped. */
export function form<T extends z.ZodRawShape>(shape: T) {
  return z.preprocess(
    (body) => (body == null ? {} : body),
    z.object({ token: z.string({ error: wrong('token') }).max(128, { error: wrong('token') }).optional(), ...shape }),
  )
}

export type Form<S extends z.ZodType> = z.output<S>
