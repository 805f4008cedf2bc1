// Two server instances on one PostgreSQL database behind one address: the student signs in and answers
// on the first, pays on the second, and sees the purchase and the answers on the first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { smsCodeAt, startBrowser, startServerProcess, startSwitch, type ServerProcess, type World } from './harness'
import { callAsStudent, newStudent, shown } from './steps'
import { findPostgres, startCluster, type Cluster } from '../scripts/with-postgres'

const bin = findPostgres()
// Without binaries the suite is normally skipped with a message. With REQUIRE_POSTGRES set to 1
// the same absence throws while the module loads, so a run that needs this journey cannot pass by
// skipping it.
if (!bin && process.env.REQUIRE_POSTGRES === '1') throw new Error('PostgreSQL binaries are required for this journey')
if (!bin) console.log('two-instance journey skipped: no PostgreSQL binaries found')

describe.skipIf(!bin)('two instances on one PostgreSQL', () => {
  let cluster: Cluster
  // Starts as an empty array so that afterAll can still map over it, and go on to stop the
  // cluster, when startup fails before the servers exist.
  let servers: ServerProcess[] = []
  let front: Awaited<ReturnType<typeof startSwitch>>
  let browser: Awaited<ReturnType<typeof startBrowser>>
  let page: Page
  let world: World

  beforeAll(async () => {
    cluster = await startCluster(bin!)
    // Both start at once: they take turns on the migrations and the demo content.
    servers = await Promise.all([startServerProcess({ databaseUrl: cluster.url }), startServerProcess({ databaseUrl: cluster.url })])
    front = await startSwitch(servers.map((s) => s.base))
    browser = await startBrowser()
    page = await browser.newPhone()
    // Assembled by hand because two processes stand behind one address: log joins both outputs,
    // smsCode asks through the front address, and close does nothing since afterAll does the
    // stopping.
    world = { base: front.base, page, browser: browser.browser, server: servers[0].process, log: () => servers.map((s) => s.log()).join('\n'), newPhone: browser.newPhone, smsCode: (phone) => smsCodeAt(front.base, phone), close: async () => {} }
  })
  // Users of a service stop before the service itself: browser, switch, servers, then the
  // database. The optional calls cover a beforeAll that failed part way.
  afterAll(async () => {
    await browser?.browser.close()
    await front?.close()
    await Promise.all(servers.map((s) => s.stop()))
    cluster?.stop()
  })

  it('signs in and answers on one, pays on the other, and sees it all on the first', async () => {
    front.use(0)
    await newStudent(world, page)
    await shown(page, '精选题库').click()
    await shown(page, '中考语文基础知识精练').click()
    await shown(page, '免费套餐').waitFor()
    await page.locator('.paper').filter({ visible: true }).first().click()
    await shown(page, '真题考试').waitFor()
    const tkid = new URL(page.url().replace('#/', '')).searchParams.get('id')!
    const { data: questions } = await callAsStudent(page, '/index/index/datiAll', { tkid })
    const wrong = questions[0].answer.find((o: any) => String(o.correct) !== '1').letter
    await page.locator('.exam-carousel__slide[data-index="0"]').filter({ visible: true }).locator('.exam-option__mark--open', { hasText: wrong }).click()
    // Waits until the wrong answer is stored; switching earlier could send its save to the second
    // instance.
    await expect.poll(async () => (await callAsStudent(page, '/index/index/ct_tiku', {})).data.length).toBe(1)

    front.use(1)
    // A copy, so that counts growing in the same array later do not change the starting figures.
    const before = [...front.served]
    await page.goBack()
    await shown(page, '免费套餐').waitFor()
    await page.goBack()
    await shown(page, '仅看免费').waitFor()
    await shown(page, '中考数学必刷题').click()
    await shown(page, '去购买').click()
    await shown(page, '支付宝').click()
    await shown(page, '确认').click()
    await shown(page, '确认支付').click()
    await shown(page, '支付成功').waitFor()
    await shown(page, '已购买').waitFor()
    // The whole purchase must have left the first instance's count exactly as it was.
    expect(front.served[0]).toBe(before[0])
    expect(front.served[1]).toBeGreaterThan(before[1])

    front.use(0)
    await page.reload()
    await shown(page, '已购买').waitFor()
    await page.locator('.paper').filter({ visible: true }).first().click()
    await shown(page, '真题考试').waitFor()
    await shown(page, /^1\/\d+$/).waitFor()
    const { data: book } = await callAsStudent(page, '/index/index/ct_tiku', {})
    // toMatchObject compares array lengths too, so exactly one entry must be there.
    expect(book).toMatchObject([{ num: 1, cwnum: 0 }])
    const { data: bought } = await callAsStudent(page, '/index/index/is_buybao', {})
    expect(bought.map((b: any) => b.name)).toEqual(['中考数学必刷题'])
    expect(front.served[0]).toBeGreaterThan(before[0])
  })
})
