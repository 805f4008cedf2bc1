import { nextTick } from 'vue'
// The toast's styles without the icon font (45 KB) that vant/es/toast/style would add to the
// first visit; the font comes with the first success toast. Its code is fetched apart (see
// `preloadToast`), out of the start-up script.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { Kit } from '../types'
import { popupOpened } from './popups'

let toastModule: Promise<typeof import('vant/es/toast')> | undefined

function loadToast() {
  toastModule ??= import('vant/es/toast').catch((error) => {
    toastModule = undefined
    throw error
  })
  return toastModule
}

/** Fetches the toast's code ahead of its first use; called once the first page is drawn. */
export function preloadToast(): void {
  loadToast().catch(() => {})
}

const STANDARD = 1500
const BRIEF = 300

let liveRegion: HTMLElement | null = null
let silence: ReturnType<typeof setTimeout> | undefined

/** Says `text` to screen readers through one polite live region; the drawn toast itself stays silent. */
function announce(text: string, duration: number) {
  if (!liveRegion) {
    liveRegion = document.createElement('div')
    liveRegion.className = 'sr-only'
    liveRegion.setAttribute('role', 'status')
    liveRegion.setAttribute('aria-live', 'polite')
    document.body.appendChild(liveRegion)
  }
  // A new text node each time, so the same message twice is read twice.
  liveRegion.textContent = ''
  liveRegion.append(document.createTextNode(text))
  // The message goes with its toast, so nothing stale is read (or found) later.
  clearTimeout(silence)
  silence = setTimeout(() => liveRegion?.replaceChildren(), duration)
  for (const el of document.querySelectorAll('.van-toast')) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    el.setAttribute('aria-hidden', 'true')
  }
}

let dialogs = 0

/** The confirmation dialog on screen (Vant keeps a closed one in the page, hidden). */
function shownDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')].find((dialog) => dialog.style.display !== 'none')
}

/**
 * Names the open confirmation dialog after its title and describes it by its message: Vant points
 * `aria-labelledby` at the title's text rather than at an element, which names nothing. Done at each
 * opening, since Vant puts its own attribute back whenever the title changes.
 */
function nameDialog(title: string, text: string) {
  const dialog = shownDialog()
  if (!dialog) return
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
  dialog.removeAttribute('aria-labelledby')
  dialog.setAttribute('aria-label', title || text)
  dialog.setAttribute('aria-modal', 'true')
  if (message && title) {
    message.id ||= `kit-dialog-message-${++dialogs}`
    dialog.setAttribute('aria-describedby', message.id)
  } else {
    dialog.removeAttribute('aria-describedby')
  }
}

/** Toasts and confirmation dialogs on Vant; a dialog only ever answers true or false. */
export function createUi(): Kit['ui'] {
  return {
    toast(text, options = {}) {
      if (options.icon === 'success') import('vant/es/icon/style').catch(() => {})
      const message = String(text ?? '')
      const duration = options.brief ? BRIEF : STANDARD
      // Toasts keep their order: each waits for the same module. Without it (offline before it
      // ever loaded) the message is still said, only not drawn.
      loadToast().then(
        ({ showToast }) => {
          showToast({ message, type: options.icon === 'success' ? 'success' : 'text', duration, wordBreak: 'break-word' })
          void nextTick(() => announce(message, duration))
        },
        () => announce(message, duration),
      )
    },
    async confirm(title, text, options = {}) {
      // The dialog is loaded on first use, out of the first visit's code; when it cannot load, nothing was confirmed.
      const loaded = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).catch(() => null)
      if (!loaded) return false
      const answer = loaded[0].showConfirmDialog({
        title,
        message: text,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        // The browser's back cancels it through its history entry (see popups.ts), and leaves the page be.
        closeOnPopstate: false,
      })
      const closed = popupOpened({
        close: () => shownDialog()?.querySelector<HTMLElement>('.van-dialog__cancel')?.click(),
        element: shownDialog,
      })
      void nextTick(() => nameDialog(title, text))
      return answer.then(
        () => (closed(), true),
        () => (closed(), false),
      )
    },
  }
}
