/*
 * Covers the customer service page: the contacts it loads on opening and the opinion form it
 * sends. The first test renders the view to HTML; the others call submit and check the requests,
 * the toasts and the text left in the field.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryKit, deferred } from '@/kit/memory'
import type { Envelope } from '@/kit'
import { registry } from '@/app/pages'
import type ServicePage from './service'
import ServiceView from './service.vue'

/**
 * With the default null the contacts call gets a null answer and serviceInfo stays an empty
 * object; a given object is wrapped in an ok envelope.
 */
async function service(kefu: object | null = null) {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 3, name: '小明' })
  kit.storage.set('token', 'tok')
  kit.answer('/index/index/kefu', kefu && { code: 0, msg: '', data: kefu })
  const page = await kit.open<ServicePage>('pages/service/service')
  return { kit, page }
}

describe('customer service', () => {
  it('shows the hours line alone until the contacts arrive', async () => {
    const { page } = await service()
    const html = await renderToString(createSSRApp({ render: () => h(ServiceView, { page }) }))
    // The closing tag must follow the label directly, so hours that have not arrived print
    // nothing, not even "undefined".
    expect(html).toMatch(/class="hours"[^>]*>客服工作时间 <\/div>/)
    expect(html.match(/<span[^>]*><\/span>/g)).toHaveLength(3)
  })

  it('an empty opinion says 完善提交信息 and sends nothing; blanks are sent', async () => {
    const { kit, page } = await service({ gzshijian: '9:00-18:00', phone: '400', wx: 'wx', qq: '1' })
    expect(page.serviceInfo.gzshijian).toBe('9:00-18:00')
    await page.submit()
    expect(kit.toasts.map((t) => t.text)).toEqual(['完善提交信息'])
    kit.answer('/index/index/yjfk', { code: 0, msg: '' })
    page.content = '   '
    await page.submit()
    // The first send has finished by now, so the same text goes out again; only overlapping taps
    // are merged.
    await page.submit()
    // The uid 3 arrives as text, and the token is in the fields although submit does not pass it.
    expect(kit.sent('/index/index/yjfk').map((r) => r.fields)).toEqual(Array(2).fill({ uid: '3', username: '小明', content: '   ', token: 'tok' }))
    expect(kit.toasts.map((t) => t.text)).toEqual(['完善提交信息', '提交成功', '提交成功'])
    expect(page.content).toBe('   ')
  })

  it('sends one opinion for a double tap while the first is out', async () => {
    const { kit, page } = await service()
    // The answer is held back until both taps are made, so the second one meets the first still in
    // flight.
    const answer = deferred<Envelope>()
    kit.answer('/index/index/yjfk', () => answer.promise)
    page.content = '建议'
    const taps = [page.submit(), page.submit()]
    answer.resolve({ code: 0, msg: '' })
    await Promise.all(taps)
    expect(kit.sent('/index/index/yjfk')).toHaveLength(1)
    expect(kit.toasts.map((t) => t.text)).toEqual(['提交成功'])
  })

  it('shows the refusal and keeps the text', async () => {
    const { kit, page } = await service()
    kit.answer('/index/index/yjfk', { code: 429, msg: '提交过于频繁，请稍后再试' })
    page.content = '建议'
    await page.submit()
    expect(kit.lastToast()).toBe('提交过于频繁，请稍后再试')
    expect(page.content).toBe('建议')
  })
})
