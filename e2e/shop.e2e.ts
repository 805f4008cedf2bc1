/*
 * Walks one student through the shop: browsing, searching, filling the cart, ordering, paying,
 * refunding and keeping addresses. The tests share `world` and `page` and run in order, several
 * starting where the one before stopped. The cart filled by the search test is checked out by the
 * next, the address saved for the first order serves the later ones, and the order paid from its
 * detail is the one refunded. Results are read from the screen and, where orders must be counted
 * or their status known, from the server through `callAsStudent`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { startWorld, type World } from './harness'
import { callAsStudent, newStudent, openAddress, shown } from './steps'
import { accessible } from './axeModes'

let world: World
let page: Page
beforeAll(async () => {
  world = await startWorld()
  page = world.page
  // In milliseconds. It bounds actions and waits on this page; `expect.poll` keeps its own limit.
  page.setDefaultTimeout(10000)
  await newStudent(world, page)
})
afterAll(async () => world?.close())

/**
 * `fileURLToPath` decodes the address, so a directory with spaces in its name still gives a usable
 * path.
 */
const picture = (name: string) => fileURLToPath(new URL(`../server/assets/shop/${name}`, import.meta.url))
/**
 * The app's route is the part after `#/`, query included and decoded. An address ending in
 * `#/pages/refund/refund` gives `pages/refund/refund`; one without a hash route gives an empty
 * string, so polls can run before the app has set it.
 */
const route = () => decodeURIComponent(page.url().split('#/')[1] ?? '')
/**
 * Filters out pages that are still in the document but hidden behind the current one.
 */
const visible = (selector: string) => page.locator(selector).filter({ visible: true })

async function noSeriousFindings(name: string, { popup = false } = {}) {
  await accessible(page, name, { popup })
}

/** A left swipe on `selector` with real touch events, as a finger does. */
async function swipeLeft(target: Locator) {
  // `boundingBox` gives null for an element that is not drawn, so the target must be visible
  // before the swipe.
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  // Starts 30 pixels inside the right edge, so that the touch lands on the target.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
  // Eight moves of 20 pixels, 160 in all. On a row at x 16 that is 343 wide, the finger goes from
  // 329 to 169 and stays on the row.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 30 - i * 20) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The session was opened for this swipe alone, so it is closed here.
  await cdp.detach()
}

/** Pays in the sandbox sheet of the provider. */
async function confirmPayment() {
  await shown(page, '确认支付').click()
  await shown(page, '支付成功').waitFor()
  // The flow must end on the order list, so this helper does not suit a payment made from an
  // order's detail.
  await expect.poll(route).toContain('pages/orderList/orderList?current=0')
}

describe('shop', () => {
  it('shows the shop tab with categories, banner and the two goods rows', async () => {
    await shown(page, '商城').click()
    await shown(page, 'Brinmoor商城').waitFor()
    // The tiles shorten 中职升学辅.. after five characters and show the six of 考试真题试卷 in full. The
    // category page cuts both after four, so the two lists of names differ.
    await expect.poll(() => visible('.types .type').allTextContents()).toEqual(['教材教辅', '考试真题试卷', '中职升学辅..', '文具用品'])
    await visible('.banner').waitFor()
    await shown(page, '精品上新，都在这了').waitFor()
    await expect.poll(() => visible('.row .goods-card').count()).toBeGreaterThan(6)
    await noSeriousFindings('shop')
  })

  it('browses the categories: first-level entries, centred tabs with the underline, and the category list', async () => {
    await page.getByRole('button', { name: '分类' }).filter({ visible: true }).click()
    await expect.poll(() => visible('.first').allTextContents()).toEqual(['教材教辅', '考试真题..', '中职升学..', '文具用品', '课外读物'])
    await expect.poll(() => visible('.goods').count()).toBe(3)
    // The underline is placed by a transform, so a changed computed value shows that it moved.
    const line = () => visible('.line').evaluate((el) => getComputedStyle(el).transform)
    const start = await line()
    await visible('.first').nth(1).click()
    await shown(page, '模拟试卷').click()
    await expect.poll(() => visible('.second-tab.chosen').textContent()).toBe('模拟试卷')
    await expect.poll(line).not.toBe(start)
    await shown(page, '中考冲刺模拟卷（全科）').waitFor()
    await noSeriousFindings('shopType')
    // The goods of the first tab come late, after the student has moved to the second.
    const tabs = visible('.second-tab')
    const fastGoods = visible('.goods .name')
    // Chooses a tab and returns the goods then listed. It listens before the tap so that a quick
    // answer is not missed.
    const pick = async (i: number) => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/index/goods/goods'))
      await tabs.nth(i).click()
      await answered
      await expect.poll(() => visible('.second-tab.chosen').textContent()).toBe(await tabs.nth(i).textContent())
      // Two frames give the page time to draw the goods that have just arrived.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      return fastGoods.allTextContents()
    }
    const fastName = await tabs.nth(1).textContent()
    // The goods of the second tab, fetched without any delay, are the reference for the race
    // below.
    const wanted = await pick(1)
    // The two tabs must list different goods, or a late answer overwriting the list would go
    // unnoticed. This also leaves the first tab chosen.
    expect(await pick(0)).not.toEqual(wanted)
    // A promise runs its executor at once, so `release` is set before anyone can call it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let slowAnswered!: () => void
    const slowDone = new Promise<void>((resolve) => (slowAnswered = resolve))
    let first = true
    await page.route('**/index/goods/goods', async (r) => {
      // One request is held back, the first; the later ones pass straight through.
      if (!first) return r.continue()
      first = false
      // The real answer is fetched before the hold, so what arrives late is genuine data of the
      // first tab.
      const response = await r.fetch()
      await held
      await r.fulfill({ response })
      // Called once the late answer has been handed over, so waiting for `slowDone` means the page
      // has received it.
      slowAnswered()
    })
    // This tap must send a request although the tab is already chosen, because the first request
    // is the one held.
    await tabs.nth(0).click()
    await tabs.nth(1).click()
    // The second tab's goods must show while the first tab's answer is still waiting.
    await expect.poll(() => fastGoods.allTextContents()).toEqual(wanted)
    release()
    await slowDone
    // Without these frames the check could run before the late answer had any chance to change the
    // list.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect([await visible('.second-tab.chosen').textContent(), await fastGoods.allTextContents()]).toEqual([fastName, wanted])
    // Ends the interception, so later goods requests go to the server directly.
    await page.unroute('**/index/goods/goods')
    await page.goBack()
    await visible('.types .type').first().click()
    await expect.poll(() => visible('.grid .card').count()).toBe(9)
    await noSeriousFindings('goosListByType')
    await page.goBack()
  })

  it('searches, opens a goods detail and adds it to the cart', async () => {
    await shown(page, '搜搜你你想要什么吧').click()
    // The search field is still empty, so this must bring the request for a keyword instead of
    // results.
    await shown(page, '搜索').click()
    await shown(page, '请输入搜索关键字').waitFor()
    await page.getByPlaceholder('搜搜你想要的书籍吧').filter({ visible: true }).fill('中考')
    await page.keyboard.press('Enter')
    await expect.poll(() => visible('.result').count()).toBeGreaterThan(3)
    await noSeriousFindings('searchShop')
    await shown(page, '中考总复习·语文').click()
    await shown(page, '售后保障').waitFor()
    await expect.poll(() => visible('.carousel img').count()).toBeGreaterThan(0)
    await shown(page, '￥39.90').waitFor()
    await noSeriousFindings('goodsInfo')
    await shown(page, '加入购物车').click()
    await shown(page, '添加成功').waitFor()
    // Back to the results, where the second book is picked from the same search.
    await page.goBack()
    await shown(page, '中考总复习·数学').click()
    await shown(page, '加入购物车').click()
    await shown(page, '添加成功').waitFor()
    // The anchor keeps out 加入购物车, which contains the same word; the open end allows for more text
    // after it.
    await page.getByRole('button', { name: /^购物车/ }).filter({ visible: true }).click()
    await expect.poll(route).toContain('pages/shopCar/shopCar')
  })

  it('selects, totals in fen, changes a quantity, deletes by swiping and checks out', async () => {
    await expect.poll(() => visible('.cart-row .name').allTextContents()).toEqual(['中考总复习·语文', '中考总复习·数学'])
    await page.getByRole('checkbox', { name: '选择 中考总复习·语文' }).filter({ visible: true }).click()
    // The total drops a trailing zero, so 39.90 reads 39.9.
    await expect.poll(() => visible('.total b').textContent()).toBe('39.9')
    await shown(page, '全选').click()
    // The second book adds 42.90, which makes 82.8.
    await expect.poll(() => visible('.total b').textContent()).toBe('82.8')
    await visible('.van-stepper__plus').first().click()
    await expect.poll(() => visible('.van-stepper__input').first().inputValue()).toBe('2')
    // One more of the first book: 2 × 3990 + 4290 = 12270 fen, shown as 122.7.
    await expect.poll(() => visible('.total b').textContent()).toBe('122.7')
    await noSeriousFindings('shopCar')
    const second = visible('.cart-row').nth(1)
    await swipeLeft(second)
    // The row has no transform while closed. Waiting for one means that the delete button is
    // coming into view.
    await expect.poll(() => second.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform)).not.toBe('none')
    await second.getByRole('button', { name: '删除' }).click()
    await shown(page, '删除成功').waitFor()
    await expect.poll(() => visible('.cart-row .name').allTextContents()).toEqual(['中考总复习·语文'])
    // 2 × 39.90: what confirmation and the pay sheet ask below.
    await expect.poll(() => visible('.total b').textContent()).toBe('79.8')
    // This student has no address yet, so checkout leads to the address form instead of the order.
    await shown(page, '结算').dblclick()
    await expect.poll(route).toContain('pages/createAddress/createAddress')
    // The mark in the address tells the form that it was opened from checkout; after saving, the
    // next test lands on the order confirmation.
    expect(await page.evaluate(() => location.hash)).toContain('isEnterOrder=1')
  })

  it('asks for an address, then pays the order with Alipay', async () => {
    await page.getByPlaceholder('名字').filter({ visible: true }).fill('张三')
    await page.getByPlaceholder('手机号').filter({ visible: true }).fill('13912345678')
    await page.getByPlaceholder('小区楼栋/乡村名称').filter({ visible: true }).fill('幸福小区 2 栋')
    await page.getByPlaceholder('省 , 市 , 区').filter({ visible: true }).click()
    await visible('.van-picker').waitFor()
    await noSeriousFindings('region picker', { popup: true })
    await visible('.van-picker__confirm').click()
    await expect.poll(() => page.getByPlaceholder('省 , 市 , 区').filter({ visible: true }).inputValue()).toBe('广东省 广州市 白云区')
    // The picker must be gone before the form beneath it is checked and saved.
    await expect.poll(() => visible('.van-picker').count()).toBe(0)
    await noSeriousFindings('createAddress')
    await shown(page, '保存').click()
    await expect.poll(route).toContain('pages/enterOrder/enterOrder')
    // Region and detail are joined without a space between them.
    await shown(page, '广东省 广州市 白云区幸福小区 2 栋').waitFor()
    // The count is of cart lines, not copies: one line with two books at 39.90 makes 79.80.
    await shown(page, '共计1件商品，需支付￥79.80').waitFor()
    await noSeriousFindings('enterOrder')
    await shown(page, '提交订单').dblclick()
    await shown(page, '确认支付').waitFor()
    expect(await visible('.pay-sheet__amount').textContent()).toBe('￥79.80')
    await confirmPayment()
    await shown(page, '待发货').waitFor()
    // The double tap made one order.
    expect((await callAsStudent(page, '/index/goods/orderlist', { status: 0, page: 1 })).data).toHaveLength(1)
    await noSeriousFindings('orderList')
  })

  it('buys at once and pays with WeChat Pay', async () => {
    await openAddress(world, page, 'pages/searchShop/searchShop')
    await page.getByPlaceholder('搜搜你想要的书籍吧').filter({ visible: true }).fill('错题本')
    await shown(page, '搜索').click()
    await shown(page, '错题本（5本装）').click()
    await shown(page, '立即购买').dblclick()
    await expect.poll(route).toContain('pages/enterOrder/enterOrder')
    await shown(page, '张三').click()
    await expect.poll(route).toContain('pages/chooseAddress/chooseAddress')
    await noSeriousFindings('chooseAddress')
    // Anchored so that a button with the name further along does not match. The double tap must
    // still end on the confirmation page.
    await page.getByRole('button', { name: /^张三/ }).filter({ visible: true }).dblclick()
    // The page comes back with the chosen address and still carries `carId`, which ties it to the
    // goods being bought.
    await expect.poll(route).toMatch(/pages\/enterOrder\/enterOrder\?addressId=\d+&carId=\d+/)
    await shown(page, '张三').waitFor()
    await shown(page, '微信支付').click()
    await shown(page, '提交订单').click()
    await shown(page, '确认支付').waitFor()
    await confirmPayment()
    const { data: orders } = await callAsStudent(page, '/index/goods/orderlist', { status: 2, page: 1 })
    // The newest order comes first. Both payments, one by each provider, must have left their
    // order in the list for status 2.
    expect(orders.map((o: any) => o.cars[0].name)).toEqual(['错题本（5本装）', '中考总复习·语文'])
  })

  it('pays the same order again after a cancelled payment, and leaves no second order', async () => {
    // Counted beforehand so that the check at the end does not depend on how many orders earlier
    // tests made.
    const before = (await callAsStudent(page, '/index/goods/orderlist', { status: 0, page: 1 })).data.length
    await openAddress(world, page, 'pages/searchShop/searchShop')
    await page.getByPlaceholder('搜搜你想要的书籍吧').filter({ visible: true }).fill('错题本')
    await shown(page, '搜索').click()
    await shown(page, '错题本（5本装）').click()
    await shown(page, '立即购买').click()
    await shown(page, '共计1件商品，需支付￥18.80').waitFor()
    await shown(page, '提交订单').click()
    // Closes the pay sheet without paying; the order has been made by then.
    await shown(page, '取消').click()
    await shown(page, '支付失败').waitFor()
    expect(route()).toContain('pages/enterOrder/enterOrder')
    // The order is made: its address is kept, the block is no longer a button.
    await expect.poll(() => visible('button.address').count()).toBe(0)
    await noSeriousFindings('enterOrder-made')
    // The same button now pays for the existing order.
    await shown(page, '提交订单').click()
    await shown(page, '确认支付').waitFor()
    expect(await visible('.pay-sheet__amount').textContent()).toBe('￥18.80')
    await confirmPayment()
    const orders = (await callAsStudent(page, '/index/goods/orderlist', { status: 0, page: 1 })).data
    // Two submissions must add one order: with 2 before, the list now holds 3. The newest entry is
    // the paid one, with status 2.
    expect([orders.length - before, orders[0].status, orders[0].cars[0].name]).toEqual([1, 2, '错题本（5本装）'])
  })

  it('cancels a pending order from the list and pays another from its detail', async () => {
    // Leaves two unpaid orders by cancelling each payment: one to cancel, one to pay.
    for (const name of ['荧光标记笔（6色）', '2B涂卡铅笔套装']) {
      await openAddress(world, page, 'pages/searchShop/searchShop')
      // The first four characters, 荧光标记 and 2B涂卡, are enough to find the goods.
      await page.getByPlaceholder('搜搜你想要的书籍吧').filter({ visible: true }).fill(name.slice(0, 4))
      await shown(page, '搜索').click()
      await shown(page, name).click()
      await shown(page, '立即购买').click()
      await shown(page, '提交订单').click()
      await shown(page, '取消').click()
      await shown(page, '支付失败').waitFor()
    }
    await openAddress(world, page, 'pages/orderList/orderList?current=1')
    // The orders of the earlier tests are paid, so these two are all this tab shows.
    await expect.poll(() => visible('.card').count()).toBe(2)
    await visible('.card').first().getByRole('button', { name: '取消订单' }).click()
    await shown(page, '您确定要取消此订单吗？').waitFor()
    await noSeriousFindings('cancel dialog', { popup: true })
    await shown(page, '确定').click()
    await shown(page, '订单已取消').waitFor()
    await expect.poll(() => visible('.card').count()).toBe(1)
    // The button's name holds number, state and sum, so asking for 待付款 picks an order that still
    // waits for payment.
    await page.getByRole('button', { name: /^订单号：\d+，待付款，合计：￥/ }).filter({ visible: true }).first().click()
    await expect.poll(route).toContain('pages/orderInfo/orderInfo')
    await shown(page, '运费').waitFor()
    await noSeriousFindings('orderInfo')
    await shown(page, '去支付').click()
    // Done by hand because paying from the detail leads on to the 退款 button there, not to the
    // order list. The refund test starts from that button.
    await shown(page, '确认支付').click()
    await shown(page, '支付成功').waitFor()
    await shown(page, '退款').waitFor()
  })

  it('applies for a refund with two real pictures', async () => {
    await shown(page, '退款').click()
    await expect.poll(route).toContain('pages/refund/refund')
    // Sent without an explanation first, which must be refused.
    await shown(page, '确认申请').click()
    await shown(page, '请填写退款说明').waitFor()
    await page.getByPlaceholder('说说您不满意的地方吧~').filter({ visible: true }).fill('笔头断了，  想退款')
    // The picker takes no tap while a picture is still uploading: the next one is chosen once it shows.
    for (const [i, name] of ['goods1.jpg', 'banner.png'].entries()) {
      const chooser = page.waitForEvent('filechooser')
      await shown(page, '最多4张').click()
      await (await chooser).setFiles(picture(name))
      // `i` starts at 0, so one picture is expected after the first upload and two after the
      // second.
      await expect.poll(() => visible('.tiles img').count()).toBe(i + 1)
    }
    await noSeriousFindings('refund')
    await shown(page, '确认申请').dblclick()
    await shown(page, '退款申请已提交').waitFor()
    await expect.poll(route).toContain('pages/orderInfo/orderInfo')
    // The order number is taken from the query part of the route, to ask the server about this
    // very order.
    const orderNo = new URLSearchParams(route().split('?')[1]).get('orderNo')!
    const { data } = await callAsStudent(page, '/index/goods/orderdetails', { order_no: orderNo })
    expect(data.status).toBe(4)
    // After a reload the state on screen can no longer come from what the page held in memory.
    await page.reload()
    await shown(page, '正在退款中').waitFor()
  })

  it('keeps the address book: edits, creates with the region picker, deletes after asking', async () => {
    await openAddress(world, page, 'pages/addressList/addressList')
    await shown(page, '张三').waitFor()
    await noSeriousFindings('addressList')
    await page.getByRole('button', { name: '修改 张三' }).filter({ visible: true }).click()
    // Waits until the saved address has filled the form, so that loading it cannot overwrite the
    // new name.
    await expect.poll(() => page.getByPlaceholder('名字').filter({ visible: true }).inputValue()).toBe('张三')
    await noSeriousFindings('editAddress')
    await page.getByPlaceholder('名字').filter({ visible: true }).fill('张三丰')
    await shown(page, '保存').click()
    await shown(page, '张三丰').waitFor()
    await shown(page, '新建地址').click()
    await page.getByPlaceholder('名字').filter({ visible: true }).fill('李四')
    // Ten digits, one too few. The missing region is reported first; the number is refused once
    // the region is chosen.
    await page.getByPlaceholder('手机号').filter({ visible: true }).fill('1391234567')
    await page.getByPlaceholder('小区楼栋/乡村名称').filter({ visible: true }).fill('文三路 1 号')
    await shown(page, '保存').click()
    await shown(page, '请完善提交信息').waitFor()
    await page.getByPlaceholder('省 , 市 , 区').filter({ visible: true }).click()
    await visible('.van-picker__confirm').click()
    await shown(page, '保存').click()
    await shown(page, '手机号错误').waitFor()
    await page.getByPlaceholder('手机号').filter({ visible: true }).fill('13912345670')
    await shown(page, '保存').click()
    await shown(page, '李四').waitFor()
    await page.getByRole('button', { name: '删除 李四' }).filter({ visible: true }).click()
    await shown(page, '您确定要删除此地址吗 ?').waitFor()
    await noSeriousFindings('delete dialog', { popup: true })
    // Backing out of the dialog must leave the address in the list.
    await shown(page, '取消').click()
    await shown(page, '李四').waitFor()
    await page.getByRole('button', { name: '删除 李四' }).filter({ visible: true }).click()
    await shown(page, '确定').click()
    // 李四 is deleted, which leaves the renamed 张三丰.
    await expect.poll(() => visible('.address-row').count()).toBe(1)
  })
})
