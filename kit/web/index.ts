import { nextTick } from 'vue'
import type { Kit } from '../types'
import type { Runtime, RuntimeHost } from '../runtime'
import { createStorage } from './storage'
import { createUi } from './ui'
import { createNet } from './net'
import { createPayment, createWechat } from './sandbox'
import { createMedia } from './media'
import { createMeasure, createSystem, createVideo, keyboard, phone, share } from './device'
import { whenDrawn } from './screen'
import { slideDone } from './motion'
import { configure, webOptions, type WebKitOptions } from './options'
import { createLists } from './lists'
import { createShelf, createWebOutbox } from './outbox'
import { createSession } from './sessionStore'

export type { WebKitOptions } from './options'

const ui = createUi()

// A kept call that hangs this long is tried again rather than waited for.
const KEPT_CALL_TIMEOUT = 15000

// app/earlyCalls.ts reads it too, to tell a reload on another page from a launch on the entry tab.
const STACK_KEY = 'brinmoor:stack'

/** The stack's addresses in the tab's session storage: they survive a reload, not a new visit. */
const sessionStack: NonNullable<RuntimeHost['stackStore']> = {
  load() {
    try {
      const urls = JSON.parse(sessionStorage.getItem(STACK_KEY) ?? 'null')
      return Array.isArray(urls) && urls.every((u) => typeof u === 'string') ? urls : null
    } catch {
      return null
    }
  },
  save(urls) {
    try {
      sessionStorage.setItem(STACK_KEY, JSON.stringify(urls))
    } catch {
      // Without session storage a reload reopens the top page alone.
    }
  },
}

/** What the page stack asks of the browser: when a page is drawn or has slid in, messages, the stack kept over a reload. */
export const webHost: RuntimeHost = {
  drawn: (entry) => whenDrawn(entry.key),
  fail: (text) => ui.toast(text),
  // The shell starts the slide when it draws the change, on the next tick.
  moved: () => nextTick().then(slideDone),
  stackStore: sessionStack,
}

/** The platform services in a browser, set up with what the app hands over. */
export function createWebKit(runtime: Runtime, options: Partial<WebKitOptions> = {}): Kit {
  configure(options)
  const { baseUrl, timeout } = webOptions()
  const net = createNet(timeout)
  return {
    nav: runtime,
    storage: createStorage(),
    ui,
    // A page's first requests are watched for its skeleton and retry panel.
    net: {
      post: (url, fields, options) => (options?.unwatched ? net.post(url, fields) : runtime.watch(net.post(url, fields))),
      watch: (answer) => runtime.watch(answer),
      upload: (url, file, name, fields) => runtime.watch(net.upload(url, file, name, fields)),
    },
    outbox: createWebOutbox(createNet(Math.min(timeout, KEPT_CALL_TIMEOUT)).post),
    shelf: createShelf(),
    sessionStore: createSession(),
    payment: createPayment(net.post, undefined, baseUrl),
    wechat: createWechat(net.post, undefined, baseUrl),
    media: createMedia(),
    system: createSystem(runtime),
    measure: createMeasure(runtime),
    phone,
    keyboard,
    share,
    video: createVideo(runtime),
    lists: createLists(runtime),
    timers: {
      every: (ms, fn) => window.setInterval(fn, ms),
      after: (ms, fn) => window.setTimeout(fn, ms),
      cancel: (id) => {
        // Both kinds of timer share one id list.
        if (id != null) window.clearTimeout(id)
      },
    },
  }
}
