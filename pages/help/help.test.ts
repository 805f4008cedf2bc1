/*
 * Covers the help list, a single help topic and the about page, which share one pattern: load on
 * opening, keep the record, and stay empty on a refusal. `kitWith` prepares a kit with one fixed
 * answer per path, and nobody is signed in, so requests carry an empty token.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type HelpPage from './help'
import type HelpInfoPage from '../helpInfo/helpInfo'
import type AboutOurPage from '../aboutOur/aboutOur'

function kitWith(answers: Record<string, object | null>) {
  const kit = createMemoryKit(registry)
  for (const [path, answer] of Object.entries(answers)) kit.answer(path, answer as any)
  return kit
}

describe('help and about', () => {
  it('lists the topics and opens one with its name and id, the title staying 帮助中心', async () => {
    const kit = kitWith({
      '/index/index/bzlist': { code: 0, msg: '', data: [{ id: 2, name: '如何 & 购买题库?' }] },
      '/index/index/bzcontent': { code: 0, msg: '', data: { content: '<p>步骤</p>' } },
    })
    const help = await kit.open<HelpPage>('pages/help/help')
    help.goHelpInfo(help.list[0])
    await kit.flush()
    const topic = kit.runtime.top!.page as HelpInfoPage
    // The list holds the id as the number 2, but the opened page gets it from its query as the
    // string "2". The name must come through with its space, & and question mark intact.
    expect([topic.name, topic.id, topic.info.content]).toEqual(['如何 & 购买题库?', '2', '<p>步骤</p>'])
    expect(kit.sent('/index/index/bzcontent')[0].fields).toEqual({ id: '2', token: '' })
    expect(kit.runtime.top!.title).toBe('帮助中心')
    // Returning does not load the list again.
    kit.nav.back()
    await kit.flush()
    expect(kit.sent('/index/index/bzlist')).toHaveLength(1)
  })

  // Each row pairs a route with its path, a reader for the field it fills and that field's empty
  // value: a list for the topics, an object for the two records.
  it.each([
    ['pages/help/help', '/index/index/bzlist', (p: any) => p.list, []],
    ['pages/helpInfo/helpInfo', '/index/index/bzcontent', (p: any) => p.info, {}],
    ['pages/aboutOur/aboutOur', '/index/index/about', (p: any) => p.info, {}],
  ])('%s stays empty when refused', async (route, path, shown, empty) => {
    const kit = kitWith({ [path]: { code: 404, msg: '内容不存在' } })
    const page = await kit.open(route, { id: 1, name: 'x' })
    expect(shown(page)).toEqual(empty)
    expect(kit.toasts.map((t) => t.text)).toEqual(['内容不存在'])
  })

  it('shows the about record', async () => {
    const kit = kitWith({ '/index/index/about': { code: 0, msg: '', data: { content: '<p>关于</p>' } } })
    const about = await kit.open<AboutOurPage>('pages/aboutOur/aboutOur')
    expect(about.info.content).toBe('<p>关于</p>')
  })
})
