/*
 * Runs the forum list, the publishing page and the post page against an in-memory kit, with
 * scripted server answers and views rendered to HTML strings. The page tests start from world,
 * mostly through the publisher or open helper, act on the page object, and read back the calls,
 * toasts and route the kit recorded. Setting an answer again for the same path replaces the
 * earlier one, so a test can change the server's reply midway. Deferred answers let it decide
 * when, and in what order, uploads or replies arrive.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryKit, deferred } from '@/kit/memory'
import type { Envelope, PickedFile } from '@/kit'
import { registry } from '@/app/pages'
import type SchoolForumPage from './schoolForum'
import type AddDynamicPage from '../addDynamic/addDynamic'
import type DynamicInfoPage from '../dynamicInfo/dynamicInfo'
import ForumView from './schoolForum.vue'
import InfoView from '../dynamicInfo/dynamicInfo.vue'
import AddView from '../addDynamic/addDynamic.vue'
import { canLike, replyDate } from './post'

const post = (id: number, images: string[] = []) => ({ id, title: `帖子${id}`, content: '内容', images, see: 3, huifunum: 9, zannum: 1 })
const reply = (n: number) => ({ headimages: 'http://img.test/h.png', name: `同学${n}`, add_time: '2026-07-01 10:20:30', title: `回复${n}` })
const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 10, type: 'image/png' })
/**
 * The HTML shows the page's state at the moment of the call, so a test draws again after each
 * change it wants to see.
 */
const draw = (view: unknown, page: object) => renderToString(createSSRApp({ render: () => h(view as never, { page }) }))

function world() {
  const kit = createMemoryKit(registry)
  // The student must be stored before a page acts for them; the calls below expect this id back as
  // the text '7'.
  kit.storage.set('userInfo', { id: 7 })
  return kit
}

describe('forum list', () => {
  it('loads page 1 on every show and shows the empty state without posts', async () => {
    const kit = world()
    kit.answer('/index/index/lt_list', { code: 0, msg: '', data: [] })
    const page = await kit.open<SchoolForumPage>('pages/schoolForum/schoolForum', { id: 12 })
    expect(await draw(ForumView, page)).toContain('暂无任何帖子...快去发布吧')
    kit.answer('/index/index/lt_list', { code: 0, msg: '', data: [post(1, ['http://img.test/1.jpg', 'http://img.test/2.jpg'])] })
    // Leaving for the publishing page and coming back shows the list a second time, which is what
    // fetches the answer set just above. The id passed as the number 12 reaches the query as text.
    page.goAdd()
    await kit.flush()
    expect(kit.runtime.top?.query).toEqual({ id: '12' })
    kit.nav.back(1)
    await kit.flush()
    expect(kit.sent('/index/index/lt_list').map((r) => [r.fields.school_id, r.fields.page])).toEqual([['12', '1'], ['12', '1']])
    expect(page.list).toHaveLength(1)
    page.previewImage(page.list[0], 1)
    // The recorded call holds the tapped index, then all the post's pictures, not just the tapped
    // one.
    expect(kit.calls).toEqual(['preview 1 http://img.test/1.jpg,http://img.test/2.jpg'])
  })
})

describe('publishing', () => {
  // The list is opened first so that the publishing page has a page beneath it to go back to after
  // a successful send.
  async function publisher() {
    const kit = world()
    kit.answer('/index/index/lt_list', { code: 0, msg: '', data: [] })
    await kit.open('pages/schoolForum/schoolForum', { id: 12 })
    kit.answer('/index/index/add_fatie', { code: 0, msg: '' })
    const page = await kit.open<AddDynamicPage>('pages/addDynamic/addDynamic', { id: 12 })
    return { kit, page }
  }

  it.each([
    ['', '正文'],
    ['标题', ''],
  ])('refuses title %j with text %j', async (title, desc) => {
    const { kit, page } = await publisher()
    Object.assign(page, { title, desc })
    await page.publish()
    expect(kit.lastToast()).toBe('请完善提交信息')
    expect(kit.sent('/index/index/add_fatie')).toEqual([])
  })

  it('appends uploads in the order they answer and sends them joined, then goes back to the list', async () => {
    const { kit, page } = await publisher()
    const answers = [deferred<Envelope>(), deferred<Envelope>(), deferred<Envelope>()]
    let n = 0
    kit.answer('/index/upload/images', () => answers[n++].promise)
    for (const name of ['a', 'b', 'c']) {
      kit.pickedFiles = [file(name)]
      // Not awaited, because the upload stays pending until its deferred answer resolves. The
      // flush lets this upload start before the next turn replaces pickedFiles.
      void page.addImage()
      await kit.flush()
    }
    // The answers come back as b, c, a. The refused c adds no picture and only shows its message,
    // so the list ends as b, a.
    answers[1].resolve({ code: 0, msg: '', data: { url: 'http://s/b.png' } })
    answers[2].resolve({ code: 1, msg: '图片格式不支持' })
    answers[0].resolve({ code: 0, msg: '', data: { url: 'http://s/a.png' } })
    await kit.flush()
    expect(page.imgList).toEqual(['http://s/b.png', 'http://s/a.png'])
    expect(kit.lastToast()).toBe('图片格式不支持')
    // A title of blanks counts as filled in and goes out untrimmed.
    Object.assign(page, { title: '   ', desc: '想问问宿舍' })
    // The second call starts while the first is still under way; the single entry expected below
    // proves that it sends no second post.
    void page.publish()
    void page.publish()
    await kit.flush()
    expect(kit.sent('/index/index/add_fatie').map((r) => r.fields)).toEqual([
      { school_id: '12', uid: '7', title: '   ', content: '想问问宿舍', images: 'http://s/b.png,http://s/a.png', token: '' },
    ])
    expect(kit.lastToast()).toBe('已提交后台审核')
    expect(kit.runtime.top?.route).toBe('pages/schoolForum/schoolForum')
  })

  it('takes nine pictures at most, uploads under way included, and gives the place back when one is removed', async () => {
    const { kit, page } = await publisher()
    const late = deferred<Envelope>()
    let n = 0
    // n rises before the address is built, so the first upload gives 1.png. The ninth is held
    // back.
    kit.answer('/index/upload/images', () => (++n === 9 ? late.promise : { code: 0, msg: '', data: { url: `http://s/${n}.png` } }))
    kit.pickedFiles = [file('x')]
    // Awaiting the ninth addImage alone would never finish, so the race with flush lets the loop
    // end while that upload is pending.
    for (let i = 0; i < 9; i++) await Promise.race([page.addImage(), kit.flush()])
    // Eight arrived pictures plus one pending upload make nine, so no place is left although the
    // list holds only eight.
    expect([page.imgList.length, page.canAddImage]).toEqual([8, false])
    // This tenth try must not reach the server: n stays at 9.
    await page.addImage()
    expect(n).toBe(9)
    expect(await draw(AddView, page)).not.toContain('添加图片')
    late.resolve({ code: 0, msg: '', data: { url: 'http://s/9.png' } })
    await kit.flush()
    // Index 1 is 2.png. Eight pictures remain, so the delete label for number 8 and the add button
    // are both drawn.
    page.removeImage(1)
    expect(page.imgList).toEqual(['http://s/1.png', ...[3, 4, 5, 6, 7, 8, 9].map((k) => `http://s/${k}.png`)])
    const drawn = await draw(AddView, page)
    expect(drawn).toContain('删除图片8')
    expect(drawn).toContain('添加图片')
    // The freed place takes a tenth upload, which brings the list back to the nine pictures
    // counted after publishing.
    await page.addImage()
    Object.assign(page, { title: '标题', desc: '正文' })
    await page.publish()
    expect(kit.sent('/index/index/add_fatie')[0].fields.images.split(',')).toHaveLength(9)
  })

  it('sends no pictures as the empty text, and stays with everything typed on a refusal', async () => {
    const { kit, page } = await publisher()
    // Replaces the success that publisher scripted for the same path.
    kit.answer('/index/index/add_fatie', { code: 1, msg: '发帖太频繁，请稍后再试' })
    Object.assign(page, { title: '标题', desc: '正文' })
    await page.publish()
    expect(kit.sent('/index/index/add_fatie')[0].fields.images).toBe('')
    expect([kit.lastToast(), kit.runtime.top?.route, page.title]).toEqual(['发帖太频繁，请稍后再试', 'pages/addDynamic/addDynamic', '标题'])
  })
})

describe('post page', () => {
  async function open(detail: object = { title: 'T', content: 'C', images: [], see: 1, huifunum: 5, zan: 2, is_zan: 1 }) {
    const kit = world()
    kit.answer('/index/index/stick', { code: 0, msg: '', data: detail })
    // Pages 1 and 2 hold two replies each, numbered 11, 12 and 21, 22; later pages are empty. The
    // page number arrives as text, hence the conversion.
    kit.answer('/index/index/stick_hf', (f) => ({ code: 0, msg: '', data: Number(f.page) <= 2 ? [reply(Number(f.page) * 10 + 1), reply(Number(f.page) * 10 + 2)] : [] }))
    kit.answer('/index/index/add_hf', { code: 0, msg: '' })
    kit.answer('/index/index/dianzan', { code: 0, msg: '' })
    const page = await kit.open<DynamicInfoPage>('pages/dynamicInfo/dynamicInfo', { id: 33 })
    return { kit, page }
  }
  const pages = (kit: ReturnType<typeof world>) => kit.sent('/index/index/stick_hf').map((r) => r.fields.page)

  it('pages the replies at the end and reloads only the current page after a reply', async () => {
    const { kit, page } = await open()
    expect(kit.sent('/index/index/stick')[0].fields).toMatchObject({ ltid: '33', uid: '7' })
    // Two calls in a row without waiting move the page from 1 to 3, and page 3 is empty, so four
    // replies are loaded.
    page.loadMore()
    page.loadMore()
    await kit.flush()
    expect(page.page).toBe(3)
    expect(page.commentList.map((r) => r.name)).toEqual(['同学11', '同学12', '同学21', '同学22'])
    page.commentText = ' 谢谢 '
    void page.sendComment()
    await page.sendComment()
    await kit.flush()
    expect(kit.sent('/index/index/add_hf').map((r) => r.fields)).toEqual([{ ltid: '33', title: ' 谢谢 ', uid: '7', token: '' }])
    // The first three loads come from opening and scrolling, the second '3' from the reload after
    // the reply. That reload replaces the list, and since page 3 is empty, no replies are left.
    expect(pages(kit)).toEqual(['1', '2', '3', '3'])
    expect([kit.lastToast(), page.commentText, page.commentList]).toEqual(['评论成功', '', []])
  })

  it('sends nothing for a reply of blanks and keeps the text on a refusal', async () => {
    const { kit, page } = await open()
    page.commentText = ' \n '
    await page.sendComment()
    // Unlike a forum post's title, a reply of blanks is dropped, and without a toast.
    expect([kit.sent('/index/index/add_hf'), kit.toasts]).toEqual([[], []])
    kit.answer('/index/index/add_hf', { code: 1, msg: '评论太频繁，请稍后再试' })
    page.commentText = '好'
    await page.sendComment()
    // The single page load is the one from opening: a refused reply triggers no reload.
    expect([kit.lastToast(), page.commentText, pages(kit)]).toEqual(['评论太频繁，请稍后再试', '好', ['1']])
  })

  // The columns are the mark, the type sent and whether the page shows the post as liked before
  // the tap. Mark 1 means not yet liked, so the tap sends 1; mark 0 means liked, so it sends 0.
  it.each<[unknown, number, boolean]>([
    [1, 1, false],
    ['1', 1, false],
    [0, 0, true],
  ])('is_zan %j: a tap sends type %i and the page follows the reloaded post', async (isZan, type, liked) => {
    const { kit, page } = await open({ title: 'T', content: 'C', images: [], see: 1, huifunum: 0, zan: 4, is_zan: isZan })
    expect(page.liked).toBe(liked)
    expect(await draw(InfoView, page)).toContain(liked ? 'fill="#30D166"' : 'fill="none"')
    // The mark flips, but the count becomes 5 in every row, even when a like is taken back. Only a
    // page that takes its count from the reloaded post passes.
    kit.answer('/index/index/stick', { code: 0, msg: '', data: { title: 'T', content: 'C', images: [], see: 2, huifunum: 0, zan: 5, is_zan: liked ? 1 : 0 } })
    await page.changeZan()
    await kit.flush()
    expect(kit.sent('/index/index/dianzan')[0].fields).toMatchObject({ ltid: '33', type: String(type), uid: '7' })
    expect([page.liked, page.info.zan]).toEqual([!liked, 5])
  })

  it('counts the loaded replies in the heading, empty until they arrive', async () => {
    const kit = world()
    const replies = deferred<Envelope>()
    kit.answer('/index/index/stick', { code: 0, msg: '', data: { title: 'T', content: 'C', images: [], see: 1, huifunum: 7, zan: 0, is_zan: 1 } })
    kit.answer('/index/index/stick_hf', () => replies.promise)
    const page = await kit.open<DynamicInfoPage>('pages/dynamicInfo/dynamicInfo', { id: 33 })
    // The post's own huifunum is 7, yet the heading shows nothing and later 0, so the number comes
    // from the loaded replies.
    expect(await draw(InfoView, page)).toContain('评论详情（）')
    replies.resolve({ code: 0, msg: '', data: [] })
    await kit.flush()
    expect(await draw(InfoView, page)).toContain('评论详情（0）')
  })

  it.each([
    ['2026-07-01 10:20:30', '2026-07-01'],
    ['2026-07-01', '2026-07-01'],
    ['', ''],
  ])('reply time %j shows %j', (time, date) => expect(replyDate(time)).toBe(date))

  // The comparison is made on text, so undefined turns into 'undefined' and does not match.
  it('reads the like mark as the number or the text 1', () => expect([1, '1', 0, '0', undefined].map(canLike)).toEqual([true, true, false, false, false]))
})
