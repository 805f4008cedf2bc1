/*
 * Runs the payment and sign-in flows with no sheet and no network. `server` stands in for `post`
 * and records every path with its fields, while a function passed as `ask` plays the user at the
 * sheet. A payment goes describe, ask, confirm, and stops at the first step that fails, so the
 * recorded paths show how far it got. Sign-in hands its code on to the profile request, so there
 * the order of calls matters.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../types'
import { createPayment, createWechat, type PayQuestion, type WechatQuestion } from './sandbox'

type Answers = Record<string, Envelope | null>

/** A server that answers by path and keeps what it was sent. */
function server(answers: Answers) {
  const sent: Array<{ path: string; fields: Record<string, string> }> = []
  const post = async (url: string, fields: Record<string, string>) => {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '')
    sent.push({ path, fields })
    // A path without an entry gives null, just what `post` gives on a failure or time-out.
    return answers[path] ?? null
  }
  return { post, sent, paths: () => sent.map((s) => s.path) }
}

const described: Envelope = { code: 0, msg: '', data: { subject: 'VIP会员一年', amount: '300.00' } }
/**
 * The timestamp is a number on purpose, to show that it is sent as text.
 */
const wxRecord = { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre1', timestamp: 1700000000, sign: 'S' }

/** The user's answer on the sheet: confirm (pays) or cancel. */
const user = (choice: 'confirm' | 'cancel', seen: PayQuestion[] = []) => async (q: PayQuestion) => {
  seen.push(q)
  // Only a confirming user calls `pay`, which posts the confirmation; its outcome becomes that of
  // the whole request.
  return choice === 'confirm' ? q.pay() : 'failure'
}

describe('payment sheet', () => {
  it('describes and confirms an Alipay order with the order string as it came', async () => {
    const s = server({ '/sandbox/pay/describe': described, '/sandbox/pay/confirm': { code: 0, msg: '' } })
    const seen: PayQuestion[] = []
    const outcome = await createPayment(s.post, user('confirm', seen)).request('alipay', 'app_id=1&biz_content={"a":1}&sign=x')
    expect(outcome).toBe('success')
    // The whole list is compared, which also proves the order of the two calls and that nothing
    // else was sent. Both carry the order string character for character.
    expect(s.sent).toEqual([
      { path: '/sandbox/pay/describe', fields: { provider: 'alipay', order_string: 'app_id=1&biz_content={"a":1}&sign=x' } },
      { path: '/sandbox/pay/confirm', fields: { provider: 'alipay', order_string: 'app_id=1&biz_content={"a":1}&sign=x' } },
    ])
    // `pay` is a function made anew for each request, so only the plain fields are compared.
    expect(seen.map(({ provider, subject, amount }) => ({ provider, subject, amount }))).toEqual([{ provider: 'alipay', subject: 'VIP会员一年', amount: '300.00' }])
  })

  it('describes a WeChat Pay order by its prepayid and confirms with the seven fields as text', async () => {
    const s = server({ '/sandbox/pay/describe': described, '/sandbox/pay/confirm': { code: 0, msg: '' } })
    expect(await createPayment(s.post, user('confirm')).request('wxpay', wxRecord)).toBe('success')
    // Describing takes the prepayid alone; the other six fields wait for the confirmation.
    expect(s.sent[0].fields).toEqual({ provider: 'wxpay', prepayid: 'pre1' })
    expect(s.sent[1].fields).toEqual({
      provider: 'wxpay', appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre1', timestamp: '1700000000', sign: 'S',
    })
  })

  // The last column tells the cases apart: the outcome is "failure" in every row, but only the
  // last two reach the confirmation.
  it.each([
    ['the user cancels', user('cancel'), { '/sandbox/pay/describe': described }, ['/sandbox/pay/describe']],
    ['the order cannot be described', user('confirm'), { '/sandbox/pay/describe': { code: 1, msg: '订单不存在' } }, ['/sandbox/pay/describe']],
    ['the describe gets no answer', user('confirm'), {}, ['/sandbox/pay/describe']],
    ['the stand-in refuses the confirmation', user('confirm'), { '/sandbox/pay/describe': described, '/sandbox/pay/confirm': { code: 1, msg: '签名错误' } }, ['/sandbox/pay/describe', '/sandbox/pay/confirm']],
    ['the confirmation gets no answer', user('confirm'), { '/sandbox/pay/describe': described }, ['/sandbox/pay/describe', '/sandbox/pay/confirm']],
  ])('fails when %s', async (_, ask, answers: Answers, paths) => {
    const s = server(answers)
    expect(await createPayment(s.post, ask).request('alipay', 'order')).toBe('failure')
    expect(s.paths()).toEqual(paths)
  })

  it('does not ask the user when the order cannot be described', async () => {
    const seen: PayQuestion[] = []
    await createPayment(server({}).post, user('confirm', seen)).request('wxpay', wxRecord)
    // The outcome would not show this: with no answers at all, a confirmed payment fails too. Only
    // the empty list proves that the user was not asked.
    expect(seen).toEqual([])
  })
})

describe('WeChat sign-in sheet', () => {
  const allow = (nickname: string) => (q: WechatQuestion) => q.authorize(nickname)

  it('authorizes the nickname and reads the profile of the code it got', async () => {
    const s = server({
      '/sandbox/weixin/authorize': { code: 0, msg: '', data: { code: 'c-1' } },
      '/sandbox/weixin/userinfo': { code: 0, msg: '', data: { nickName: '小明', openId: 'o-1', avatarUrl: 'https://img.test/a.png' } },
    })
    const wechat = createWechat(s.post, allow('小明'))
    expect(await wechat.login()).toBe('c-1')
    // `login` has to come first: `authorize` keeps the code, and `profile` sends the last one
    // kept, here "c-1".
    expect(await wechat.profile()).toEqual({ nickName: '小明', openId: 'o-1', avatarUrl: 'https://img.test/a.png' })
    expect(s.sent).toEqual([
      { path: '/sandbox/weixin/authorize', fields: { nickname: '小明' } },
      { path: '/sandbox/weixin/userinfo', fields: { code: 'c-1' } },
    ])
  })

  // In the first row the user turns the sheet down and `authorize` never runs. The third is a
  // success by its code, yet holds no sign-in code and so counts as a failure.
  it.each([
    ['refused', async () => null, {}],
    ['answered with a refusal', allow('x'), { '/sandbox/weixin/authorize': { code: 1, msg: 'no' } }],
    ['answered without a code', allow('x'), { '/sandbox/weixin/authorize': { code: 0, msg: '', data: {} } }],
    ['not answered', allow('x'), {}],
  ])('gives no code when %s', async (_, ask, answers: Answers) => {
    expect(await createWechat(server(answers).post, ask).login()).toBeNull()
  })

  it('gives no profile when the stand-in refuses the code', async () => {
    const s = server({ '/sandbox/weixin/userinfo': { code: 1, msg: 'bad code' } })
    expect(await createWechat(s.post, allow('x')).profile()).toBeNull()
  })
})

describe('sandbox answers', () => {
  // All but undefined turn into 0 under `Number`, the success code seen above, so a loose
  // comparison would let them through.
  it.each([[null], [''], [false], [' '], [[]], ['0x0'], [undefined]])('a describe answer with code %j is no success', async (code) => {
    // The code follows the spread so that it replaces the good one; the rest of the answer stays
    // valid.
    const s = server({ '/sandbox/pay/describe': { ...described, code: code as any } })
    let asked = false
    // Marks that it was asked and answers "success", so a code wrongly accepted would show in both
    // checks below.
    const outcome = await createPayment(s.post, async () => ((asked = true), 'success')).request('alipay', 'x')
    expect(outcome).toBe('failure')
    expect(asked).toBe(false)
  })
})
