import { showToast } from 'vant'
import 'vant/es/toast/style'
import type { Kit } from '../types'

const STANDARD = 1500
const BRIEF = 300

/** Toasts and confirmation dialogs on Vant; a dialog only ever answers true or false. */
export function createUi(): Kit['ui'] {
  return {
    toast(text, options = {}) {
      showToast({
        message: String(text ?? ''),
        type: options.icon === 'success' ? 'success' : 'text',
        duration: options.brief ? BRIEF : STANDARD,
        wordBreak: 'break-word',
      })
    },
    async confirm(title, text, options = {}) {
      // The dialog is loaded on first use, out of the first visit's code.
      const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
      return showConfirmDialog({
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
