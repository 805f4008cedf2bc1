// Rich text staff write is made inert before it is stored, with the rules the app applies when it draws
// it: no script, no event handler, no embedded frame or form, no style that loads or computes.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'image', 'use', 'feimage']
const ACTIVE_STYLE = /url\s*\(|image-set|expression|var\s*\(|attr\s*\(|env\s*\(|@import|\\|\/\*|position\s*:/i

let purify: ReturnType<typeof DOMPurify> | undefined

async function purifier() {
  if (purify) return purify
  // jsdom is only loaded by the first console save that carries HTML.
  const { JSDOM } = await import('jsdom')
  const made = DOMPurify(new JSDOM('').window as unknown as Parameters<typeof DOMPurify>[0])
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && ACTIVE_STYLE.test(data.attrValue)) data.keepAttr = false
    if ((data.attrName === 'src' || data.attrName === 'href') && !/^(https?:|\/)/i.test(data.attrValue.trim())) data.keepAttr = false
  })
  purify = made
  return made
}

export async function sanitizeHtml(html: string): Promise<string> {
  return (await purifier()).sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false, ADD_ATTR: ['target'] })
}

/** Plain text (a spreadsheet cell) as HTML: escaped, lines kept. */
export const textToHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/\r?\n/g, '<br>')

/** HTML back to plain text for the export (the tags the import writes, and entities). */
export const htmlToText = (html: string) =>
  html.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&')
