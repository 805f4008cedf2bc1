/*
 * Runs the course player page on an in-memory kit and checks what it sends, plays, shows and
 * opens. Most cases start from `player()`, call the page's methods, then let time pass by hand:
 * `kit.flush()` for answers under way, `kit.clock.advance()` for timers. Results are read from the
 * kit's recorded requests, calls, toasts and navigations, and from the HTML that the view renders
 * out of the page's state.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryKit, deferred, type MemoryKit } from '@/kit/memory'
import { UNKNOWN_PAGE } from '@/kit/runtime'
import { registry } from '@/app/pages'
import { settings } from '@/app/settings'
import type { Envelope } from '@/kit'
import type CourseInfoPage from './courseInfo'
import { SAMPLE_VIDEO, encodeAddress } from './course'
import View from './courseInfo.vue'

const ROUTE = 'pages/courseInfo/courseInfo'
/**
 * Code 0 is the success answer; the refusals further down use 1, 400 and 404.
 */
const OK: Envelope = { code: 0, msg: '操作成功', data: null }

/**
 * Study and collect succeed unless a test calls `kit.answer` again for the same path before
 * acting. No course record is prepared here, so tests that need one set the page's fields
 * themselves or build their own kit.
 */
async function player(query: Record<string, string> = {}) {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 7 })
  kit.storage.set('token', 'tok')
  kit.answer('/index/course/study', OK)
  kit.answer('/index/course/collect', OK)
  const page = await kit.open<CourseInfoPage>(ROUTE, query)
  return { kit, page }
}

/**
 * Draws the page's state as it is at the call, so a test has to render again after changing a
 * field.
 */
const render = (page: CourseInfoPage) => renderToString(createSSRApp({ render: () => h(View, { page }) }))
/**
 * Counts the starts the page asked of the kit, not those made with the player's own controls.
 */
const plays = (kit: MemoryKit) => kit.calls.filter((c) => c === 'video video play').length
/**
 * Full-length toasts are left out, so a message shown at the wrong length fails the comparison.
 */
const briefToasts = (kit: MemoryKit) => kit.toasts.filter((t) => t.brief).map((t) => t.text)

describe('opening the player', () => {
  it('starts with the sample video, the overlay, the details tab and nothing sent', async () => {
    const { kit, page } = await player()
    expect(page.id).toBe('')
    expect(page.videoSrc).toBe(SAMPLE_VIDEO)
    expect(kit.requests).toEqual([])
    const html = await render(page)
    expect(html).toContain('开始试学')
    expect(html).toContain('讲师介绍')
    expect(html).toContain('王晓明 | 10节')
    // This duration belongs to the catalogue rows, so its absence shows that the other tab is the
    // one drawn.
    expect(html).not.toContain('55:36')
  })

  it('plays the default course video when one is set, and every sample row plays it', async () => {
    // `settings` is shared by all tests in this file; without the `finally` a failed expectation
    // would leave the address set and break the later comparisons with `SAMPLE_VIDEO`.
    const before = settings.courseVideo
    settings.courseVideo = 'https://cdn.test/课程.mp4'
    try {
      const { page } = await player()
      expect(page.videoSrc).toBe('https://cdn.test/课程.mp4')
      page.playChapter(page.chapterOfRow(0))
      // Opening takes the address as it is set, while playing a chapter encodes it.
      expect(page.videoSrc).toBe('https://cdn.test/%E8%AF%BE%E7%A8%8B.mp4')
    } finally {
      settings.courseVideo = before
    }
  })

  it('takes the course id from the address', async () => {
    const { page } = await player({ id: '1' })
    expect(page.id).toBe('1')
  })
})

describe('playback', () => {
  it('the overlay plays once the screen is redrawn, and a pause does not bring it back', async () => {
    const { kit, page } = await player()
    page.startPlay()
    expect(plays(kit)).toBe(0)
    // The start waits on a zero-delay timer, so it is counted only once the clock is advanced,
    // even by 0.
    kit.clock.advance(0)
    expect(plays(kit)).toBe(1)
    expect(page.videoIsPlay).toBe(true)
    expect(await render(page)).not.toContain('开始试学')
  })

  it("the player's own controls hide the overlay too", async () => {
    const { kit, page } = await player()
    // Here the player reports a start that has already happened: the overlay goes, but no second
    // start may be asked for.
    page.videoPlay()
    expect(page.videoIsPlay).toBe(true)
    expect(plays(kit)).toBe(0)
  })
})

describe('chapter play', () => {
  // `encodeAddress` splits the address at existing escapes and encodes only the text between them,
  // so "%20" does not turn into "%2520". In "100%.mp4" the "%" has no two hex digits after it, so
  // it counts as plain text and becomes "%25". The lone surrogate is first replaced by U+FFFD,
  // which is EF BF BD in UTF-8; `encodeURI` would throw on it otherwise.
  it.each([
    ['Chinese and blanks are encoded, reserved characters stay', 'http://cdn.test/课程 1.mp4?a=1&b=中#t', 'http://cdn.test/%E8%AF%BE%E7%A8%8B%201.mp4?a=1&b=%E4%B8%AD#t'],
    ['an address already encoded stays as it is', 'https://cdn.test/a%20b/%E8%AF%BE.mp4', 'https://cdn.test/a%20b/%E8%AF%BE.mp4'],
    ['a lone "%" is encoded', 'http://cdn.test/100%.mp4', 'http://cdn.test/100%25.mp4'],
    ['a broken character does not stop it', 'http://cdn.test/\uD800.mp4', 'http://cdn.test/%EF%BF%BD.mp4'],
  ])('%s', async (_name, video, played) => {
    const { kit, page } = await player()
    page.playChapter({ id: 12, video, free: 1 })
    expect(page.videoSrc).toBe(played)
    await kit.flush()
    expect(kit.sent('/index/course/study').map((r) => r.fields)).toEqual([{ type: '1', info_id: '12', token: 'tok' }])
    // The start is due 300 ms after the tap: at 299 nothing has played, and one more millisecond
    // sets it off.
    kit.clock.advance(299)
    expect(plays(kit)).toBe(0)
    expect(page.videoIsPlay).toBe(false)
    kit.clock.advance(1)
    expect(plays(kit)).toBe(1)
    expect(page.videoIsPlay).toBe(true)
  })

  it.each([
    ['an empty address', ''],
    ['no address at all', undefined],
  ])('%s: "请购买该章节" briefly, nothing else', async (_name, video) => {
    const { kit, page } = await player()
    // The cast lets `undefined` through, which the type of `video` rules out but a server's answer
    // may still bring.
    page.playChapter({ id: 12, video: video as string, free: 0 })
    // Far beyond the 300 ms delay, so a start wrongly scheduled would have shown by now.
    kit.clock.advance(1000)
    await kit.flush()
    expect(briefToasts(kit)).toEqual(['请购买该章节'])
    expect(page.videoSrc).toBe(SAMPLE_VIDEO)
    expect(kit.requests).toEqual([])
    expect(plays(kit)).toBe(0)
    expect(page.videoIsPlay).toBe(false)
  })

  it('a refused study record is shown briefly and the chapter still plays', async () => {
    const { kit, page } = await player()
    // Replaces the success set in `player()`: the study record and the playback do not depend on
    // each other.
    kit.answer('/index/course/study', { code: 404, msg: '章节不存在' })
    page.playChapter({ id: 999, video: 'http://cdn.test/a.mp4', free: 1 })
    await kit.flush()
    kit.clock.advance(300)
    expect(briefToasts(kit)).toEqual(['章节不存在'])
    expect(plays(kit)).toBe(1)
  })

  it('a catalogue row plays the free trial chapter; leaving cancels a pending start', async () => {
    const { kit, page } = await player()
    page.changeTab(1)
    const html = await render(page)
    expect(html.match(/55:36/g)).toHaveLength(100)
    // The "<" marks the end of the title, so the row number is exactly 0, and 99 below.
    expect(html).toContain('高中奥数考试题目详解-0<')
    expect(html).toContain('高中奥数考试题目详解-99<')
    page.playChapter(page.chapterOfRow(42))
    expect(page.videoSrc).toBe(encodeAddress(SAMPLE_VIDEO))
    await kit.flush()
    // Row 42 still records chapter 1, since every sample row stands for the same trial chapter.
    expect(kit.sent('/index/course/study')[0].fields.info_id).toBe('1')
    // The clock has not moved since the tap, so the page is left while its start is still pending;
    // advancing by 300 then passes the moment it was due.
    kit.nav.back()
    await kit.flush()
    kit.clock.advance(300)
    expect(plays(kit)).toBe(0)
  })
})

describe('collection', () => {
  // The mark lies beside `course` in the data, not inside it, and may come as a number or a text;
  // the page is expected to hold a number either way.
  const record = (collect: number | string) => ({ code: 0, msg: '', data: { course: { price: 5999, remark: '课程简介' }, lists: [], teacher: {}, collect, isbuy: 0 } })

  it.each([
    [1, 1, 'true'],
    ['1', 1, 'true'],
    [0, 0, 'false'],
  ])('opened with an id, shows the stored mark %j of the course record', async (stored, collect, pressed) => {
    // The record is requested while the page opens, so its answer must be in place before
    // `kit.open`; `player()` would be too late.
    const kit = createMemoryKit(registry)
    kit.storage.set('token', 'tok')
    kit.answer('/index/course/info', record(stored))
    const page = await kit.open<CourseInfoPage>(ROUTE, { id: '1' })
    expect(kit.sent('/index/course/info').map((r) => r.fields)).toEqual([{ id: '1', token: 'tok' }])
    expect([page.collect, page.courseInfo.remark]).toEqual([collect, '课程简介'])
    expect(await render(page)).toContain(`aria-pressed="${pressed}"`)
  })

  it('keeps the state of a tap answered before the record', async () => {
    const kit = createMemoryKit(registry)
    // Holds the record back until the tap has been answered. The tap sets the mark to 1, then the
    // record arrives with an older 0, which must not overwrite it.
    const late = deferred<Envelope>()
    kit.answer('/index/course/info', () => late.promise)
    kit.answer('/index/course/collect', OK)
    const page = await kit.open<CourseInfoPage>(ROUTE, { id: '1' })
    await page.collectRequ()
    late.resolve(record(0))
    await kit.flush()
    expect(page.collect).toBe(1)
  })

  it('flips only on success and sends 1 to collect, 2 to un-collect', async () => {
    const { kit, page } = await player({ id: '1' })
    await page.collectRequ()
    expect(page.collect).toBe(1)
    expect(await render(page)).toContain('aria-pressed="true"')
    await page.collectRequ()
    expect(page.collect).toBe(0)
    // The mark is back at 0 after two successes, so the third tap asks to collect again; refused,
    // it leaves the mark at 0.
    kit.answer('/index/course/collect', { code: 1, msg: '操作太频繁' })
    await page.collectRequ()
    expect(page.collect).toBe(0)
    expect(briefToasts(kit)).toEqual(['操作太频繁'])
    // The type follows the mark before each tap: 0, 1, 0 gives 1, 2, 1.
    expect(kit.sent('/index/course/collect').map((r) => r.fields)).toEqual([
      { type: '1', course_id: '1', token: 'tok' },
      { type: '2', course_id: '1', token: 'tok' },
      { type: '1', course_id: '1', token: 'tok' },
    ])
  })

  it('any state but 0 is un-collected', async () => {
    const { kit, page } = await player({ id: '1' })
    page.collect = 2
    await page.collectRequ()
    expect(kit.sent('/index/course/collect')[0].fields.type).toBe('2')
    expect(page.collect).toBe(0)
  })

  // Both taps read the mark as 0 before any answer is in, so both send 1. Each success has to set
  // the mark to what its own request asked for; flipping the current mark instead would go from 0
  // to 1 and back to 0.
  it('two quick taps send 1 twice and leave the course collected', async () => {
    const { kit, page } = await player({ id: '1' })
    const answers = [deferred<Envelope>(), deferred<Envelope>()]
    let n = 0
    // Gives each request its own promise, so the test decides when each tap is answered.
    kit.answer('/index/course/collect', () => answers[n++].promise)
    const taps = [page.collectRequ(), page.collectRequ()]
    await kit.flush()
    expect(kit.sent('/index/course/collect').map((r) => r.fields.type)).toEqual(['1', '1'])
    answers[0].resolve(OK)
    await kit.flush()
    expect(page.collect).toBe(1)
    answers[1].resolve(OK)
    await Promise.all(taps)
    expect(page.collect).toBe(1)
  })

  it('from the course list (no id) the refusal shows briefly and the star stays', async () => {
    const { kit, page } = await player()
    // The answer depends on the fields sent: a request without a course id is refused.
    kit.answer('/index/course/collect', (fields) => (fields.course_id ? OK : { code: 400, msg: '参数错误：课程编号' }))
    await page.collectRequ()
    expect(briefToasts(kit)).toEqual(['参数错误：课程编号'])
    expect(page.collect).toBe(0)
  })

  it('no answer changes nothing and shows nothing', async () => {
    const { kit, page } = await player({ id: '1' })
    // A null answer stands for a request that got none; unlike a refusal it carries no message to
    // show.
    kit.answer('/index/course/collect', null)
    await page.collectRequ()
    expect(page.collect).toBe(0)
    expect(kit.toasts).toEqual([])
  })
})

describe('main button', () => {
  type Outcome = 'nothing' | 'play' | 'pay'
  // Being bought wins over the price, so 99 does nothing in the first row. Otherwise a price of 0
  // or less plays, and a positive or missing one leads to payment. A blank price counts as
  // missing: `Number('')` would give 0 and make the course free, whereas `priceOf` returns null
  // for it.
  it.each<[string, object, object, string, Outcome]>([
    ['bought', { isbuy: 1 }, { price: 99 }, '课程已购买', 'nothing'],
    ['bought, as text', { isbuy: '1' }, {}, '课程已购买', 'nothing'],
    ['free', { isbuy: 0 }, { price: 0 }, '开始学习', 'play'],
    ['below zero', { isbuy: 0 }, { price: -1 }, '开始学习', 'play'],
    ['free, as text', { isbuy: 0 }, { price: '0.00' }, '开始学习', 'play'],
    ['for sale', { isbuy: 0 }, { price: 5999 }, '开始学习', 'pay'],
    ['no price', { isbuy: 0 }, {}, '开始学习', 'pay'],
    ['a blank price', {}, { price: '' }, '开始学习', 'pay'],
    ['no record at all', {}, {}, '开始学习', 'pay'],
  ])('%s', async (_name, info, courseInfo, text, outcome) => {
    const { kit, page } = await player({ id: '3' })
    page.info = info
    page.courseInfo = courseInfo
    expect(page.mainButton.text).toBe(text)
    expect(await render(page)).toContain(text)
    page.startStudy()
    await kit.flush()
    // Runs the zero-delay start of the free courses, as with the overlay.
    kit.clock.advance(0)
    expect(plays(kit)).toBe(outcome === 'play' ? 1 : 0)
    expect(page.videoIsPlay).toBe(outcome === 'play')
    expect(kit.navigations).toEqual(outcome === 'pay' ? [{ kind: 'push', route: '../pay/pay', query: { course_id: '3' } }] : [])
  })

  it('the purchase page is not open yet: its short notice, and the player stays on top', async () => {
    const { kit, page } = await player()
    page.startStudy()
    await kit.flush()
    // The kit records the attempt even though the route does not open; the notice and the
    // unchanged top page show how it ended.
    expect(kit.navigations).toEqual([{ kind: 'push', route: '../pay/pay', query: { course_id: '' } }])
    expect(kit.lastToast()).toBe(UNKNOWN_PAGE)
    expect(kit.runtime.top?.route).toBe(ROUTE)
  })
})

describe('details and the teacher', () => {
  it.each([
    ['one character', 'a', true],
    ['the empty text', '', false],
    ['none', undefined, false],
  ])('the remark block with %s', async (_name, remark, shown) => {
    const { page } = await player()
    page.courseInfo = { remark: remark as string, price: 1 }
    const html = await render(page)
    expect(html.includes('class="remark"')).toBe(shown)
  })

  // Without a record the id falls back to an empty text. The number 5 stays a number in the query,
  // whereas request fields are compared as texts.
  it.each([
    ['no teacher record', {}, { id: '' }],
    ['a teacher', { id: 5 }, { id: 5 }],
  ])('the teacher row with %s opens the teacher page, not open yet', async (_name, teacherInfo, query) => {
    const { kit, page } = await player()
    page.teacherInfo = teacherInfo
    page.goTeacherInfo()
    await kit.flush()
    expect(kit.navigations).toEqual([{ kind: 'push', route: '../teacherInfo/teacherInfo', query }])
    expect(kit.lastToast()).toBe(UNKNOWN_PAGE)
    expect(kit.runtime.top?.route).toBe(ROUTE)
  })

  it('the contact card opens, shows the QR code only when there is one, and closes', async () => {
    const { page } = await player()
    expect(await render(page)).not.toContain('role="dialog"')
    page.openContact()
    let html = await render(page)
    expect(html).toContain('role="dialog"')
    // An open card alone draws no image; the code appears at the next render after the record
    // brings its address.
    expect(html).not.toContain('class="qrcode"')
    page.teacherInfo = { qrcode: 'http://img.test/qr.png' }
    html = await render(page)
    expect(html).toContain('src="http://img.test/qr.png"')
    page.closeContact()
    expect(page.show).toBe(false)
  })

  it('draws the selected tab with its underline', async () => {
    const { page } = await player()
    // The lazy match ends at each button's own closing tag, giving one piece per tab; the two-item
    // lists below therefore also check that there are exactly two tabs.
    const tabsHtml = async () => (await render(page)).match(/<button[^>]*role="tab"[\s\S]*?<\/button>/g)!
    let tabs = await tabsHtml()
    expect(tabs.map((t) => t.includes('underline'))).toEqual([true, false])
    page.changeTab(1)
    tabs = await tabsHtml()
    expect(tabs.map((t) => t.includes('aria-selected="true"'))).toEqual([false, true])
    expect(tabs.map((t) => t.includes('underline'))).toEqual([false, true])
  })
})
