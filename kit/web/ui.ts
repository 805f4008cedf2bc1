import { showToast } from 'vant'
// The toast's styles without the icon font (45 KB) that vant/es/toast/style would add to the
// first visit; the font comes with the first success toast.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { Kit } from '../types'

const STANDARD = 1500
const BRIEF = 300

/** Toasts and confirmation dialogs on Vant; a dialog only ever answers true or false. */
export function createUi(): Kit['ui'] {
  return {
    toast(text, options = {}) {
      if (options.icon === 'success') import('vant/es/icon/style').catch(() => {})
      showToast({
        message: String(text ?? ''),
        type: options.icon === 'success' ? 'success' : 'text',
        duration: options.brief ? BRIEF : STANDARD,
        wordBreak: 'break-word',
      })
    },
    async confirm(title, text, options = {}) {
      // The dialog is loaded on first use, out of the first visit's code; when it cannot load, nothing was confirmed.
      const loaded = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).catch(() => null)
      if (!loaded) return false
      return loaded[0].showConfirmDialog({
        title,
        message: text,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      }).then(
        () => true,
        () => false,
      )
    },
  }
}
