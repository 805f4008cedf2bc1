// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/** The sanitised HTML as elements, to look for what must not survive. */
function parsed(html: string) {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

const handlerAttributes = (box: HTMLElement) =>
  Array.from(box.querySelectorAll('*')).flatMap((el) => el.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')))

const addresses = (box: HTMLElement) =>
  Array.from(box.querySelectorAll('[href], [src], [action], [formaction], [xlink\\:href]')).flatMap((el) =>
    ['href', 'src', 'action', 'formaction', 'xlink:href'].map((name) => el.getAttribute(name) ?? ''),
  )

describe('sanitizeHtml', () => {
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
    expect(addresses(box).filter((a) => /^\s*javascript:/i.test(a))).toEqual([])
  })

  it('keeps the article: text, pictures, links, inline styles and tables', () => {
    const html =
      '<h2>招生简章</h2><p style="color: red; text-align: center">2024年<b>招生</b>计划</p>' +
      '<img src="https://img.test/a.png" alt="校园"><a href="https://www.test/x">详情</a>' +
      '<table><tbody><tr><td>专业</td><td>人数</td></tr></tbody></table>'
    const box = parsed(html)
    expect(box.querySelector('h2')?.textContent).toBe('招生简章')
    expect(box.querySelector('p')?.getAttribute('style')).toContain('text-align: center')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.test/a.png')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.test/x')
    expect(box.querySelectorAll('td').length).toBe(2)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('turns %j into %j', (input, output) => expect(sanitizeHtml(input)).toBe(output))
})
