/*
 * Drives the summer job form through an in-memory kit with prepared answers, then checks the
 * toasts shown and the requests recorded. Every test opens its own kit and page, so no request
 * carries over. Text fields are assigned straight onto the page, but the region goes through the
 * picker's open and answer steps, because it is a getter built from three fields.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit, deferred } from '@/kit/memory'
import type { Envelope } from '@/kit'
import { registry } from '@/app/pages'
import type SummerJobPage from './summerJob'

/**
 * Both answers are in place before the page opens, since opening it already asks for the
 * introduction. No token is stored, so the application is expected to carry an empty one.
 */
async function summer() {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 7 })
  kit.answer('/bool/index/shuqigongjs', { code: 0, msg: '', data: { title: '<p>暑期招募</p>' } })
  kit.answer('/index/index/shuqigong', { code: 0, msg: '' })
  const page = await kit.open<SummerJobPage>('pages/summerJob/summerJob')
  return { kit, page }
}
/**
 * Holds all that `submit` requires except the region; without `choose` the province stays empty
 * and the form is refused.
 */
const filled = { name: '李四', phone: '13800138000', QQWX: 'wx1', schoolName: '南粤学院' }
const choose = (page: SummerJobPage, province: string, city: string, town: string) => {
  page.openRegion()
  page.regionAnswer({ visible: false, isChose: true, province, city, town })
}

describe('summer jobs', () => {
  it('loads the introduction once', async () => {
    const { kit, page } = await summer()
    expect(kit.sent('/bool/index/shuqigongjs')).toHaveLength(1)
    expect(page.summerText).toBe('<p>暑期招募</p>')
  })

  // Each row has a single defect, so the toast can be traced to it. The boolean tells whether a
  // region is confirmed first.
  it.each<[string, Partial<SummerJobPage>, boolean, string]>([
    ['every field but the region', filled, false, '请完善提交信息'],
    ['no school name', { ...filled, schoolName: '' }, true, '请完善提交信息'],
    ['no telephone', { ...filled, phone: '' }, true, '请完善提交信息'],
    ['a bad telephone', { ...filled, phone: '23800138000' }, true, '请输入正确格式的手机号'],
  ])('refuses %s', async (_name, fields, region, toast) => {
    const { kit, page } = await summer()
    Object.assign(page, fields)
    if (region) choose(page, '北京市', '北京市', '海淀区')
    await page.submit()
    expect(kit.lastToast()).toBe(toast)
    expect(kit.sent('/index/index/shuqigong')).toEqual([])
  })

  it('sends the chosen region with blanks between its parts, the chosen sex and an empty introduction', async () => {
    const { kit, page } = await summer()
    Object.assign(page, filled)
    choose(page, '湖南省', '长沙市', '岳麓区')
    page.changeSex(1)
    expect(page.region).toBe('湖南省 长沙市 岳麓区')
    await page.submit()
    // The stored id 7 is recorded as the string '7', and index 1 of the sex list gives '女'.
    expect(kit.sent('/index/index/shuqigong')[0].fields).toEqual({
      schoolname: '南粤学院', username: '李四', sex: '女', phone: '13800138000', qqorwx: 'wx1', uid: '7', city: '湖南省 长沙市 岳麓区', content: '', token: '',
    })
    expect([kit.lastToast(), page.name]).toEqual(['提交成功', '李四'])
  })

  it('sends one application for a double tap while the first is out, and another for a later tap', async () => {
    const { kit, page } = await summer()
    const answer = deferred<Envelope>()
    kit.answer('/index/index/shuqigong', () => answer.promise)
    Object.assign(page, filled)
    choose(page, '湖南省', '长沙市', '岳麓区')
    // Neither call is awaited here: the first cannot finish until the answer below is resolved.
    const taps = [page.submit(), page.submit()]
    answer.resolve({ code: 0, msg: '' })
    await Promise.all(taps)
    expect(kit.sent('/index/index/shuqigong')).toHaveLength(1)
    // The deferred answer is already resolved and the fields are still filled, so this tap goes
    // through.
    await page.submit()
    expect(kit.sent('/index/index/shuqigong')).toHaveLength(2)
  })

  it('starts the picker at 广东省 广州市 白云区 and changes the region only on a confirm', async () => {
    const { kit, page } = await summer()
    page.openRegion()
    expect([page.visible, page.pickerStart, page.region]).toEqual([true, { province: '广东省', city: '广州市', town: '白云区' }, ''])
    // If a cancel copied these empty parts, the region would become two blanks instead of ''.
    page.regionAnswer({ visible: false, isChose: false, province: '', city: '', town: '' })
    expect([page.visible, page.region]).toEqual([false, ''])
    Object.assign(page, filled)
    await page.submit()
    expect(kit.lastToast()).toBe('请完善提交信息')
    choose(page, '湖南省', '长沙市', '岳麓区')
    page.openRegion()
    page.regionAnswer({ visible: false, isChose: false, province: '', city: '', town: '' })
    expect(page.region).toBe('湖南省 长沙市 岳麓区')
  })
})
