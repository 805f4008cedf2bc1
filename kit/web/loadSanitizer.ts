// The sanitiser (DOMPurify and the app's rules, about 13 KB gzipped) is one chunk for every page that
// shows server HTML, fetched on the first text that holds markup, or ahead of it once the first page is
// drawn (app/main.ts).
type Sanitize = typeof import('./sanitize').sanitizeHtml

let ready: Sanitize | null = null
let loading: Promise<Sanitize> | undefined

/** The sanitiser, loaded once; a failed load is tried again next time. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then(
    (m) => (ready = m.sanitizeHtml),
    (error) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** The sanitiser if it is loaded already. */
export function loadedSanitizer(): Sanitize | null {
  return ready
}

/**
 * The HTML of a text that holds no markup (no `<`): the text itself, which is what the sanitiser
 * answers for it; null when the text needs the sanitiser.
 */
export function plainHtml(nodes: unknown): string | null {
  const text = nodes == null ? '' : String(nodes)
  return text.includes('<') ? null : text
}
