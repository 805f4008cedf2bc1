/**
 * Focuses `field` as soon as its page takes taps: a page is inert while it slides in, and a focus
 * asked for then is dropped.
 */
export function focusField(field: HTMLElement | undefined): void {
  if (!field) return
  const page = field.closest('section.page') ?? field.parentElement
  const tryFocus = () => {
    if (field.closest('[inert]') || !field.isConnected) return false
    field.focus()
    return true
  }
  if (tryFocus() || !page) return
  const watcher = new MutationObserver(() => {
    if (tryFocus() || !field.isConnected) watcher.disconnect()
  })
  watcher.observe(page, { attributes: true, attributeFilter: ['inert'] })
}
