/*
 * Checks how post turns a server envelope into an outcome and a toast. Each case scripts one
 * answer on a fresh memory kit, posts to the same path and compares the outcome with the toast
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import { post } from './api'

async function answered(envelope: any) {
  const kit = createMemoryKit(registry)
  kit.answer('/index/x', envelope)
  const outcome = await post('/index/x', {})
  return { outcome, toasts: kit.toasts.map((t) => t.text) }
}

describe('envelope', () => {
  it.each([0, '0'])('code %j is a success and shows nothing', async (code) => {
    const { outcome, toasts } = await answered({ code, msg: '成功', data: { a: 1 } })
    expect(outcome).toEqual({ kind: 'ok', data: { a: 1 }, msg: '成功' })
    expect(toasts).toEqual([])
  })

  // Success is strict: null, '', false and [] would all convert to the number 0, yet they are
  // refused, as is a missing code.
  it.each([[null], [''], [false], [' '], [[]], ['0x0'], ['00'], [1], ['1'], [-1], [undefined]])('code %j is a refusal', async (code) => {
    const { outcome, toasts } = await answered({ code, msg: '请先登录' })
    expect(outcome.kind).toBe('refused')
    expect(toasts).toEqual(['请先登录'])
  })

  // Blank text counts as no message, because settle trims msg before choosing the fallback.
  it.each([[undefined], [null], [''], ['  ']])('a refusal with msg %j shows the fixed text', async (msg) => {
    const { toasts } = await answered({ code: 1, msg })
    expect(toasts).toEqual(['操作失败，请稍后重试'])
  })

  it('no answer shows nothing', async () => {
    const { outcome, toasts } = await answered(null)
    expect(outcome).toEqual({ kind: 'none' })
    expect(toasts).toEqual([])
  })
})
