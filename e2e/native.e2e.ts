/*
 * Drives the app by touch, history, double taps, cold links and mouse, and checks which page or
 * slide is showing afterwards. One world and one signed-in page are made in beforeAll and shared,
 * so order matters: the swipe-back test begins in the exam that the swipe test opened, and the
 * reload test begins on the bank page that the swipe-back test returned to. The sign-in and
 * desktop tests open browser contexts of their own and leave the shared page where it was. Most
 * checks poll, because pages slide; where nothing is supposed to change, the tests wait for
 * settled first and then look once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startWorld, type World } from './harness'
import { newStudent, reachable, settled, shown, signInNewUser, touchSwipe, typeAddress } from './steps'

let world: World
let page: Page
beforeAll(async () => {
  world = await startWorld()
  page = world.page
  await newStudent(world, page)
})
afterAll(async () => world?.close())

/**
 * Gives the text of the first visible counter, such as 2/10 for the second of ten questions.
 */
const counter = () => page.locator('.exam-slide__counter').filter({ visible: true }).first().textContent()
/**
 * Keeps only the page path: '#/pages/sating/sating?id=5' gives 'pages/sating/sating', so
 * comparisons do not depend on ids in the query.
 */
const route = () => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]

/** Opens the first paper of the first free bank from the home tab. */
async function openExam() {
  await shown(page, '精选题库').click()
  await shown(page, '中考语文基础知识精练').click()
  await shown(page, '免费套餐').waitFor()
  await page.locator('.paper').filter({ visible: true }).first().click()
  await shown(page, /^1\/\d+$/).waitFor()
  // Comes last because callers send gestures or change the address straight after, and the counter
  // can be visible before the page has come to rest.
  await settled(page)
}

describe('native feel', () => {
  it('swipes the home banners by touch, one at a time, and back', async () => {
    const dots = page.locator('[data-route="pages/questionBank/questionBank"] .carousel__dot')
    // findIndex gives -1 while no dot is marked, so a missing marker cannot pass for the first
    // banner.
    const active = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('carousel__dot--active')))
    // The test swipes on to index 2, so at least three banners have to be there first.
    await expect.poll(() => dots.count()).toBeGreaterThan(2)
    const box = (await page.locator('.banners').filter({ visible: true }).boundingBox())!
    const y = box.y + box.height / 2
    // Runs from 30 pixels inside the right edge to 30 inside the left. For a box at x 0 and 375
    // wide that is 345 to 30, a leftward swipe that brings the next banner.
    await touchSwipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y })
    await expect.poll(active).toBe(1)
    await touchSwipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y })
    await expect.poll(active).toBe(2)
    await touchSwipe(page, { x: box.x + 30, y }, { x: box.x + box.width - 30, y })
    await expect.poll(active).toBe(1)
    // Every banner's picture is there once the user reaches for it.
    await expect.poll(() => page.locator('.banners img').count()).toBe(await dots.count())
  })

  it('swipes the exam by touch, forward and back; a swipe near the left edge stays in the exam', async () => {
    await openExam()
    // The total is taken from the counter itself, '1/10' giving '10', so the test holds for a
    // paper of another length.
    const total = (await counter())!.split('/')[1]
    const mid = { y: 420 }
    await touchSwipe(page, { x: 300, ...mid }, { x: 60, ...mid })
    await expect.poll(counter).toBe(`2/${total}`)
    await touchSwipe(page, { x: 300, ...mid }, { x: 60, ...mid })
    await expect.poll(counter).toBe(`3/${total}`)
    await touchSwipe(page, { x: 60, ...mid }, { x: 300, ...mid })
    await expect.poll(counter).toBe(`2/${total}`)
    // Just outside the swipe-back strip: the carousel's, not the browser's back.
    await touchSwipe(page, { x: 28, ...mid }, { x: 320, ...mid })
    await expect.poll(counter).toBe(`1/${total}`)
    await touchSwipe(page, { x: 28, ...mid }, { x: 320, ...mid })
    // The counter already reads 1 before this swipe, so a poll would succeed before the gesture
    // had any effect. Waiting first and then reading once shows that the first slide has nothing
    // before it and that the exam was not left.
    await settled(page)
    expect(await counter()).toBe(`1/${total}`)
    await expect.poll(route).toBe('pages/sating/sating')
    // A long slide still scrolls by a vertical drag, which is no swipe.
    const slide = page.locator('.exam-carousel__slide[data-index="0"] .exam-slide')
    // Makes the slide taller than the screen however short its question is. A string assigned to
    // style is taken as the element's CSS text.
    await slide.evaluate((el) => el.append(Object.assign(document.createElement('div'), { style: 'height: 2000px' })))
    // Moves 350 pixels up and only 5 sideways, so it has to count as a scroll; the counter check
    // below shows that the carousel did not take it for a swipe.
    await touchSwipe(page, { x: 200, y: 600 }, { x: 205, y: 250 })
    await expect.poll(() => slide.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    await settled(page)
    expect(await counter()).toBe(`1/${total}`)
  })

  it('swipes back from the left edge of a pushed page; a short slow drag springs back', async () => {
    // Covers 64 pixels, from 6 to 70, and must not leave the page. The later drag from the same
    // spot covers 324, from 6 to 330, and must.
    await touchSwipe(page, { x: 6, y: 420 }, { x: 70, y: 420 }, 30)
    await settled(page)
    await expect.poll(route).toBe('pages/sating/sating')
    // The route alone would also be right for a page left hanging half way, so its transform has
    // to be none or the identity matrix, meaning no offset remains.
    expect(await page.locator('.page--over').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    await touchSwipe(page, { x: 6, y: 420 }, { x: 330, y: 420 })
    await shown(page, '免费套餐').waitFor()
    await settled(page)
    await expect.poll(route).toBe('pages/questionBankInfo/questionBankInfo')
  })

  it('reloads three pages deep and walks back the same three pages', async () => {
    await page.locator('.paper').filter({ visible: true }).first().click()
    await shown(page, /^1\/\d+$/).waitFor()
    // A reload throws away the page's script state, so the pages below the exam must be rebuilt
    // for the three steps back to show the bank, the list and the home tab in turn.
    await page.reload()
    await shown(page, /^1\/\d+$/).waitFor()
    await expect.poll(route).toBe('pages/sating/sating')
    await page.goBack()
    await shown(page, '免费套餐').waitFor()
    await page.goBack()
    await shown(page, '仅看免费').waitFor()
    await page.goBack()
    await shown(page, '考试资讯').waitFor()
    // The address follows once the slide back has ended.
    await settled(page)
    await expect.poll(route).toBe('pages/questionBank/questionBank')
    expect(await page.locator('.nav__back').filter({ visible: true }).count()).toBe(0)
  })

  it('a double tap opens one page, and leaving a result lands on the bank without a new exam', async () => {
    await openExam()
    // Goes to the result page with made-up figures in the query, which spares the test from
    // finishing an exam.
    await typeAddress(page, 'pages/satResult/satResult?man=100&ji=60&rightNum=7&satLength=10&time=95')
    await shown(page, '返回题目列表').dblclick()
    await shown(page, '免费套餐').waitFor()
    await settled(page)
    await expect.poll(route).toBe('pages/questionBankInfo/questionBankInfo')
    // If both taps opened an exam, the single goBack below would land on the other copy instead of
    // the bank.
    await page.locator('.paper').filter({ visible: true }).first().dblclick()
    await shown(page, /^1\/\d+$/).waitFor()
    await settled(page)
    await page.goBack()
    await shown(page, '免费套餐').waitFor()
    await settled(page)
    await expect.poll(route).toBe('pages/questionBankInfo/questionBankInfo')
  })

  it('a double tap on 确定 signs in once and shows no refusal over the wizard', async () => {
    const phone = await world.newPhone()
    const requests: string[] = []
    // Attached before the first navigation so that no sign-in request escapes the count.
    phone.on('request', (r) => r.url().includes('/index/login/do_login') && requests.push(r.url()))
    await phone.goto(world.base + '/')
    await shown(phone, '验证码登陆').waitFor()
    await phone.getByPlaceholder('请输入手机号').filter({ visible: true }).fill('13912345678')
    await shown(phone, '获取').click()
    await shown(phone, '验证码已发送').waitFor()
    await phone.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(await world.smsCode('13912345678'))
    await shown(phone, '确定').dblclick()
    await shown(phone, '请选择您的身份').waitFor()
    await settled(phone)
    // Read after the wizard is up and the page has settled, so that a second request from the
    // second tap has had time to show.
    expect(requests).toHaveLength(1)
    // The double negation says that no visible toast may read anything but 验证码已发送. That one may
    // still linger from the code request, and having no toast at all passes too.
    expect(await phone.locator('.van-toast').filter({ visible: true }).allTextContents()).not.toContainEqual(expect.not.stringMatching(/^验证码已发送$/))
    await shown(phone, '下一步').click()
    await shown(phone, '请选择您所在的年级').waitFor()
    await shown(phone, '下一步').click()
    await shown(phone, '北京市·北京市·东城区').click()
    await phone.locator('.van-popup--bottom.van-safe-area-bottom .van-picker').filter({ visible: true }).waitFor()
    await phone.context().close()
  })

  // The addresses are a well-formed path to no page, a text whose percent signs cannot be decoded,
  // and a path lacking its second part. The from query differs each time because a change in the
  // hash alone would not make the browser load a new document.
  it.each(['pages/nope/nope', 'garbage%%%', 'pages/questionBankList'])('a cold link to %s says 页面不存在 over the home tab', async (address) => {
    // A new document each time (a link from elsewhere); the toast stays 1.5 s, so look as soon as the page is there.
    await page.goto(`${world.base}/?from=${encodeURIComponent(address)}#/${address}`, { waitUntil: 'commit' })
    await shown(page, '页面不存在').waitFor()
    await shown(page, '考试资讯').waitFor()
  })

  it('a page drawing its own header goes back by its own arrow', async () => {
    await settled(page)
    await shown(page, '搜搜你想要什么吧').click()
    // and() keeps only elements that match both locators, so a field with this placeholder does
    // not count unless reachable also accepts it.
    await page.getByPlaceholder('资讯搜索').and(reachable(page)).waitFor()
    await expect.poll(route).toBe('pages/searchIndex/searchIndex')
    await page.getByRole('button', { name: '返回' }).and(reachable(page)).filter({ visible: true }).click()
    await shown(page, '考试资讯').waitFor()
    await expect.poll(route).toBe('pages/questionBank/questionBank')
  })
})

describe('with reduced motion', () => {
  it('swaps pages at once', async () => {
    // The setting stays on the shared page until changed, which is why the test puts it back at
    // its end.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await settled(page)
    await shown(page, '精选题库').click()
    await shown(page, '仅看免费').waitFor()
    // Looks once, as soon as the list is visible. A poll would wait until a slide had finished and
    // so pass even with motion. The optional chaining is there because an animation may have no
    // effect or target.
    expect(await page.evaluate(`document.getAnimations().filter((a) => a.effect?.target?.classList?.contains('page')).length`)).toBe(0)
    await page.goBack()
    await shown(page, '考试资讯').waitFor()
    await page.emulateMedia({ reducedMotion: 'no-preference' })
  })
})

describe('on a desktop window', () => {
  it('turns the region picker with the wheel and drags the home banners with the mouse', async () => {
    // A new context has its own storage, so a new user can sign in here, and it has no touch
    // unless asked for, which leaves wheel and mouse as the input.
    const context = await world.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const desk = await context.newPage()
    await desk.goto(world.base + '/')
    await signInNewUser(world, desk)
    await shown(desk, '下一步').click()
    await shown(desk, '请选择您所在的年级').waitFor()
    await shown(desk, '下一步').click()
    await shown(desk, '北京市·北京市·东城区').click()
    const provinces = desk.locator('.van-picker-column').first()
    await provinces.hover()
    await desk.mouse.wheel(0, 100)
    // Waits until the column has come to rest on the next province before confirming. The city and
    // district must follow it, as the 天津市·天津市·和平区 text then shows.
    await expect.poll(() => provinces.locator('[aria-selected="true"]').textContent()).toBe('天津市')
    await desk.locator('.van-picker__confirm').filter({ visible: true }).click()
    await shown(desk, '天津市·天津市·和平区').waitFor()
    await shown(desk, '确定进入Velmora教育').click()
    await shown(desk, '考试资讯').waitFor()
    const active = () => desk.locator('.carousel__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel__dot--active')))
    await expect.poll(() => desk.locator('.carousel__dot').count()).toBeGreaterThan(1)
    expect(await active()).toBe(0)
    const box = (await desk.locator('.banners').boundingBox())!
    await desk.mouse.move(box.x + box.width - 40, box.y + box.height / 2)
    await desk.mouse.down()
    // Eight steps send intermediate move events, so the carousel sees a drag and not a single
    // jump.
    await desk.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
    await desk.mouse.up()
    await expect.poll(active).toBe(1)
    await context.close()
  })
})
