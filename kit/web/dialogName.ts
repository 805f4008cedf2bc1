// Vant's dialog points aria-labelledby at its title text instead of an element id, so it has no
// accessible name; this names every dialog after its title (or message) as it opens.
let watching = false

function nameOpenDialogs() {
  for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) {
    const text = (dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message'))?.textContent?.trim()
    if (!text || dialog.getAttribute('aria-label') === text) continue
    dialog.removeAttribute('aria-labelledby')
    dialog.setAttribute('aria-label', text)
  }
}

/** Names the confirmation dialogs of the page from now on; calling it again does nothing. */
export function nameDialogs(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  new MutationObserver(nameOpenDialogs).observe(document.body, { childList: true, subtree: true })
}
