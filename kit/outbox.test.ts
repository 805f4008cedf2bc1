/*
 * Runs the outbox against an in-memory kit whose clock moves when a test says so, and runs the
 * browser store against a simulated IndexedDB. A send either resolves with the server's answer or
 * with 'kept'; the outcome of a kept call comes later through an event, so the tests check both
 * channels. Retries, hold checks and patience are timers on that clock, so a test must let pending
 * promises finish before it advances the time. Kept calls live on the device object, which can be
 * handed to a second kit to play a restart.
 */
import { describe, expect, it } from 'vitest'
import 'fake-indexeddb/auto'
import { createMemoryKit, deferred, newDevice, type MemoryDevice, type MemoryKit } from './memory'
import { createOutboxStore, closeDatabase, database } from './web/outbox'
import { FIRST_RETRY_MS, PATIENCE_MS, verdictOf } from './outbox'
import type { Envelope, OutboxEvent } from './types'

/**
 * Within this module the name hides the global URL class.
 */
const URL = '/api/record'
const ok: Envelope = { code: 0, msg: '' }

/** A kit whose outbox sends as `who` (owner and token); `device` carries the kept calls over a restart. */
function outboxKit(device: MemoryDevice = newDevice(), who = { owner: '7', token: 'tok' }) {
  const kit = createMemoryKit([], false, new Map(), device)
  // A copy the tests may change in place. The outbox calls the function below afresh on each
  // attempt, so a new token or owner counts from the next attempt, without another identify().
  const identity = { ...who }
  kit.outbox.identify(() => (identity.owner ? { owner: identity.owner, fields: { token: identity.token } } : null))
  const events: OutboxEvent[] = []
  // Drops the 'changed' notices, leaving the acknowledged and dropped events. Those are sent when
  // no sender is waiting any more.
  kit.outbox.listen((e) => void (e.kind !== 'changed' && events.push(e)))
  return { kit, identity, events, sent: () => kit.sent(URL).map((r) => `${r.fields.n}:${r.fields.token}`) }
}

/**
 * The first flush lets sends and failed attempts arm their timers, as a timer armed after the
 * advance would miss it. The second lets the work those timers started run to its end.
 */
async function settle(kit: MemoryKit, ms = 0) {
  await kit.flush()
  if (ms) kit.clock.advance(ms)
  await kit.flush()
}

describe('outbox: what an answer means', () => {
  // Codes 1, 400 and 404 share the last branch of verdictOf: they are neither 401 nor 429 and lie
  // below 500, so a resend is pointless.
  it.each([
    ['no answer', null, 'retry'],
    ['success', { code: 0, msg: '' }, 'acknowledged'],
    ['success as text', { code: '0', msg: '' }, 'acknowledged'],
    ['a rule refuses it', { code: 1, msg: '请先购买该题库' }, 'dropped'],
    ['bad input', { code: 400, msg: '参数错误：题目编号' }, 'dropped'],
    ['gone', { code: 404, msg: '题目不存在' }, 'dropped'],
    ['sign-in ended', { code: 401, msg: '登录已失效，请重新登录' }, 'hold'],
    ['too many calls', { code: 429, msg: '请求过于频繁' }, 'retry'],
    ['server fault', { code: 500, msg: '服务器错误' }, 'retry'],
    ['database away', { code: 503, msg: '服务暂不可用' }, 'retry'],
  ] as const)('%s: %s', (_name, answer, verdict) => {
    expect(verdictOf(answer as Envelope | null)).toBe(verdict)
  })
})

describe('outbox: sending', () => {
  it('answers the sender at once when the server does, and keeps nothing', async () => {
    const { kit, events } = outboxKit()
    kit.answer(URL, { code: 1, msg: '不行' })
    expect(await kit.outbox.send(URL, { n: '1' }, 'run')).toEqual({ kind: 'answered', answer: { code: 1, msg: '不行' } })
    expect(kit.outbox.waiting()).toEqual([])
    // The verdict is 'dropped', but the sender was still waiting and took the answer through its
    // promise, so no event repeats it.
    expect(events).toEqual([])
  })

  it('keeps a failed call, resends it with growing pauses in order, and reports each one the server takes', async () => {
    const { kit, events, sent } = outboxKit()
    let up = false
    kit.answer(URL, () => (up ? ok : null))
    const first = kit.outbox.send(URL, { n: '1' }, 'run')
    expect(await first).toEqual({ kind: 'kept', answer: null })
    // The second waits behind the first: it is not tried out of turn.
    expect(await kit.outbox.send(URL, { n: '2' }, 'run')).toEqual({ kind: 'kept', answer: null })
    expect(sent()).toEqual(['1:tok'])
    await settle(kit, FIRST_RETRY_MS)
    // The second failure set the pause to 1000 * 2 ** 1 = 2000 ms, so half of it passes here and
    // nothing goes out.
    await settle(kit, FIRST_RETRY_MS)
    expect(sent()).toEqual(['1:tok', '1:tok'])
    await settle(kit, 2 * FIRST_RETRY_MS)
    expect(sent()).toEqual(['1:tok', '1:tok', '1:tok'])
    expect(kit.outbox.waiting('run').map((i) => i.fields.n)).toEqual(['1', '2'])
    up = true
    // Three failures give a pause of 4000 ms. Once the first call is taken, the pump loops
    // straight on to the second, which needs no timer of its own.
    await settle(kit, 4 * FIRST_RETRY_MS)
    expect(sent()).toEqual(['1:tok', '1:tok', '1:tok', '1:tok', '2:tok'])
    expect(events.map((e) => e.kind !== 'changed' && `${e.kind} ${e.item.fields.n}`)).toEqual(['acknowledged 1', 'acknowledged 2'])
    expect(kit.outbox.waiting()).toEqual([])
    expect(kit.device.outbox).toEqual([])
  })

  it('tries nothing while the device is offline, and goes at once when it wakes', async () => {
    const { kit, sent } = outboxKit()
    kit.answer(URL, ok)
    kit.online = false
    expect((await kit.outbox.send(URL, { n: '1' }, 'run')).kind).toBe('kept')
    expect(sent()).toEqual([])
    kit.online = true
    // Being offline counted as a failure and armed a retry. wake() clears the count and pumps at
    // once, so the clock need not move.
    kit.outbox.wake()
    await settle(kit)
    expect(sent()).toEqual(['1:tok'])
  })

  it('tells a sender whose call hangs that it is kept, and reports the late answer', async () => {
    const { kit, events } = outboxKit()
    const late = deferred<Envelope | null>()
    kit.answer(URL, () => late.promise)
    const delivery = kit.outbox.send(URL, { n: '1' }, 'run')
    // The post is still open when the 4000 ms patience timer fires. That releases the sender but
    // leaves the call under way, so its late answer finds no waiter and becomes an event.
    await settle(kit, PATIENCE_MS)
    expect(await delivery).toEqual({ kind: 'kept', answer: null })
    late.resolve({ code: 1, msg: '题目不存在' })
    await settle(kit)
    expect(events).toMatchObject([{ kind: 'dropped', item: { fields: { n: '1' } }, answer: { msg: '题目不存在' } }])
    expect(kit.outbox.waiting()).toEqual([])
  })

  it('sends what was kept before a restart, before anything new', async () => {
    const device = newDevice()
    const before = outboxKit(device)
    before.kit.answer(URL, null)
    await before.kit.outbox.send(URL, { n: '1' }, 'run')
    await before.kit.outbox.send(URL, { n: '2' }, 'run')
    expect(device.outbox.map((i) => i.fields.n)).toEqual(['1', '2'])

    const after = outboxKit(device)
    after.kit.answer(URL, ok)
    await after.kit.outbox.ready()
    expect(after.kit.outbox.waiting('run').map((i) => i.fields.n)).toEqual(['1', '2'])
    // Calls 1 and 2 have lower ids and the same owner, so this sender hears 'kept' at once,
    // although the server now accepts everything.
    expect(await after.kit.outbox.send(URL, { n: '3' }, 'run')).toEqual({ kind: 'kept', answer: null })
    await settle(after.kit)
    expect(after.sent()).toEqual(['1:tok', '2:tok', '3:tok'])
    expect(after.events.map((e) => e.kind !== 'changed' && e.item.fields.n)).toEqual(['1', '2', '3'])
  })
})

describe('outbox: whose calls they are', () => {
  it('waits on an ended sign-in and sends with the token of the next sign-in', async () => {
    const { kit, identity, sent } = outboxKit()
    kit.answer(URL, (fields) => (fields.token === 'new' ? ok : { code: 401, msg: '登录已失效，请重新登录' }))
    expect(await kit.outbox.send(URL, { n: '1' }, 'run')).toEqual({ kind: 'kept', answer: { code: 401, msg: '登录已失效，请重新登录' } })
    // The hold is checked every 3000 ms, but while the credentials equal those that met the 401
    // nothing is posted, however long it lasts.
    await settle(kit, 60_000)
    expect(sent()).toEqual(['1:tok'])
    identity.token = 'new'
    await settle(kit, 5_000)
    expect(sent()).toEqual(['1:tok', '1:new'])
    expect(kit.outbox.waiting()).toEqual([])
  })

  it("keeps a signed-out student's calls for them, never sending them as someone else", async () => {
    const { kit, identity, sent } = outboxKit()
    kit.answer(URL, null)
    await kit.outbox.send(URL, { n: '1' }, 'run')
    kit.answer(URL, ok)
    Object.assign(identity, { owner: '', token: '' })
    // The retry due after 1000 ms finds nobody signed in, so it sends nothing and leaves a slower
    // check every 15000 ms.
    await settle(kit, 10_000)
    Object.assign(identity, { owner: '8', token: 'other' })
    expect(kit.outbox.waiting()).toEqual([])
    expect(await kit.outbox.send(URL, { n: '2' }, 'run')).toEqual({ kind: 'answered', answer: ok })
    await settle(kit, 10_000)
    expect(sent()).toEqual(['1:tok', '2:other'])
    Object.assign(identity, { owner: '7', token: 'again' })
    // Nothing announces the return of owner 7; the 15000 ms check has to notice it, hence a wait
    // longer than that.
    await settle(kit, 20_000)
    expect(sent()).toEqual(['1:tok', '2:other', '1:again'])
  })
})

describe('outbox: the browser store', () => {
  it('keeps calls in IndexedDB in the order they came, across a reopening of the database', async () => {
    const store = createOutboxStore()
    const a = await store.add({ owner: '7', url: URL, fields: { n: '1' }, tag: 't', at: 1 })
    const b = await store.add({ owner: '7', url: URL, fields: { n: '2' }, tag: 't', at: 2 })
    expect(b).toBeGreaterThan(a)
    // The second store must find the calls after the first connection is gone, in id order, which
    // is the order the outbox sends in.
    closeDatabase()
    expect(await database()).not.toBeNull()
    const reopened = createOutboxStore()
    expect((await reopened.all()).map((i) => i.fields.n)).toEqual(['1', '2'])
    await reopened.remove(a)
    expect((await reopened.all()).map((i) => i.id)).toEqual([b])
  })
})
