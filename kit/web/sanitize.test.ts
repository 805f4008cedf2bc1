// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { harmlessStyle, sanitizeHtml } from './sanitize'
import { plainHtml } from './loadSanitizer'

/** The sanitised HTML as elements, to look for what must not survive. */
function parsed(html: string, options: Parameters<typeof sanitizeHtml>[1] = {}) {
  // The box stays out of the document, and innerHTML does not run the script elements it parses,
  // so one that survives is found by the checks instead of running.
  const box = document.createElement('div')
  // `options` is spread last, so a case can replace the origin or the media hosts.
  box.innerHTML = sanitizeHtml(html, { origin: 'https://api.brinmoor.test', mediaHosts: ['img.test'], ...options })
  return box
}

/**
 * Goes by the name alone, on elements of every kind, svg included: an attribute starting with "on"
 * counts whatever its value.
 */
const handlerAttributes = (box: HTMLElement) =>
  Array.from(box.querySelectorAll('*')).flatMap((el) => el.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')))

/**
 * Each element found gives five strings, with '' for the attributes it lacks, so a link with only
 * an href gives its address and four empty ones. The colon in xlink:href has to be escaped in the
 * selector but not in getAttribute.
 */
const addresses = (box: HTMLElement) =>
  Array.from(box.querySelectorAll('[href], [src], [action], [formaction], [xlink\\:href]')).flatMap((el) =>
    ['href', 'src', 'action', 'formaction', 'xlink:href'].map((name) => el.getAttribute(name) ?? ''),
  )

describe('sanitizeHtml', () => {
  // The first column only names the case. Each row goes through all three checks below, so a row
  // about a link also fails if a handler or a forbidden element turns up.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)"><div onclick="alert(1)">b</div>'],
    ['a handler in upper case', '<p ONMOUSEOVER="alert(1)">c</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">d</a>'],
    ['a javascript: link hidden by case and blanks', '<a href=" JaVaScRiPt:alert(1)">e</a>'],
    ['an encoded javascript: link', '<a href="&#106;avascript:alert(1)">f</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe>'],
    ['an object', '<object data="x.swf"></object><embed src="x.swf">'],
    ['a form posting elsewhere', '<form action="https://evil.test"><input name="p"><button formaction="javascript:alert(1)">g</button></form>'],
    ['an svg animation setting an address', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>h</text></a></svg>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ])('removes %s', (_, html) => {
    const box = parsed(html)
    expect(box.querySelectorAll('script, iframe, object, embed, form, input, button, meta, animate').length).toBe(0)
    expect(handlerAttributes(box)).toEqual([])
    // The parser has already decoded entities in attribute values, so the encoded link would show
    // up here as plain text. The pattern allows for leading blanks and any case, as in the "
    // JaVaScRiPt:" row.
    expect(addresses(box).filter((a) => /^\s*javascript:/i.test(a))).toEqual([])
  })

  // The counterpart of the removals above, which a sanitiser that returned nothing at all would
  // also pass.
  it('keeps the article: text, pictures, links, inline styles and tables', () => {
    const html =
      '<h2>招生简章</h2><p style="color: red; text-align: center">2024年<b>招生</b>计划</p>' +
      '<img src="https://img.test/a.png" alt="校园"><a href="https://www.test/x">详情</a>' +
      '<table><tbody><tr><td>专业</td><td>人数</td></tr></tbody></table>'
    const box = parsed(html)
    expect(box.querySelector('h2')?.textContent).toBe('招生简章')
    // Looks for one declaration only, which leaves open how the rest of the style is written out.
    expect(box.querySelector('p')?.getAttribute('style')).toContain('text-align: center')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.test/a.png')
    // This host is not among the media hosts: that list limits what is loaded into the text, not
    // where a link may lead.
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.test/x')
    expect(box.querySelectorAll('td').length).toBe(2)
  })

  // Null and undefined must come out as the empty string, not as the words "null" and "undefined";
  // a number comes out as its digits.
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('turns %j into %j', (input, output) => expect(sanitizeHtml(input)).toBe(output))
})

describe('styles', () => {
  // Styles are judged one declaration at a time: in "color: red; border: 1px solid url(x)" the
  // border goes and the colour stays. The value matters as well as the property: width is kept at
  // 100% but dropped at 100vw, and a url(), a var() or a backslash escape costs the declaration
  // its place.
  it.each([
    ['position: fixed; top: 0; left: 0; z-index: 99999; color: red', 'color: red'],
    ['POSITION:absolute;inset:0', ''],
    ['background-image: url(https://evil.test/x.png); font-size: 14px', 'font-size: 14px'],
    ['background: url(//evil.test/x.png)', ''],
    ['color: red; border: 1px solid url(x)', 'color: red'],
    ['width: 100%; height: 20px; text-align: center', 'width: 100%; height: 20px; text-align: center'],
    ['font-family: \\75 rl(x)', ''],
    ['transform: scale(50); opacity: 0; pointer-events: none', ''],
    ['margin: 0 auto; padding: 4px; border-radius: 4px', 'margin: 0 auto; padding: 4px; border-radius: 4px'],
    ['color: var(--x)', ''],
    ['width: 100vw; height: 100dvh; min-height: 90vmax; max-width: 300px', 'max-width: 300px'],
  ])('keeps of %j only %j', (style, kept) => expect(harmlessStyle(style)).toBe(kept))

  it('drops a style attribute with nothing harmless left, and keeps the element', () => {
    const box = parsed('<div style="position:fixed;z-index:9999"><a href="https://x.test/">登录已失效，请点此重新登录</a></div>')
    // The attribute itself must be gone, not left behind empty.
    expect(box.querySelector('div')?.hasAttribute('style')).toBe(false)
    expect(box.textContent).toBe('登录已失效，请点此重新登录')
  })
})

describe('media and links', () => {
  // Gives null both when the element is gone and when only the attribute is, so a null below does
  // not tell the two apart.
  const srcOf = (html: string, selector: string, name = 'src') => parsed(html).querySelector(selector)?.getAttribute(name) ?? null

  // An allowed address comes back exactly as written; the path is not made absolute. The
  // look-alike begins with the listed host's name, so comparing only the start of the host would
  // let it in.
  it.each([
    ['the app server', '<img src="https://api.brinmoor.test/media/a.png">', 'https://api.brinmoor.test/media/a.png'],
    ['a path of the app server', '<img src="/uploads/a.png">', '/uploads/a.png'],
    ['a listed host', '<img src="https://img.test/a.png">', 'https://img.test/a.png'],
    ['another host', '<img src="https://evil.test/a.png">', null],
    ['a protocol-relative address', '<img src="//evil.test/a.png">', null],
    ['a look-alike host', '<img src="https://img.test.evil.test/a.png">', null],
    ['a data address', '<img src="data:image/png;base64,AAAA">', null],
  ])('loads a picture from %s or not at all', (_name, html, src) => expect(srcOf(html, 'img')).toBe(src))

  it.each([
    ['video', '<video src="https://evil.test/v.mp4" poster="https://evil.test/p.png"></video>', 'video', ['src', 'poster']],
    ['audio', '<audio src="https://evil.test/a.mp3"></audio>', 'audio', ['src']],
    ['source', '<video><source src="https://evil.test/v.mp4"></video>', 'source', ['src']],
    ['srcset', '<img src="/a.png" srcset="/a.png 1x, https://evil.test/b.png 2x">', 'img', ['srcset']],
    ['a table background', '<table background="https://evil.test/t.png"><tr><td background="https://evil.test/c.png">x</td></tr></table>', 'table', ['background']],
  ])('strips remote addresses of %s', (_name, html, selector, names) => {
    const box = parsed(html)
    // Passes as well if the element itself was removed, since the optional chain then ends in
    // null.
    for (const name of names) expect(box.querySelector(selector)?.getAttribute(name) ?? null).toBeNull()
    // Searches the whole output, which also covers places the selector misses, such as the
    // background of the cell inside the table.
    expect(box.innerHTML).not.toContain('evil.test')
  })

  // Both candidates are allowed here, a path and the listed host. In the srcset row above, one
  // foreign candidate is enough to lose the whole attribute, the allowed one included.
  it('keeps a srcset of allowed hosts', () => {
    expect(srcOf('<img srcset="/a.png 1x, https://img.test/b.png 2x">', 'img', 'srcset')).toBe('/a.png 1x, https://img.test/b.png 2x')
  })

  // Only the http and https rows keep their address; for the others null means the href is removed
  // while the link element stays.
  it.each([
    ['https://www.test/x', 'https://www.test/x'],
    ['http://www.test/x', 'http://www.test/x'],
    ['mailto:a@b.test', null],
    ['tel:10086', null],
    ['data:text/html,<b>x</b>', null],
  ])('a link to %s opens %s in a new tab, without opener or referrer', (href, opened) => {
    // The link arrives with a target and a ping of its own, so the checks show that the first is
    // replaced or removed and the second dropped.
    const a = parsed(`<a href="${href}" target="_self" ping="https://evil.test/p">看</a>`).querySelector('a')!
    expect(a.getAttribute('href')).toBe(opened)
    expect(a.hasAttribute('ping')).toBe(false)
    if (opened) expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    else expect(a.hasAttribute('target')).toBe(false)
  })
})

// A fragment keeps its href but loses its target, since with one the jump could leave the place
// where the text is shown.
it('leaves a jump within the text in place', () => {
  const a = parsed('<a href="#top" target="_top">回到顶部</a>').querySelector('a')!
  expect([a.getAttribute('href'), a.hasAttribute('target')]).toEqual(['#top', false])
})

describe('texts without markup', () => {
  // Compares with the sanitiser's own output instead of a fixed string, so a change in either one
  // that makes them differ fails here. For '' and null both must give the empty string, which is
  // an answer, unlike the null below.
  it.each([['两个  空格与 &amp; 实体'], ['a > b & c'], [''], [null], [42]])('%j is drawn as the sanitiser would, without it', (text) => {
    expect(plainHtml(text)).toBe(sanitizeHtml(text))
  })

  // Null means plainHtml gives no answer. A lone "<" is enough for that, even in "a < b", which
  // holds no tag.
  it.each([['<p>x</p>'], ['a < b'], ['<img src=x onerror=alert(1)>']])('%j waits for the sanitiser', (text) => {
    expect(plainHtml(text)).toBeNull()
  })
})
