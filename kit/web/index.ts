import type { Kit } from '../types'
import type { Runtime, RuntimeHost } from '../runtime'
import { createStorage } from './storage'
import { createUi } from './ui'
import { createNet } from './net'
import { createPayment, createWechat } from './sandbox'
import { createMedia } from './media'
import { createMeasure, createSystem, createVideo, keyboard, phone, share } from './device'
import { whenDrawn } from './screen'
import { configure, webOptions, type WebKitOptions } from './options'

export type { WebKitOptions } from './options'

const ui = createUi()

/** What the page stack asks of the browser: when a page is drawn, and a short message when a route cannot open. */
export const webHost: RuntimeHost = {
  drawn: (entry) => whenDrawn(entry.key),
  fail: (text) => ui.toast(text),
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
    net,
    payment: createPayment(net.post, undefined, baseUrl),
    wechat: createWechat(net.post, undefined, baseUrl),
    media: createMedia(),
    system: createSystem(runtime),
    measure: createMeasure(runtime),
    phone,
    keyboard,
    share,
    video: createVideo(runtime),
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
