// The rules of the field builders that the route tests do not each pin: what is trimmed, how a length is
// counted, what a NUL or a missing field becomes, and which refusal comes first.
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { field } from './fields'

/**
 * Uses safeParse so that a refusal comes back as data instead of a throw. Only the first issue's
 * message is kept, which is how a row can pin the order of refusals: when a value breaks several
 * checks, the message expected is the one raised first.
 */
const outcome = (schema: z.ZodType, value: unknown) => {
  const result = schema.safeParse(value)
  return result.success ? { value: result.data } : { refused: result.error.issues[0]?.message }
}

describe('the field builders', () => {
  // Each row holds the rule, the schema, the value sent and the outcome. The choice rows trace
  // like this: ' 01 ' is trimmed to '01', matches one or two digits and becomes 1, which is in [2,
  // 1]; '' without `required` becomes the first value, 2. The two emoji take four UTF-16 units, so
  // they fit a `max` of 2 only when characters are counted.
  const cases: Array<[string, z.ZodType, unknown, { value: unknown } | { refused: string }]> = [
    ['text trims', field.text('city', 5), ' 北京 ', { value: '北京' }],
    ['text refuses a NUL', field.text('city', 5), 'a\u0000', { refused: '参数错误：城市' }],
    ['a missing required text is refused as wrong', field.text('city', 5, 1), undefined, { refused: '参数错误：城市' }],
    ['input refuses a blank required text as the form says it', field.input('收货人', 3, { min: 1 }), '    ', { refused: '请填写收货人' }],
    ['input refuses a long one in words', field.input('收货人', 3, { min: 1 }), 'abcd', { refused: '收货人不能超过3个字' }],
    ['an untrimmed input counts its blanks', field.input('城市', 3, { trim: false }), ' ab ', { refused: '城市不能超过3个字' }],
    ['an untrimmed input keeps its blanks', field.input('城市', 4, { trim: false }), ' ab ', { value: ' ab ' }],
    ['plain drops NULs, and an emoji is one character', field.plain('标题', 2, '请输入标题'), '👍\u0000👍', { value: '👍👍' }],
    ['plain refuses a non-text as empty', field.plain('标题', 2, '请输入标题'), ['a', 'b'], { refused: '请输入标题' }],
    ['plain refuses hidden format characters when asked', field.plain('标题', 10, '请输入标题', { hidden: true }), 'gnp\u202E.txt', { refused: '标题含有不可见字符，请删除后重试' }],
    ['plain takes them when not', field.plain('标题', 10, '请输入标题'), 'gnp\u202E.txt', { value: 'gnp\u202E.txt' }],
    ['raw leaves a missing field missing', field.raw('name', 8).optional(), undefined, { value: undefined }],
    ['raw refuses a NUL as wrong, whatever refuses a non-text', field.raw('content', 8, { nul: 'refuse', notText: '请填写反馈内容' }), '\u0000', { refused: '参数错误：反馈内容' }],
    ['raw refuses a non-text with its own message', field.raw('content', 8, { nul: 'refuse', notText: '请填写反馈内容' }), 3, { refused: '请填写反馈内容' }],
    ['a choice falls back to its first value', field.choice('status', [2, 1]), '', { value: 2 }],
    ['a required choice does not', field.choice('status', [2, 1], { required: true }), '', { refused: '参数错误：文章类型' }],
    ['a required choice takes a padded code', field.choice('status', [2, 1], { required: true }), ' 01 ', { value: 1 }],
    ['a label stands for itself', field.id('购物车编号'), '0', { refused: '参数错误：购物车编号' }],
  ]
  it.each(cases)('%s', (_rule, schema, value, expected) => {
    // toEqual treats an undefined property as absent, yet the row expecting `{ value: undefined }`
    // still fails on a refusal, because `refused` then holds a message.
    expect(outcome(schema, value)).toEqual(expected)
  })
})
