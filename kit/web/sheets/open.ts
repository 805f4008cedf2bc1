import { createApp, type Component } from 'vue'
import { getColumn } from '../screen'

/**
 * Draws a sheet over the app and resolves with what it reports through `onDone`;
 * the sheet is loaded on first use, so it costs nothing at start-up.
 */
export async function openSheet<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>, fallback: T): Promise<T> {
  let sheet: Component
  try {
    sheet = (await load()).default
  } catch {
    return fallback
  }
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    ;(getColumn() ?? document.body).appendChild(host)
    const app = createApp(sheet, {
      ...props,
      onDone(value: T) {
        resolve(value)
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
