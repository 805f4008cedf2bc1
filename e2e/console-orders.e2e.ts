// The clerk's work in the console at desktop size, seen from the student's phone: an order shipped
// shows 待收货 with its tracking number, an approved refund shows its outcome, and the payment owed
// back is marked refunded; every money action is confirmed, taken once under double clicks, and in
// the audit log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { accessible } from './axeModes'
import { startBrowser, startServerProcess, type ServerProcess } from './harness'
import { callAsStudent, newStudent, openAddress, shown } from './steps'
import { check, DESKTOP, firstSignIn } from './consoleSteps'

let server: ServerProcess
let browser: Browser
let newPhone: () => Promise<Page>
let desk: Page
let phone: Page
/**
 * Opened in the audit log test and used again by the admin's test below, which therefore cannot
 * run without it.
 */
let admin: Page
/**
 * orders[0] is shipped and orders[1] is refunded; the tests rely on these places.
 */
const orders: Array<{ id: number; orderNo: string }> = []

/** A paid goods order of the phone's student, placed and paid through the server's own calls. */
async function paidOrder(): Promise<{ id: number; orderNo: string }> {
  // Each call needs an id from one before it: category, goods, cart line, address, order, then the
  // payment string. The first category must hold at least one item.
  const [first] = (await callAsStudent(phone, '/index/goods/goodssort', {})).data
  const [goods] = (await callAsStudent(phone, '/index/goods/goodsAll', { sortoneid: first.id, page: 1 })).data
  const carid = (await callAsStudent(phone, '/index/goods/buy_car', { goods_id: goods.id, num: 1, price: '0.01' })).data.carid
  await callAsStudent(phone, '/index/goods/addarea', { name: '王小明', phone: '13912345678', province: '广东省', city: '广州市', quxian: '白云区', area: '幸福小区 2 栋', moren: 2 })
  // The order takes the default address as the server reports it, so one has to be added first.
  const address = (await callAsStudent(phone, '/index/goods/getareamoren', {})).data
  const id = (await callAsStudent(phone, '/index/goods/info_order', { carid, areaid: address.id, price: '0.01' })).data.orderid
  const orderString = (await callAsStudent(phone, '/index/alipay/app', { orderid: id })).data.order_string
  // The payment is confirmed from the test process, outside the page, by handing the sandbox the
  // string the server made for this order. URLSearchParams sends it as a form.
  const paid = await (await fetch(`${server.base}/sandbox/pay/confirm`, { method: 'POST', body: new URLSearchParams({ provider: 'alipay', order_string: orderString }) })).json()
  expect(paid.code).toBe(0)
  const list = (await callAsStudent(phone, '/index/goods/orderlist', { status: 0, page: 1 })).data as Array<{ id: number; order: string }>
  // The order number is looked up by id in the first page of the student's list, because the
  // console is searched by number and the order page takes both.
  return { id, orderNo: list.find((o) => o.id === id)!.order }
}

/** The student's page as drawn: screenshot (when asked) and the app's accessibility check. */
async function phoneChecked(name: string) {
  // The picture is taken first, before the check switches the page's contrast setting to and fro.
  if (process.env.SHOTS_DIR) await phone.screenshot({ path: join(process.env.SHOTS_DIR, `phone-${name}.png`) })
  await accessible(phone, name)
}

const orderAddress = (o: { id: number; orderNo: string }) => `pages/orderInfo/orderInfo?id=${o.id}&orderNo=${o.orderNo}`

beforeAll(async () => {
  server = await startServerProcess()
  ;({ browser, newPhone } = await startBrowser())
  desk = await (await browser.newContext(DESKTOP)).newPage()
  phone = await newPhone()
  await newStudent({ base: server.base, smsCode: async (p: string) => (await (await fetch(`${server.base}/sandbox/sms?phone=${p}`)).json()).data.code } as never, phone)
  // The two orders are placed one after the other, as the arguments are awaited in turn.
  orders.push(await paidOrder(), await paidOrder())
  // The refund request has to exist before the clerk signs in. Its reason is looked for word by
  // word on the order's page in the console.
  expect((await callAsStudent(phone, '/index/goods/tuikuan', { id: orders[1].id, tkly: '买重复了', images: '' })).code).toBe(0)
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('the clerk', () => {
  it('sees the orders by state, also on a reload, and finds one by its number', async () => {
    await firstSignIn(server, desk, 'clerk1', 'clerk')
    await desk.getByRole('heading', { name: '订单' }).waitFor()
    // The exact list also proves what a clerk must not see: no content areas, no staff and no
    // audit log.
    expect(await desk.getByRole('navigation', { name: '后台菜单' }).getByRole('link').allTextContents()).toEqual(['订单', '待退款'])
    // The first row must be drawn, or the accessibility check could run on an empty table.
    await desk.locator('.el-table__body tr').first().waitFor()
    await check(desk, 'orders')
    await desk.reload()
    await desk.getByLabel('搜索').fill(orders[0].orderNo)
    await desk.getByRole('button', { name: '搜索' }).click()
    // Polled, because the unfiltered rows may still stand in the table just after the click.
    await expect.poll(() => desk.locator('.el-table__body tr').count()).toBe(1)
    await desk.getByRole('button', { name: orders[0].orderNo }).click()
    await desk.getByRole('heading', { name: `订单 ${orders[0].orderNo}` }).waitFor()
    // After the reload the same order must come back from the address alone.
    await desk.reload()
    await desk.getByRole('heading', { name: '发货' }).waitFor()
    await check(desk, 'order')
  })

  it('ships the order after confirming; the phone shows 待收货 with the tracking number', async () => {
    await desk.getByLabel('快递单号').fill('SF1234567890')
    // Names match by part unless exact is set, so a button that merely contains 发货 would be found
    // as well. The double click must still lead to a single dialog, since waiting on two matches
    // is an error.
    await desk.getByRole('button', { name: '发货', exact: true }).dblclick()
    const question = desk.getByRole('dialog', { name: '确认发货' })
    await question.waitFor()
    await check(desk, 'ship-confirm')
    await question.getByRole('button', { name: '确定' }).dblclick()
    // Only the number was typed; the carrier's name in front of it has to come from the form or
    // the server.
    await desk.getByText('顺丰速运 SF1234567890').waitFor()
    await openAddress({ base: server.base } as never, phone, orderAddress(orders[0]))
    await shown(phone, '待收货').waitFor()
    await phone.getByText('SF1234567890').filter({ visible: true }).waitFor()
    await phoneChecked('order-shipped')
  })

  it('approves a refund with a reason; the phone shows the outcome, and the payment owed back is marked refunded', async () => {
    await desk.goto(`${server.base}/admin/#/orders/${orders[1].id}`)
    await desk.getByRole('heading', { name: '退款申请' }).waitFor()
    await desk.getByText('申请原因：买重复了').waitFor()
    // The same words are expected twice more: in the console's record of the decision and on the
    // student's order page.
    await desk.getByLabel('处理说明（学员可见）').fill('已核实，原路退回')
    await desk.getByRole('button', { name: '同意退款' }).dblclick()
    const question = desk.getByRole('dialog', { name: '同意退款' })
    await question.getByRole('button', { name: '确定' }).dblclick()
    await desk.getByText('上次退款申请：已同意（已核实，原路退回）').waitFor()
    await openAddress({ base: server.base } as never, phone, orderAddress(orders[1]))
    await shown(phone, '已退款').waitFor()
    await shown(phone, '退款申请已同意：已核实，原路退回').waitFor()
    await phoneChecked('order-refunded')

    // Approving the request does not close the matter: the payment now stands in the list of
    // refunds owed until the clerk marks it with a reference.
    await desk.getByRole('link', { name: '待退款' }).click()
    await desk.getByRole('heading', { name: '待退款' }).waitFor()
    await desk.reload()
    await desk.getByRole('row').filter({ hasText: '退款申请已同意' }).waitFor()
    await check(desk, 'refunds')
    await desk.getByRole('button', { name: '记为已退款' }).dblclick()
    const prompt = desk.getByRole('dialog', { name: '记为已退款' })
    await prompt.getByRole('textbox').fill('RF20270103001')
    await check(desk, 'refund-prompt')
    await prompt.getByRole('button', { name: '确定' }).dblclick()
    // An empty list shows that this was the only payment owed, and that marking it took it away.
    await desk.getByText('没有待退款的支付单').waitFor()
  })

  it('leaves each money action once in the audit log', async () => {
    admin = await (await browser.newContext(DESKTOP)).newPage()
    await firstSignIn(server, admin, 'boss', 'admin')
    await admin.getByRole('link', { name: '操作记录' }).click()
    await admin.getByLabel('员工').fill('clerk1')
    await admin.getByRole('button', { name: '筛选' }).click()
    // Reversed from newest first to the order of work. Shipping, approval and marking were each
    // double-clicked twice over, on the button and in the dialog, so a repeated entry here would
    // mean an action taken twice.
    await expect
      .poll(async () => (await admin.locator('.el-table__body tr td:nth-child(4)').allTextContents()).map((t) => t.trim()).reverse())
      .toEqual(['设置密码', '绑定动态验证码并登录', '订单发货', '同意退款', '记为已退款'])
  })
})

describe('the admin', () => {
  it("ends a student's sessions: the student's next call is refused and the app goes to sign-in", async () => {
    // The student's number is read from the phone's storage and made a string, as the search field
    // is filled with text.
    const uid = await phone.evaluate(() => String(JSON.parse(localStorage.getItem('userInfo')!).id))
    await admin.getByRole('link', { name: '学员' }).click()
    await admin.getByRole('heading', { name: '学员' }).waitFor()
    await admin.reload()
    await admin.getByLabel('手机号或学员编号').fill(uid)
    await admin.getByRole('button', { name: '查找' }).click()
    // The number in the button is the count of open sessions: 1 for the phone's sign-in, 0 once
    // they are ended.
    await admin.getByRole('button', { name: '结束全部登录（1）' }).waitFor()
    await check(admin, 'student')
    await admin.getByRole('button', { name: '结束全部登录（1）' }).dblclick()
    await admin.getByRole('dialog', { name: '结束登录' }).getByRole('button', { name: '确定' }).dblclick()
    await admin.getByRole('button', { name: '结束全部登录（0）' }).waitFor()
    // The phone still holds its old token, so the refusal has to come from the server.
    expect((await callAsStudent(phone, '/index/login/user', {})).code).toBe(401)
    // The student opens the app again on the user tab: the ended token leads to the sign-in page.
    await phone.goto(server.base + '/#/pages/user/user')
    await shown(phone, '验证码登陆').waitFor()
    await admin.getByRole('link', { name: '操作记录' }).click()
    await admin.getByLabel('员工').fill('boss')
    await admin.getByRole('button', { name: '筛选' }).click()
    // Only the presence of the entry is asked for, since the admin's own sign-in steps are listed
    // under the same name.
    await expect.poll(async () => (await admin.locator('.el-table__body tr td:nth-child(4)').allTextContents()).map((t) => t.trim())).toContain('结束学员登录')
    await admin.context().close()
  })
})
