/*
 * Starts the runtime with the firstPage hook, signed in or out, and compares the page stack that
 * results.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from './pages'
import { firstPage } from './firstPage'

const HOME = 'pages/questionBank/questionBank'

describe('first page of a visit', () => {
  // Signed out, the user page is a tab and gives way to the sign-in page, while the vip page is no
  // tab and opens as asked. Home lies at the bottom in each case.
  it.each([
    [false, undefined, [HOME, 'pages/login/login']],
    [false, 'pages/user/user', [HOME, 'pages/login/login']],
    [false, 'pages/vip/vip', [HOME, 'pages/vip/vip']],
    [true, undefined, [HOME]],
    [true, 'pages/vip/vip', [HOME, 'pages/vip/vip']],
  ])('signed in %s, address %j opens %j', async (signedIn, url, stack) => {
    const kit = createMemoryKit(registry)
    if (signedIn) kit.storage.set('isLogin', true)
    await kit.runtime.start(url, { firstPage })
    await kit.flush()
    expect(kit.runtime.stack.map((e) => e.route)).toEqual(stack)
    // Signed out, the home tab below the sign-in page has drawn and asked nothing.
    if (!signedIn && stack[1] === 'pages/login/login') {
      expect(kit.runtime.stack[0].started).toBe(false)
      expect(kit.requests).toEqual([])
    }
  })
})
