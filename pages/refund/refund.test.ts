/*
 * Exercises the refund page from loading the order to submitting, with scripted answers for the
 * order, the upload and the application. `openRefund` builds the page stack and a fresh kit for
 * each test. The cases cover the guards against repeated calls, the picture limit and what the
 * page keeps after a failure.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type RefundPage from './refund'
import RefundView from './refund.vue'
import { fieldsOf, ok, refused, shopKit } from '@/pages/shop/testing'

const picked = { path: 'blob:1', name: 'a.png', size: 10, type: 'image/png' }

async function openRefund() {
  // Numbers the uploads from p1 upwards, so the order of the joined addresses can be checked.
  let n = 0
  const kit = shopKit({
    '/index/goods/orderdetails': ok({ id: 7, order: 'SO7', status: 2, price: '20', cars: [{ id: 1, image: '', name: '书', num: 2, title: '', price: '20' }] }),
    '/index/upload/images': () => ok({ url: `http://host.test/uploads/p${++n}.png` }),
    '/index/goods/tuikuan': ok(),
  })
  kit.pickedFiles = [picked]
  // The order list is opened first so that the page has somewhere to go back to after a successful
  // submit.
  await kit.open('pages/orderList/orderList', { current: 0 })
  const page = await kit.open<RefundPage>('pages/refund/refund', { id: 7, orderNo: 'SO7' })
  return { kit, page }
}

describe('refund request', () => {
  it('asks for an explanation first, then sends it with no pictures as an empty text and goes back', async () => {
    const { kit, page } = await openRefund()
    expect(fieldsOf(kit, '/index/goods/orderdetails')).toEqual([{ order_no: 'SO7' }])
    await page.submit()
    expect([kit.lastToast(), kit.sent('/index/goods/tuikuan')]).toEqual(['请填写退款说明', []])
    // Only an empty text is turned away; three spaces pass and are sent untrimmed.
    page.tkly = '   '
    // The second call starts while the first is still waiting, finds `sending` set and returns, so
    // one request is expected.
    await Promise.all([page.submit(), page.submit()])
    await kit.flush()
    expect(fieldsOf(kit, '/index/goods/tuikuan')).toEqual([{ id: '7', images: '', tkly: '   ' }])
    expect([kit.lastToast(), kit.runtime.top?.route]).toEqual(['退款申请已提交', 'pages/orderList/orderList'])
  })

  it('sends the pictures in upload order and hides the add tile at four', async () => {
    const { kit, page } = await openRefund()
    // Awaited one at a time, since a call made during an upload returns without doing anything.
    for (let i = 0; i < 3; i++) await page.addImage()
    expect(kit.sent('/index/upload/images').map((r) => r.file)).toEqual([picked, picked, picked])
    page.tkly = '坏了'
    await page.submit()
    expect(fieldsOf(kit, '/index/goods/tuikuan')[0].images).toBe('http://host.test/uploads/p1.png,http://host.test/uploads/p2.png,http://host.test/uploads/p3.png')
    await page.addImage()
    // The call before this one brought the list to four, so this one returns before choosing a
    // file and the upload count stays at 4.
    await page.addImage()
    expect(page.imgList).toHaveLength(4)
    expect(kit.sent('/index/upload/images')).toHaveLength(4)
    const html = await renderToString(createSSRApp({ render: () => h(RefundView, { page }) }))
    expect(html).not.toContain('最多4张')
  })

  it.each([
    ['refused', refused('不是图片')],
    ['unanswered', null],
  ])('shows "上传失败" for an upload %s and keeps the pictures', async (_name, answer) => {
    const { kit, page } = await openRefund()
    await page.addImage()
    // Changed only after one picture has been uploaded, so the test can show that p1 survives the
    // failure.
    kit.answer('/index/upload/images', answer)
    await page.addImage()
    expect([kit.toasts.map((t) => t.text), page.imgList]).toEqual([['上传失败'], ['http://host.test/uploads/p1.png']])
  })

  it('stays with what was entered when the application is refused', async () => {
    const { kit, page } = await openRefund()
    kit.answer('/index/goods/tuikuan', refused('该订单不能申请退款'))
    page.tkly = '坏了'
    await page.submit()
    // A refusal leaves the page open with its text, ready for another submit.
    expect([kit.lastToast(), page.tkly, kit.runtime.top?.route]).toEqual(['该订单不能申请退款', '坏了', 'pages/refund/refund'])
  })
})
