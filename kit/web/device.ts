import { nextTick } from 'vue'
import type { Kit, Rect, ShareOptions, VideoCommands } from '../types'
import type { Runtime } from '../runtime'
import { webOptions } from './options'
import { columnHeight, columnWidth, getColumn, NAV_HEIGHT, pageElement, safeInset } from './screen'
import { openSheet } from './sheets/open'
import { createUi } from './ui'

/** Status bar, the height left to the top page's content, the column width; units to pixels. */
export function createSystem(runtime: Runtime): Kit['system'] {
  // Read while the document is still bare, which costs nothing; pages then find it known.
  if (typeof document !== 'undefined' && document.body) safeInset('top')
  return {
    info() {
      const top = runtime.top
      const statusBarHeight = safeInset('top')
      // The sizes are measured only when read: most pages want the status bar alone, and a
      // measurement lays the page out before its first frame would.
      return {
        statusBarHeight,
        get windowHeight() {
          let height = columnHeight() - (top?.isTab ? webOptions().tabBar.height : 0) - safeInset('bottom')
          if (top && !top.def.ownHeader && !top.def.transparentTop) height -= NAV_HEIGHT + statusBarHeight
          return Math.max(0, height)
        },
        get windowWidth() {
          return columnWidth()
        },
      }
    },
    toPx: (units) => (units * columnWidth()) / 750,
  }
}

/** Sizes of the top page's elements matching `selector`, relative to the app column, once drawn. */
export function createMeasure(runtime: Runtime): Kit['measure'] {
  return async (selector) => {
    await nextTick()
    const root = pageElement(runtime.top?.key)
    if (!root) return []
    let found: Element[]
    try {
      found = Array.from(root.querySelectorAll(selector))
    } catch {
      return []
    }
    const origin = getColumn()?.getBoundingClientRect() ?? { top: 0, left: 0 }
    return found.map((el): Rect => {
      const r = el.getBoundingClientRect()
      return { top: r.top - origin.top, left: r.left - origin.left, width: r.width, height: r.height }
    })
  }
}

export const phone: Kit['phone'] = {
  call(number) {
    const digits = String(number ?? '').replace(/[^\d+-]/g, '')
    if (digits) location.href = 'tel:' + digits
  },
}

export const keyboard: Kit['keyboard'] = {
  hide() {
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
  } catch {
    // Without a secure context there is no clipboard API; the old way still copies.
    const area = document.createElement('textarea')
    area.value = text
    area.style.cssText = 'position:fixed;opacity:0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    if (!done) return false
  }
  // Through the kit's toast, so screen readers hear it and the drawn pill stays out of their way.
  createUi().toast('链接已复制')
  return true
}

/** The browser's share panel where there is one, else a sheet that copies the link. */
export const share: Kit['share'] = {
  async open(options: ShareOptions) {
    const link = options.href || location.href
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: options.title, text: options.summary, url: link })
        return true
      } catch {
        return false
      }
    }
    return openSheet<boolean>(() => import('./sheets/ShareSheet.vue'), { title: options.title, link, copy: copyText }, false)
  },
}

function flyDanmu(layer: HTMLElement, text: string, color = '#fff') {
  const line = document.createElement('span')
  line.textContent = text
  line.style.cssText =
    `position:absolute;left:100%;top:${Math.floor(Math.random() * 60) + 5}%;white-space:nowrap;` +
    `color:${CSS.supports('color', color) ? color : '#fff'};font-size:14px;text-shadow:0 0 2px rgba(0,0,0,.8);pointer-events:none`
  layer.appendChild(line)
  const distance = layer.clientWidth + line.offsetWidth
  line.animate([{ transform: 'translateX(0)' }, { transform: `translateX(-${distance}px)` }], { duration: 6000, easing: 'linear' }).onfinish = () =>
    line.remove()
}

/** Commands on the top page's `<video id>`; a bullet comment flies over its `[data-danmu=id]` layer if the page has one. */
export function createVideo(runtime: Runtime): Kit['video'] {
  return {
    context(id): VideoCommands {
      const find = () => {
        const root = pageElement(runtime.top?.key)
        const el = root?.querySelector('#' + CSS.escape(id))
        return { root, video: el instanceof HTMLVideoElement ? el : el?.querySelector('video') ?? null }
      }
      return {
        play: () => void find().video?.play().catch(() => {}),
        pause: () => find().video?.pause(),
        seek: (seconds) => {
          const { video } = find()
          if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds)
        },
        sendDanmu: (danmu) => {
          const layer = find().root?.querySelector<HTMLElement>(`[data-danmu="${CSS.escape(id)}"]`)
          if (layer && danmu?.text) flyDanmu(layer, String(danmu.text), danmu.color)
        },
      }
    },
  }
}
