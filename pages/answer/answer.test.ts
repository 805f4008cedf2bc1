/*
 * Checks how the replies page loads further pages at the bottom of the list, using an in-memory
 * kit with scripted answers. One test covers page numbers across a failure, the other the order of
 * overlapping answers.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit, deferred } from '@/kit/memory'
import type { Envelope } from '@/kit'
import { registry } from '@/app/pages'
import type AnswerPage from './answer'

const reply = (n: number) => ({ headimages: '', title: `回复${n}`, images: '', lttitle: '帖子' })

describe('my replies', () => {
  it('keeps asking for the next page at each bottom, skipping a failed one', async () => {
    const kit = createMemoryKit(registry)
    kit.storage.set('userInfo', { id: 7 })
    kit.answer('/index/index/userdayi', (f) => (f.page === '2' ? { code: 1, msg: '服务繁忙' } : { code: 0, msg: '', data: f.page === '1' ? [reply(1)] : [] }))
    const page = await kit.open<AnswerPage>('pages/answer/answer')
    // Opening has already asked for page 1, so three bottoms ask for 2, 3 and 4; the failure of
    // page 2 shows its message and is not retried.
    for (let i = 0; i < 3; i++) {
      kit.runtime.reachBottom()
      await kit.flush()
    }
    expect(kit.sent('/index/index/userdayi').map((r) => [r.fields.page, r.fields.uid])).toEqual(['1', '2', '3', '4'].map((p) => [p, '7']))
    expect([page.page, page.list.map((r) => r.title), kit.toasts.map((t) => t.text)]).toEqual([4, ['回复1'], ['服务繁忙']])
  })

  it('appends two quick pages in the order their answers arrive', async () => {
    const kit = createMemoryKit(registry)
    kit.answer('/index/index/userdayi', { code: 0, msg: '', data: [] })
    const page = await kit.open<AnswerPage>('pages/answer/answer')
    const answers = [deferred<Envelope>(), deferred<Envelope>()]
    let n = 0
    // Replaced only after opening, so page 1 has used the plain empty answer and answers[0]
    // belongs to page 2.
    kit.answer('/index/index/userdayi', () => answers[n++].promise)
    page.onReachBottom()
    page.onReachBottom()
    // Page 3 is answered first, so its reply lands ahead of page 2's.
    answers[1].resolve({ code: 0, msg: '', data: [reply(3)] })
    await kit.flush()
    answers[0].resolve({ code: 0, msg: '', data: [reply(2)] })
    await kit.flush()
    expect(page.list.map((r) => r.title)).toEqual(['回复3', '回复2'])
  })
})
