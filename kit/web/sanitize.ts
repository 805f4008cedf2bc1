import DOMPurify from 'dompurify'
import { webOptions } from './options'

export interface SanitizeOptions {
  /** The app's own server (default: the base address of the API, else this page's origin). */
  origin?: string
  /** Other hosts pictures and media may load from (default: the app's media hosts setting). */
  mediaHosts?: readonly string[]
}

// Styles that shape text and boxes in place; nothing that moves a box out of the flow or above the app.
const STYLES = new Set([
  'color', 'background-color', 'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'text-align', 'text-decoration', 'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing',
  'white-space', 'vertical-align', 'list-style-type',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
  'border-radius', 'border-collapse', 'border-spacing',
])
// A value that loads something, computes something or hides a word behind an escape.
const ACTIVE_VALUE = /url\s*\(|image-set|image\s*\(|expression|var\s*\(|attr\s*\(|env\s*\(|@import|\\|\/\*/i
// Sizes of the whole screen belong to the app's layout, not to a box inside a text.
const SCREEN_UNIT = /\d\s*[dsl]?v(h|w|min|max|i|b)\b/i

const MEDIA = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK'])
const LINKS = new Set(['A', 'AREA'])

/** The declarations of a style attribute that are on the list, each with a harmless value. */
export function harmlessStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const at = declaration.indexOf(':')
      if (at < 0) return ''
      const name = declaration.slice(0, at).trim().toLowerCase()
      const value = declaration.slice(at + 1).trim()
      return STYLES.has(name) && value && !ACTIVE_VALUE.test(value) && !SCREEN_UNIT.test(value) ? `${name}: ${value}` : ''
    })
    .filter(Boolean)
    .join('; ')
}

function addressOf(text: string, origin: string): URL | undefined {
  try {
    return new URL(text.trim(), origin)
  } catch {
    return undefined
  }
}

const purifiers = new Map<string, ReturnType<typeof DOMPurify>>()

/** Server HTML made inert: no script, no event handler, no box drawn over the app, no fetch from other hosts. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  const origin = options.origin ?? addressOf(webOptions().baseUrl || '/', globalThis.location?.href ?? 'http://localhost/')?.origin ?? ''
  const hosts = (options.mediaHosts ?? webOptions().mediaHosts).map((host) => host.toLowerCase())
  const key = `${origin} ${hosts.join(',')}`
  let purify = purifiers.get(key)
  if (!purify) {
    purify = purifier(origin, new Set(hosts))
    purifiers.set(key, purify)
  }
  return purify.sanitize(html == null ? '' : String(html), {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'image', 'use', 'feimage'],
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
  })
}

function purifier(origin: string, hosts: Set<string>) {
  const mediaAllowed = (text: string) => {
    const url = addressOf(text, origin)
    return !!url && /^https?:$/.test(url.protocol) && (url.origin === origin || hosts.has(url.host.toLowerCase()))
  }
  const srcsetAllowed = (srcset: string) =>
    srcset
      .split(',')
      .map((candidate) => candidate.trim().split(/\s+/)[0])
      .every((url) => url !== undefined && url !== '' && mediaAllowed(url))

  const purify = DOMPurify()
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = harmlessStyle(style)
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
    // Legacy attributes that fetch a picture.
    node.removeAttribute('background')
    if (MEDIA.has(node.tagName)) {
      for (const name of ['src', 'poster']) {
        const value = node.getAttribute(name)
        if (value !== null && !mediaAllowed(value)) node.removeAttribute(name)
      }
      const srcset = node.getAttribute('srcset')
      if (srcset !== null && !srcsetAllowed(srcset)) node.removeAttribute('srcset')
    }
    const href = node.getAttribute('href')
    // A link opens an http(s) address in a new tab; a jump within the text stays one.
    if (!LINKS.has(node.tagName) || href === null || href.trim().startsWith('#')) node.removeAttribute('target')
    else {
      const url = addressOf(href, origin)
      if (url && /^https?:$/.test(url.protocol)) {
        node.setAttribute('href', url.href)
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
        node.removeAttribute('target')
      }
      node.removeAttribute('ping')
    }
  })
  return purify
}
