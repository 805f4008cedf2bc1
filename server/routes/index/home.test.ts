/*
 * Checks the banner and news routes against a seeded server that is started anew for each test.
 * The expected counts, such as 26 news items for 北京市, depend on the seed data, so changing the
 * seed means changing them here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'

let s: TestServer
beforeEach(async () => (s = await startServer()))
afterEach(() => s.close())

describe('the home tab', () => {
  it('lists the banners as whole picture addresses (PUBLIC_URL when set)', async () => {
    const banners = (await s.post('/index/index/bannerlist', {}, { host: 'school.example:9000' })).data
    expect(banners.length).toBeGreaterThanOrEqual(3)
    expect(banners[0]).toEqual({ img: 'http://school.example:9000/media/banners/1.jpg' })
    // afterEach closes only the server held in `s`, so the first one must be closed before the
    // variable is reused.
    await s.close()
    s = await startServer({ settings: { publicUrl: 'https://cdn.example.cn' } })
    expect((await s.post('/index/index/bannerlist')).data[0].img).toBe('https://cdn.example.cn/media/banners/1.jpg')
  })

  it('pages the news of a province ten at a time, newest first', async () => {
    const pages = []
    for (let page = 1; page <= 4; page++) pages.push((await s.post('/index/index/index_xz', { page, province: '北京市' })).data)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6, 0])
    const all = pages.flat()
    // 10 + 10 + 6 distinct ids: no item is repeated across the pages.
    expect(new Set(all.map((n) => n.id)).size).toBe(26)
    const times = await Promise.all(all.map((n) => s.value('SELECT published_at FROM news WHERE id = ?', n.id)))
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(all.every((n) => Object.keys(n).sort().join() === 'id,image,name,title')).toBe(true)
    expect(all.some((n) => n.image === '')).toBe(true)
    expect(all.some((n) => n.image.startsWith('http://localhost:80/media/news/'))).toBe(true)
  })

  it('gives each province its own news', async () => {
    for (const province of ['天津市', '河北省', '广东省', '江苏省', '浙江省', '四川省']) {
      const list = (await s.post('/index/index/index_xz', { page: 1, province })).data
      expect(list.length).toBeGreaterThanOrEqual(5)
      // Drops the suffix, so 河北省 becomes 河北, the form looked for in the news names.
      const short = province.replace(/[市省]$/, '')
      expect(list.some((n: any) => n.name.includes(short))).toBe(true)
    }
    // A province without news gives an empty list and does not fall back to all provinces.
    expect((await s.post('/index/index/index_xz', { page: 1, province: '西藏自治区' })).data).toEqual([])
  })

  it('gives a student who sends no province the news of their own province', async () => {
    const { uid, token } = await s.signIn()
    const everyProvince = (await s.post('/index/index/index_xz', { page: 1, province: '' })).data
    expect(new Set(everyProvince.map((n: any) => n.id)).size).toBe(10)
    expect((await s.post('/index/login/register', { uid, token, xueli: 1, nianji: 1, province: '河北省', city: '石家庄市' })).code).toBe(0)
    const own = (await s.post('/index/index/index_xz', { page: 1, province: '', token })).data
    const hebei = (await s.post('/index/index/index_xz', { page: 1, province: '河北省' })).data
    expect(own).toEqual(hebei)
    // Without this, the test would also pass if both lists were simply the news of every province.
    expect(own).not.toEqual(everyProvince)
  })
})
