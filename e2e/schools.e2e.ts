/*
 * Drives a phone page through the school index, school search, a school's home, its articles and
 * news, its forum and two application forms, against a world started for the suite. The tests
 * share `world`, `page`, `cdp` and one student, and run in order. The first four hand the open
 * page on: the index leads to the search, the search to the school's home, and the news test goes
 * back to that home for the forum test. The last two open their own starting address but still act
 * as the same student.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { join } from 'node:path'
import { startWorld, type World } from './harness'
import { accessible } from './axeModes'
import { callAsStudent, newStudent, openAddress, settled, shown, typeAddress } from './steps'

/**
 * Resolved from this module's own address, so the pictures are found whatever directory the tests
 * are started from.
 */
const FORUM_PICTURES = ['1.jpg', '2.jpg'].map((name) => join(new URL('..', import.meta.url).pathname, 'server/assets/schools/forum', name))

let world: World
let page: Page
/**
 * Bound to `page`, so `slide` touches that page and not a second phone opened later.
 */
let cdp: CDPSession
beforeAll(async () => {
  world = await startWorld()
  page = world.page
  cdp = await page.context().newCDPSession(page)
  await newStudent(world, page)
})
// If the world failed to start, `world` is undefined, and the `?.` keeps this hook from adding a
// second error.
afterAll(async () => world?.close())

/** A finger on the screen at (x, y), moved through `ys`, then lifted: real touch events, as a phone sends them. */
async function slide(x: number, ys: number[], whileDown?: () => Promise<void>) {
  // `ys` needs at least one value. With exactly one there is no move, and the gesture is a plain
  // touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: ys[0] }] })
  // Awaited one by one so that the moves arrive in the order of `ys`.
  for (const y of ys.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // Runs before the finger is lifted, which is the one moment when something shown during the
  // touch can be checked.
  await whileDown?.()
  // The protocol wants an empty list of points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Pages left behind can stay in the document while hidden, so a bare selector could match several
 * of them. The filter is applied again at each use, so a locator kept in a constant follows the
 * page.
 */
const visible = (selector: string) => page.locator(selector).filter({ visible: true })

describe('schools and their community', () => {
  it('lists the province’s schools by letter; touching and sliding the index jumps and shows the letter', async () => {
    await shown(page, '择校').click()
    await shown(page, '搜搜你理想的学校吧').waitFor()
    // The letters are read once, just below, so the index has to be there first.
    await expect.poll(() => visible('.index-letter').count()).toBeGreaterThanOrEqual(15)
    const letters = await visible('.index-letter').allTextContents()
    // Logos are fetched only for the rows scrolled into view.
    await expect.poll(() => visible('.schools img.logo[src]').count()).toBeGreaterThan(0)
    // With 60 rows in the list, fewer than 30 logos may have a `src` at this point.
    expect(await visible('.schools img.logo[src]').count()).toBeLessThan((await visible('.schools img.logo').count()) / 2)
    await accessible(page, 'chooseSchool')
    const box = async (i: number) => (await visible('.index-letter').nth(i).boundingBox())!
    // The position in `letters` is also the position `nth` takes in `box`, because both come from
    // the same selector. Q and W must both be in the index, as a missing letter would give -1.
    const q = letters.indexOf('Q')
    const w = letters.indexOf('W')
    const first = await box(q)
    // The anchors make the heading's whole text equal the letter; without them a longer heading
    // containing it would match too.
    const heading = (letter: string) => visible('.letter').filter({ hasText: new RegExp(`^${letter}$`) })
    // Measured again at each poll, so a list that shifts does not spoil the comparison.
    const listTop = async () => (await visible('.schools').boundingBox())!.y
    // One point, so this is a touch without a slide.
    await slide(first.x + first.width / 2, [first.y + first.height / 2], async () => {
      await expect.poll(() => visible('.overlay').textContent()).toBe('Q')
      // Zero means the heading's top edge meets the list's. A gap of 0.3 pixels rounds to 0 and
      // passes; a gap of 12 keeps the poll waiting.
      await expect.poll(async () => Math.round((await heading('Q').boundingBox())!.y - (await listTop()))).toBe(0)
    })
    await expect.poll(() => visible('.overlay').count()).toBe(0)
    // Down over the letters to W, then off the bottom of the column: W stays.
    const last = await box(w)
    // With Q at 100 and W at 220, 16 high, the finger goes through 102, 160, 228 and 620. The last
    // point is far below W, while x stays in the column.
    const ys = [first.y + 2, (first.y + last.y) / 2, last.y + last.height / 2, last.y + 400]
    await slide(first.x + first.width / 2, ys, async () => {
      await expect.poll(() => visible('.overlay').textContent()).toBe('W')
    })
    // Checked after the lift: the jump made during the slide must outlast the touch.
    await expect.poll(async () => Math.round((await heading('W').boundingBox())!.y - (await listTop()))).toBe(0)
  })

  it('finds a school by name and opens its home: pictures, tiles, news, forum preview, collect and share', async () => {
    await shown(page, '搜搜你理想的学校吧').click()
    const field = page.getByPlaceholder('搜搜你理想的学校吧').filter({ visible: true })
    // The field must have the focus without another tap.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill('京华')
    await field.press('Enter')
    await shown(page, '北京京华职业技术学院').waitFor()
    await accessible(page, 'searchSchool')
    await shown(page, '北京京华职业技术学院').click()
    await shown(page, '资讯回答帖').waitFor()
    await expect.poll(() => visible('.van-swipe-item img').count()).toBeGreaterThan(0)
    await expect.poll(() => visible('.line').count()).toBeGreaterThan(3)
    // Names match by substring by default, and 取消收藏 contains 收藏, so `exact` is what keeps the two
    // states of the button apart.
    const collect = page.getByRole('button', { name: '收藏', exact: true }).filter({ visible: true })
    await collect.click()
    await page.getByRole('button', { name: '取消收藏' }).filter({ visible: true }).waitFor()
    await accessible(page, 'schoolIndex')
    await page.getByRole('button', { name: '分享' }).filter({ visible: true }).click()
    await shown(page, '复制链接').waitFor()
    await accessible(page, 'share sheet', { popup: true })
    await shown(page, '取消').click()
    // The sheet has to be gone before sharing is tapped again below.
    await expect.poll(() => visible('.van-action-sheet').count()).toBe(0)
    // Copying says so to screen readers too, and the drawn toast passes the check.
    await page.getByRole('button', { name: '分享' }).filter({ visible: true }).click()
    await shown(page, '复制链接').click()
    await visible('.van-toast').filter({ hasText: '链接已复制' }).waitFor()
    // The live region is looked up without the visibility filter, as it need not be drawn to be
    // read aloud.
    await expect.poll(() => page.locator('[role="status"][aria-live="polite"]').textContent()).toBe('链接已复制')
    await accessible(page, 'copied toast', { popup: true })
  })

  it('shows an article and pages the school news at the bottom', async () => {
    await shown(page, '学校简介').click()
    await shown(page, '北京京华职业技术学院简介').waitFor()
    await accessible(page, 'schoolOverview')
    await page.goBack()
    // Pairs of tile text and page name; the name appears twice in the route and also labels the
    // accessibility check.
    for (const [tile, name] of [['招生简章', 'enrollmentGuide'], ['历年分数', 'scoresHistory'], ['招生专业', 'recruitmentInformation']]) {
      await shown(page, tile).click()
      await expect.poll(() => page.url()).toContain(`pages/${name}/${name}`)
      await visible('.article').waitFor()
      await accessible(page, name)
      await page.goBack()
      // The next tile is on the home, so the loop waits for the way back to finish.
      await shown(page, '资讯回答帖').waitFor()
    }
    await page.getByRole('button', { name: '查看更多' }).filter({ visible: true }).first().click()
    await expect.poll(() => visible('.news .card').count()).toBe(10)
    // Wheel events go to whatever lies under the mouse, so it is placed over the list first.
    await page.mouse.move(187, 500)
    // The pages hold 10, 10 and 4 cards, which gives 10, then 20, then 24.
    for (const count of [20, 24]) {
      // Scrolled down as a reader does, a little at a time, until the next page has come.
      await expect.poll(async () => (await page.mouse.wheel(0, 300), visible('.news .card').count()), { interval: 100 }).toBe(count)
    }
    // No headline twice: page 2 is not page 1 again.
    const headlines = await visible('.news .card .headline').allTextContents()
    // The set drops repeats, so any headline listed twice makes its size smaller than 24.
    expect(new Set(headlines).size).toBe(24)
    // A reload comes back with the three pages, scrolled where the reader was.
    const scroller = visible('section.page[data-route="pages/schoolMessgae/schoolMessgae"] .page__scroll')
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    // Read back rather than computed, because the browser may adjust the value it was given.
    const readAt = await scroller.evaluate((el) => el.scrollTop)
    // Finds the headline of the card under a fixed point of the screen, so equal answers before
    // and after the reload mean the same card is in the same place. It is undefined when no card
    // is there.
    const topCard = () => page.evaluate(() => document.elementFromPoint(187, 300)?.closest('.card')?.querySelector('.headline')?.textContent)
    const reading = await topCard()
    // Kept a moment after the scrolling stops, as a reader's finger does.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('brinmoor:lists') ?? '')).toContain(`"scroll":${Math.round(readAt)}`)
    await page.reload()
    await expect.poll(() => visible('.news .card').count()).toBe(24)
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(readAt)
    expect(await topCard()).toBe(reading)
    await page.screenshot({ path: 'e2e/screens/school-news-reloaded.png' })
    await accessible(page, 'schoolMessgae')
    await typeAddress(page, 'pages/schoolNews/schoolNews')
    await shown(page, '院校新闻').waitFor()
    await settled(page)
    await accessible(page, 'schoolNews')
    // The first step back leaves the typed address, the second leaves the news list for the
    // school's home, where the forum test begins.
    await page.goBack()
    await page.goBack()
    await shown(page, '资讯回答帖').waitFor()
  })

  it('publishes a post with two pictures for review; once approved it is listed, takes a reply and a like', async () => {
    await shown(page, '学校论坛').click()
    await shown(page, '发布').waitFor()
    await accessible(page, 'schoolForum')
    await shown(page, '发布').click()
    // The tag must come out as plain text: the locators below look for the title with `<script>`
    // in it.
    await page.getByPlaceholder('好标题,能吸引更多人看哦').filter({ visible: true }).fill('<script>新生报到需要带什么？')
    // A long post: the post page shows all of it.
    const text = '第一次住校，求学长学姐指点。' + '行李、证件、生活用品都要准备哪些？宿舍能不能用电器？'.repeat(27)
    // 14 characters plus 27 times 26 makes 716.
    expect(text.length).toBeGreaterThan(700)
    await page.getByPlaceholder('说的什么').filter({ visible: true }).fill(text)
    for (const file of FORUM_PICTURES) {
      // The wait starts before the tap, since an event fired earlier would be missed.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).filter({ visible: true }).click()
      await (await chooser).setFiles(file)
    }
    await expect.poll(() => visible('.publish .picture').count()).toBe(2)
    await page.screenshot({ path: 'e2e/screens/add-dynamic.png' })
    await accessible(page, 'addDynamic')
    // Takes the first answer to the double tap; its id is what gets approved below.
    const published = page.waitForResponse((res) => res.url().endsWith('/index/index/add_fatie'))
    await visible('.publish .submit').dblclick()
    const answer = await (await published).json()
    expect(answer).toMatchObject({ code: 0, msg: '已提交后台审核' })
    await shown(page, '已提交后台审核').waitFor()
    await shown(page, '学校论坛').waitFor()
    // Counts hidden sections as well, so the form must be removed and not merely covered.
    await expect.poll(() => page.locator('section.page[data-route="pages/addDynamic/addDynamic"]').count()).toBe(0)
    await expect.poll(() => shown(page, '<script>新生报到需要带什么？').count()).toBe(0)

    // Sent from the test process straight to the server, so the page learns of the approval
    // through the reload below.
    const approve = await fetch(world.base + '/sandbox/forum/approve', { method: 'POST', body: new URLSearchParams({ id: String(answer.data.id) }) })
    expect((await approve.json()).code).toBe(0)
    await page.reload()
    const card = visible('.card').filter({ hasText: '<script>新生报到需要带什么？' })
    await card.waitFor()
    await expect.poll(() => card.locator('.picture img').count()).toBe(2)
    await card.getByRole('button', { name: '<script>新生报到需要带什么？' }).click()
    await shown(page, '评论详情（0）').waitFor()
    const content = visible('.post-page .content')
    expect(await content.textContent()).toBe(text)
    // Equal heights mean no text is cut off or left to scroll. The 300 pixel floor makes sure the
    // long text really took up space.
    const [drawn, whole] = await content.evaluate((el) => [el.clientHeight, el.scrollHeight])
    expect(drawn).toBe(whole)
    expect(drawn).toBeGreaterThan(300)
    await accessible(page, 'dynamicInfo')

    const reply = page.getByPlaceholder('说说你想发什么吧').filter({ visible: true })
    await reply.fill('同问，坐等回答')
    await reply.press('Enter')
    await shown(page, '评论成功').waitFor()
    await shown(page, '评论详情（1）').waitFor()
    await expect(reply.inputValue()).resolves.toBe('')
    // Matched by its beginning, so the rest of the name may change with the like.
    const like = page.getByRole('button', { name: /^点赞/ }).filter({ visible: true })
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => like.textContent()).toContain('1')

    // Another student answers; the author finds it under 我的答疑.
    const other = await world.newPhone()
    // A second student on a separate phone, so that the reply comes from someone other than the
    // author.
    await newStudent(world, other)
    expect((await callAsStudent(other, '/index/index/add_hf', { ltid: answer.data.id, title: '带好录取通知书和身份证' })).code).toBe(0)
    await openAddress(world, page, 'pages/answer/answer')
    await shown(page, '带好录取通知书和身份证').waitFor()
    await shown(page, '<script>新生报到需要带什么？').waitFor()
    await accessible(page, 'answer')
  })

  it('applies for a low-score offer once', async () => {
    await page.goto(world.base + '/')
    await shown(page, '低分入学').click()
    await visible('.offer').first().waitFor()
    await accessible(page, 'lowSchoolList')
    await visible('.offer').first().click()
    await page.getByPlaceholder('请填写您的姓名').filter({ visible: true }).fill('张三')
    await shown(page, '女').click()
    await page.getByPlaceholder('请填写您的电话').filter({ visible: true }).fill('13800138000')
    await page.getByPlaceholder('请填写您的联系方式').filter({ visible: true }).fill('wx_zhangsan')
    await accessible(page, 'lowSchoolInfo')
    await shown(page, '提交').click()
    await shown(page, '提交成功').waitFor()
    // The form is still open and filled in, so this sends the same application again.
    await shown(page, '提交').click()
    await shown(page, '您已报名').waitFor()
  })

  it('registers for a summer job with a region from the picker', async () => {
    await openAddress(world, page, 'pages/summerJob/summerJob')
    await page.getByText(/暑假来了/).filter({ visible: true }).first().waitFor()
    await accessible(page, 'summerJob')
    await page.getByPlaceholder('请填写您的姓名').filter({ visible: true }).fill('李四')
    await page.getByPlaceholder('请填写您的电话').filter({ visible: true }).fill('13900139000')
    await page.getByPlaceholder('请填写您的联系方式').filter({ visible: true }).fill('qq 10001')
    await page.getByPlaceholder('请填写您的学校名称').filter({ visible: true }).fill('北京京华职业技术学院')
    // Everything but the region is filled in, so the refusal can be put down to the region.
    await shown(page, '提交').click()
    await shown(page, '请完善提交信息').waitFor()
    await shown(page, '省 , 市 , 区').click()
    await visible('.van-picker').waitFor()
    // The picker opens with these three chosen, and confirming without turning a column takes
    // them.
    await expect.poll(() => visible('.van-picker-column__item--selected').allTextContents()).toEqual(['广东省', '广州市', '白云区'])
    await accessible(page, 'region picker', { popup: true })
    await shown(page, '确认').click()
    await shown(page, '广东省 广州市 白云区').waitFor()
    await shown(page, '提交').click()
    await shown(page, '提交成功').waitFor()
  })
})
