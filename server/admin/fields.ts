// The console's JSON fields, each with its Chinese message.
import { z } from 'zod'
import { ID_MAX, hasHiddenFormat } from '../fields'

export const id = (label: string) => z.number({ error: `${label}不正确` }).int({ error: `${label}不正确` }).min(1, { error: `${label}不正确` }).max(ID_MAX, { error: `${label}不正确` })

export const text = (label: string, max: number, required = true) =>
  z
    .string({ error: `${label}格式不正确` })
    .transform((v) => v.trim())
    .refine((v) => !required || v.length > 0, { error: `请填写${label}` })
    .refine((v) => v.length <= max, { error: `${label}不能超过${max}个字` })
    .refine((v) => !hasHiddenFormat(v) && !/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/.test(v), { error: `${label}含有不可见字符，请删除后重试` })

/** HTML a staff member wrote: sanitised before storing, so only its size is checked here. */
export const html = (label: string, max: number) => z.string({ error: `${label}格式不正确` }).max(max, { error: `${label}过长` })

export const page = z.number({ error: '页码不正确' }).int({ error: '页码不正确' }).min(1, { error: '页码不正确' }).max(10_000, { error: '页码不正确' }).default(1)

/** A price in yuan with at most two decimals, as text ("12.5", "0"), turned into fen. */
export const yuan = z
  .string({ error: '价格格式不正确，应为元，最多两位小数' })
  .trim()
  .regex(/^\d{1,6}(\.\d{1,2})?$/, { error: '价格格式不正确，应为元，最多两位小数' })
  .transform((v) => {
    const [whole, part = ''] = v.split('.')
    return Number(whole) * 100 + Number(part.padEnd(2, '0'))
  })

/** A picture this server issued (an upload's address) or one of its own media files. */
export const picture = (label: string) =>
  z
    .string({ error: `请上传${label}` })
    .trim()
    .max(500, { error: `${label}地址过长` })
    .refine((v) => /^\/(uploads|media|static)\/[\w./-]+$/.test(v) && !v.includes('..'), { error: `请上传${label}` })

export const body = <T extends z.ZodRawShape>(shape: T) => z.preprocess((v) => (v == null || typeof v !== 'object' ? {} : v), z.object(shape))

/** A LIKE pattern matching the text anywhere, its wildcards taken literally. */
export const like = (search: string) => `%${search.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** The search box and page of a console list. */
export const listQuery = { search: text('搜索', 50, false).default(''), page }
