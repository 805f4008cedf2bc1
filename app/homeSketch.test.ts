// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { drawHomeSketch, type HomeAnswers } from './homeSketch'

/**
 * An answer as the raw text the sketch receives. The code can be overridden: 1 stands for a
 * refusal below, and the text '0' passes as success just as the number does.
 */
const ok = (data: unknown, code: unknown = 0) => JSON.stringify({ code, msg: '', data })
/**
 * The first item fills the first card and the other two become news cards; the empty image of the
 * second tests a card without a picture.
 */
const NEWS = [
  { id: 1, name: '第一条', title: '摘要一', image: '/media/a.jpg' },
  { id: 2, name: '第二条', title: '摘要二', image: '' },
  { id: 3, name: '第三条', title: '摘要三', image: '/media/c.jpg' },
]
const ANSWERS: HomeAnswers = {
  banners: ok([{ img: '/media/b1.jpg' }, { img: '/media/b2.jpg' }]),
  news: ok(NEWS),
  user: ok({ id: 3, city: '石家庄市', xueli: 2 }),
}

// Rebuilt for each test because drawing changes the shared document: it removes the launch element
// and appends the sketch to the body. Without a launch element nothing would be drawn.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="launch"></div>'
})

/**
 * Overrides replace whole answers, so a test names only the one it changes; '/base/' is put before
 * the tab icons' paths.
 */
const draw = (answers: Partial<HomeAnswers> = {}) => drawHomeSketch(document, Promise.resolve({ ...ANSWERS, ...answers }), '/base/')
const texts = (selector: string) => [...document.querySelectorAll(`#sketch ${selector}`)].map((el) => el.textContent)

describe('the home sketch', () => {
  it('draws the first screen from the answers in place of the launch screen, as a picture only', async () => {
    expect(await draw()).toBe(true)
    expect(document.getElementById('launch')).toBeNull()
    const sketch = document.getElementById('sketch')!
    expect([sketch.getAttribute('aria-hidden'), sketch.hasAttribute('inert')]).toEqual(['true', true])
    // The two bold texts come in document order, city then level; xueli 2 reads 中职生.
    expect(texts('.bold')).toEqual(['石家庄市', '中职生'])
    expect(texts('.card.first .name')).toEqual(['第一条'])
    expect(texts('.card.news .name')).toEqual(['第二条', '第三条'])
    // As the tab: a picture only beside news that has one, a dot per banner, the home's tab lit.
    expect([...document.querySelectorAll('#sketch .card.news')].map((card) => card.querySelector('.thumb')?.getAttribute('src') ?? null)).toEqual([null, '/media/c.jpg'])
    expect(document.querySelectorAll('#sketch .carousel__dot')).toHaveLength(2)
    expect(document.querySelector('#sketch .banner')!.getAttribute('src')).toBe('/media/b1.jpg')
    expect(texts('.sketch__tab')).toEqual(['题库', '择校', '商城', '我的'])
    expect(document.querySelector('#sketch .sketch__tab img')!.getAttribute('src')).toBe('/base/static/tabBar/questionBankSelected.png')
  })

  it('shows what the server sent as text, never as markup', async () => {
    const name = '<img src=x onerror="alert(1)">'
    await draw({ news: ok([{ id: 1, name, title: '<b>粗</b>', image: '' }]), user: ok({ city: '<i>城</i>', xueli: 9 }) })
    expect(texts('.card.first .name')).toEqual([name])
    expect(texts('.bold')).toEqual(['<i>城</i>', '高职生'])
    // The first card has no picture of its own, so an img in it could only come from the name. The
    // banner dots are i elements the sketch makes itself, hence the exception.
    expect(document.querySelectorAll('#sketch .card img, #sketch b, #sketch i:not(.carousel__dot)')).toHaveLength(0)
  })

  it('draws empty lists and a missing user record as the tab does before they come', async () => {
    // Null banner data falls back to an empty list, so a successful answer without data still
    // draws; only the cards, slides and dots that depend on items are absent.
    expect(await draw({ banners: ok(null), news: ok([]), user: ok(null, '0') })).toBe(true)
    expect(texts('.bold')).toEqual(['', ''])
    expect(texts('.card.first .name')).toEqual([''])
    expect(document.querySelectorAll('#sketch .card.news, #sketch .carousel__slide, #sketch .carousel__dot')).toHaveLength(0)
  })

  // One bad answer of the three is enough to give up the whole sketch. The last case has a success
  // code and fails only because its data is not an array.
  it.each([
    ['a refused news list', { news: ok(null, 1) }],
    ['a refused user record', { user: JSON.stringify({ code: 401, msg: '请重新登录' }) }],
    ['no banner answer', { banners: null }],
    ['an answer that is no JSON', { news: '<html>502</html>' }],
    ['an answer without a code', { user: JSON.stringify({ data: {} }) }],
    ['a news list that is no list', { news: ok({ id: 1 }) }],
  ])('leaves the launch screen for %s', async (_, answers) => {
    expect(await draw(answers as Partial<HomeAnswers>)).toBe(false)
    // Nothing may be half done: the launch screen is removed only after a sketch has been
    // appended.
    expect(document.getElementById('sketch')).toBeNull()
    expect(document.getElementById('launch')).not.toBeNull()
  })

  it('draws nothing once the app has drawn its first page', async () => {
    // The app removes this element once its first page is up, so its absence tells a late sketch
    // to stay away.
    document.getElementById('launch')!.remove()
    expect(await draw()).toBe(false)
    expect(document.getElementById('sketch')).toBeNull()
  })
})
