/*
 * Tests the low-score offer list, the offer page and its application form. `offer` opens offer 4
 * for user 7 and returns the kit, the page and `applications`, which picks the submitted forms out
 * of the recorded requests. Tests fill the form by assigning page fields, submit, and then check
 * the toast and what was sent.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit, deferred } from '@/kit/memory'
import type { Envelope } from '@/kit'
import { registry } from '@/app/pages'
import type LowSchoolInfoPage from './lowSchoolInfo'
import type LowSchoolListPage from '../lowSchoolList/lowSchoolList'

const OFFER = { id: 4, name: '南粤学院低分专场', title: '分数线下 50 分可报' }

async function offer(read: object = { code: 0, msg: '', data: OFFER }) {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 7 })
  // Reading an offer and applying for it use the same path; only an application carries
  // `schoolname`. The handler tells them apart by that field, so `read` can fail while
  // applications still succeed.
  kit.answer('/index/index/school_getdfrx', (f) => (f.schoolname === undefined ? read : { code: 0, msg: '' }) as never)
  const page = await kit.open<LowSchoolInfoPage>('pages/lowSchoolInfo/lowSchoolInfo', { id: 4 })
  const applications = () => kit.sent('/index/index/school_getdfrx').filter((r) => r.fields.schoolname !== undefined)
  return { kit, page, applications }
}

describe('low-score offers', () => {
  it('lists the offers once and opens one by its id', async () => {
    const kit = createMemoryKit(registry)
    kit.answer('/index/index/school_dfrx', { code: 0, msg: '', data: [OFFER] })
    kit.answer('/index/index/school_getdfrx', { code: 0, msg: '', data: OFFER })
    const list = await kit.open<LowSchoolListPage>('pages/lowSchoolList/lowSchoolList')
    list.goInfo(list.list[0])
    await kit.flush()
    expect(kit.runtime.top?.query).toEqual({ id: '4' })
    expect(kit.sent('/index/index/school_getdfrx')[0].fields.id).toBe('4')
    expect((kit.runtime.top?.page as LowSchoolInfoPage).info).toEqual(OFFER)
  })
})

describe('applying', () => {
  // The rows also fix the order of the checks: an empty name beside the bad number "123" reports
  // the missing field, not the number.
  it.each<[string, [string, string, string], string]>([
    ['the telephone empty beside a name and a contact', ['张三', '', 'wx123'], '请完善提交信息'],
    ['the name empty with a bad number', ['', '123', 'wx123'], '请完善提交信息'],
    ['the contact empty', ['张三', '13800138000', ''], '请完善提交信息'],
    ['a second digit 2', ['张三', '12800138000', 'wx123'], '请输入正确格式的手机号'],
    ['ten digits', ['张三', '1380013800', 'wx123'], '请输入正确格式的手机号'],
    ['twelve digits', ['张三', '138001380001', 'wx123'], '请输入正确格式的手机号'],
  ])('%s: "%s"', async (_name, [name, phone, qqwx], toast) => {
    const { kit, page, applications } = await offer()
    Object.assign(page, { name, phone, QQWX: qqwx })
    await page.submit()
    expect(kit.lastToast()).toBe(toast)
    expect(applications()).toEqual([])
  })

  it('sends the form as typed with the chosen sex, and again on a second tap', async () => {
    const { kit, page, applications } = await offer()
    // A name of two blanks counts as filled in and is sent untrimmed.
    Object.assign(page, { name: '  ', phone: '13800138000', QQWX: 'qq 10001' })
    await page.submit()
    // Index 1 picks the second choice, so the first application says 男 and the second 女.
    page.changeSex(1)
    await page.submit()
    expect(applications().map((r) => r.fields)).toEqual(
      ['男', '女'].map((sex) => ({ schoolname: OFFER.name, name: '  ', sex, phone: '13800138000', qqwx: 'qq 10001', uid: '7', token: '' })),
    )
    // The form is not cleared after a success, which is why the second submit passes the checks
    // without typing again.
    expect(kit.toasts.map((t) => t.text)).toEqual(['提交成功', '提交成功'])
  })

  it('sends one application for a double tap while the first is out', async () => {
    const { kit, page, applications } = await offer()
    const answer = deferred<Envelope>()
    // Replacing the answer after the page has loaded keeps the offer's own read out of the way, so
    // only the application stays pending.
    kit.answer('/index/index/school_getdfrx', () => answer.promise)
    Object.assign(page, { name: '张三', phone: '13800138000', QQWX: 'wx' })
    // Both taps start before the answer is resolved; the second finds the first under way and
    // sends nothing.
    const taps = [page.submit(), page.submit()]
    answer.resolve({ code: 0, msg: '' })
    await Promise.all(taps)
    expect(applications()).toHaveLength(1)
    expect(kit.toasts.map((t) => t.text)).toEqual(['提交成功'])
  })

  it('sends an empty school name when the offer did not load, and keeps the form on a refusal', async () => {
    const { kit, page, applications } = await offer({ code: 1, msg: '信息不存在' })
    // The read was refused with another message while the page opened; from here on the same path
    // refuses the application instead.
    kit.answer('/index/index/school_getdfrx', { code: 1, msg: '您已报名' })
    Object.assign(page, { name: '张三', phone: '13800138000', QQWX: 'wx' })
    await page.submit()
    expect(applications()[0].fields.schoolname).toBe('')
    // The typed values survive a refusal, so the user can try again without filling in the form
    // anew.
    expect([kit.lastToast(), page.name, page.phone]).toEqual(['您已报名', '张三', '13800138000'])
  })
})
