/*
 * Compares entryCalls with the requests a launch really makes in the memory kit, so that the two
 * lists cannot drift apart unnoticed. Small fake stores supply the sign-in state and the kept page
 * stack, and the hash is passed as plain text. The remaining cases fix when the answer is an empty
 * list and when it is all four calls.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { formBody } from '@/kit/web/early'
import { registry } from './pages'
import { entryCalls } from './earlyCalls'

const USER = { id: 3, province: '河北省', city: '旧城', xueli: 1 }

/**
 * Values are held as JSON text because the reading side parses them; a missing key gives null, as
 * in a browser's Storage.
 */
function storage(entries: Record<string, unknown>): Storage {
  const map = new Map(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]))
  return { getItem: (k: string) => map.get(k) ?? null } as Storage
}

const signedIn = (extra: Record<string, unknown> = {}) => storage({ isLogin: true, userInfo: USER, token: 'tok', ...extra })

describe('the entry tab\'s early calls', () => {
  it('are exactly the calls the tab sends as it opens, so that each finds its answer', async () => {
    const kit = createMemoryKit(registry)
    kit.storage.set('isLogin', true)
    kit.storage.set('userInfo', USER)
    kit.storage.set('token', 'tok')
    await kit.runtime.start()
    await kit.flush()
    const sent = kit.requests.map((r) => `${r.path}\n${formBody(r.fields)}`)
    const early = entryCalls(signedIn(), '').map((c) => `${c.url}\n${formBody(c.fields)}`)
    expect(early).toEqual(sent)
    // Without this, two empty lists would also count as equal.
    expect(early).toHaveLength(4)
  })

  it.each([
    ['a signed-out visit', storage({ isLogin: '', token: '' }), '', undefined],
    ['an address of another page', signedIn(), '#/pages/message/message', undefined],
    ['a reload with another page on top', signedIn(), '', storage({ 'brinmoor:stack': ['pages/questionBank/questionBank', 'pages/messageInfo/messageInfo?id=8'] })],
  ])('are none for %s', (_, store, hash, session) => {
    expect(entryCalls(store, hash, session as Storage | undefined)).toEqual([])
  })

  // The text '{oops' makes JSON.parse throw; openingRoute catches that, keeps a null stack and
  // falls back to the entry.
  it.each([
    ['the entry\'s own address', '#/pages/questionBank/questionBank', undefined],
    ['a reload on the entry tab', '', storage({ 'brinmoor:stack': ['pages/questionBank/questionBank'] })],
    ['an unreadable stack', '', { getItem: () => '{oops' } as unknown as Storage],
  ])('are sent for %s', (_, hash, session) => {
    expect(entryCalls(signedIn(), hash, session as Storage | undefined)).toHaveLength(4)
  })
})
