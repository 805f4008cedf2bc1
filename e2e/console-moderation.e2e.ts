// The moderator's queue at desktop size, seen from the student's phone: a post with pictures is
// approved after its pictures were opened large, and shows in the app; another is refused with a
// reason and never shows; both steps are in the audit log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startBrowser, startServerProcess, type ServerProcess } from './harness'
import { callAsStudent, newStudent, openAddress, shown } from './steps'
import { check, DESKTOP, firstSignIn } from './consoleSteps'

let server: ServerProcess
let browser: Browser
let desk: Page
let phone: Page
/**
 * Ids in the order of posting: posts[0] has the pictures and is approved, posts[1] is refused.
 */
const posts: number[] = []
const WITH_PICTURES = '自习室开放时间有变化吗'
const REFUSED = '加微信领资料'

/** Uploads one of the app's own pictures as the phone's student; answers its address. */
async function upload(): Promise<string> {
  // The function runs inside the phone's page, so the relative addresses reach the server under
  // test and the token is the one in that page's storage. Only the address, a plain string, comes
  // back to the test.
  return phone.evaluate(async () => {
    const file = await (await fetch('/static/c.jpg')).blob()
    const form = new FormData()
    form.append('token', JSON.parse(localStorage.getItem('token')!))
    form.append('file', file, 'c.jpg')
    return (await (await fetch('/index/upload/images', { method: 'POST', body: form })).json()).data.url as string
  })
}

beforeAll(async () => {
  server = await startServerProcess()
  const started = await startBrowser()
  browser = started.browser
  desk = await (await browser.newContext(DESKTOP)).newPage()
  phone = await started.newPhone()
  // newStudent gets just a base address and a way to read the SMS code from the sandbox; the cast
  // lets this small object stand for a whole world.
  await newStudent({ base: server.base, smsCode: async (p: string) => (await (await fetch(`${server.base}/sandbox/sms?phone=${p}`)).json()).data.code } as never, phone)
  // Two pictures, joined with a comma as the post call takes them. The large view later counts on
  // there being two: 1/2, then 2/2.
  const images = [await upload(), await upload()].join(',')
  for (const [title, pictures] of [[WITH_PICTURES, images], [REFUSED, '']]) {
    const answer = await callAsStudent(phone, '/index/index/add_fatie', { school_id: 1, title, content: `${title}？大家知道吗`, images: pictures })
    // The message shows that the post was put in the queue and not published at once.
    expect(answer.msg).toBe('已提交后台审核')
    posts.push(answer.data.id)
  }
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * Reads the first page of the forum list through the app's own call, so it tells what a student
 * gets and not what the console shows.
 */
const titlesInApp = async () => ((await callAsStudent(phone, '/index/index/lt_list', { school_id: 1, page: 1 })).data as Array<{ title: string }>).map((p) => p.title)

describe('the moderator', () => {
  it('sees the waiting posts with their pictures, also on a reload, and opens a picture large', async () => {
    await firstSignIn(server, desk, 'mod1', 'moderator')
    await desk.getByRole('heading', { name: '审核' }).waitFor()
    expect(await desk.getByRole('navigation', { name: '后台菜单' }).getByRole('link').allTextContents()).toEqual(['审核'])
    await desk.reload()
    const row = desk.getByRole('row').filter({ hasText: WITH_PICTURES })
    // Waiting for the second thumbnail means that both are drawn before the accessibility check.
    await row.getByRole('img').nth(1).waitFor()
    await check(desk, 'moderation')
    await row.getByRole('button', { name: `${WITH_PICTURES}的第1张图片，点击放大` }).click()
    const large = desk.getByRole('dialog', { name: `${WITH_PICTURES}（1/2）` })
    const picture = large.getByRole('img', { name: `${WITH_PICTURES}的第1张图片` })
    // An image that is still loading or broken has a natural width of 0, though its element can
    // already be found.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await large.getByRole('button', { name: '下一张' }).click()
    await desk.getByRole('dialog', { name: `${WITH_PICTURES}（2/2）` }).waitFor()
    await check(desk, 'moderation-picture')
    await desk.keyboard.press('Escape')
    // The dialog has to be gone before the next test presses buttons in the queue behind it.
    await desk.getByRole('dialog', { name: `${WITH_PICTURES}（2/2）` }).waitFor({ state: 'hidden' })
  })

  it('approves the post with pictures, which then shows in the app, and refuses the other with a reason', async () => {
    // Taken before the decision, so that the title's later appearance can only come from the
    // approval.
    expect(await titlesInApp()).not.toContain(WITH_PICTURES)
    // Double clicks are used for each decision; the exact list in the audit log test would show a
    // second entry if one were taken twice.
    await desk.getByRole('button', { name: `通过：${WITH_PICTURES}` }).dblclick()
    await desk.getByRole('row').filter({ hasText: WITH_PICTURES }).waitFor({ state: 'detached' })
    await desk.getByRole('button', { name: `驳回：${REFUSED}` }).dblclick()
    const prompt = desk.getByRole('dialog', { name: '驳回帖子' })
    await prompt.getByRole('textbox').fill('广告')
    await check(desk, 'moderation-refuse')
    await prompt.getByRole('button', { name: '确定' }).dblclick()
    await desk.getByText('没有待审核的帖子').waitFor()

    const titles = await titlesInApp()
    expect([titles.includes(WITH_PICTURES), titles.includes(REFUSED)]).toEqual([true, false])
    await openAddress({ base: server.base } as never, phone, `pages/dynamicInfo/dynamicInfo?id=${posts[0]}`)
    await shown(phone, `${WITH_PICTURES}？大家知道吗`).waitFor()
    // The refused post is also asked for by its id, as being absent from the list would not prove
    // that a call naming it is turned down.
    expect((await callAsStudent(phone, '/index/index/stick', { ltid: posts[1] })).code).not.toBe(0)
  })

  it('leaves both decisions in the audit log', async () => {
    // A context of its own has separate cookies and storage, so the admin's sign-in leaves the
    // moderator's session alone.
    const admin = await (await browser.newContext(DESKTOP)).newPage()
    await firstSignIn(server, admin, 'boss', 'admin')
    await admin.getByRole('link', { name: '操作记录' }).click()
    await admin.getByLabel('员工').fill('mod1')
    await admin.getByRole('button', { name: '筛选' }).click()
    // The log shows the newest entry first; reversed, the fourth column reads in the order of
    // work. The whole list is compared, so an extra or repeated entry fails too.
    await expect
      .poll(async () => (await admin.locator('.el-table__body tr td:nth-child(4)').allTextContents()).map((t) => t.trim()).reverse())
      .toEqual(['设置密码', '绑定动态验证码并登录', '通过帖子', '驳回帖子'])
    await admin.context().close()
  })
})
