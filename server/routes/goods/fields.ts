// Field checks of the shop's requests, each naming its field in Chinese.
import { z } from 'zod'
import { idCheck, idListCheck } from '../../fields'

const wrong = (label: string) => `参数错误：${label}`
// No text of ours holds a NUL, and PostgreSQL cannot store or compare one.
const noNul = (v: string) => !v.includes('\u0000')

/** A record key: a positive whole number its column can hold. */
export const idOf = (label: string) => idCheck(wrong(label))

/** Keys joined by commas ("3,1,2"), at most 50, each once, in the order sent. */
export const idList = (label: string) => idListCheck(wrong(label))

/** One of the given whole numbers. */
export const oneOf = (label: string, values: readonly number[]) =>
  z
    .string({ error: wrong(label) })
    .trim()
    .regex(/^\d{1,2}$/, { error: wrong(label) })
    .transform(Number)
    .refine((n) => values.includes(n), { error: wrong(label) })

/** Text kept exactly as sent (no trimming), at most `max` characters; `min` 1 when it must not be blank. */
export const exactText = (label: string, max: number, min = 0, missing = `请填写${label}`) =>
  z.preprocess(
    (value) => (value === undefined ? '' : value),
    z
      .string({ error: wrong(label) })
      .max(max, { error: `${label}不能超过${max}个字` })
      .refine(noNul, { error: wrong(label) })
      .refine((v) => v.trim().length >= min, { error: missing }),
  )

/** Text of at most `max` characters, blanks around it dropped. */
export const trimmedText = (label: string, max: number, min = 0, missing = `请填写${label}`) =>
  z.preprocess(
    (value) => (value === undefined ? '' : value),
    z
      .string({ error: wrong(label) })
      .trim()
      .max(max, { error: `${label}不能超过${max}个字` })
      .min(min, { error: missing })
      .refine(noNul, { error: wrong(label) }),
  )
