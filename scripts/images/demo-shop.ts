// The shop's seeded pictures (a cover per goods item, a detail picture per first-level category, the
// banner), in server/assets/shop/.
import { ALL_GOODS, SHOP } from '../../server/db/seed/shop-data'

const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'
/**
 * The ampersand has to go first: the other way round, the & of a fresh &lt; would be escaped again
 * and show as text. The result is used between tags, where quotes need no escaping.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;')

// Long names break into lines of at most 6 characters.
const lines = (name: string) => Array.from(name).reduce<string[]>((out, ch, i) => (i % 6 === 0 ? [...out, ch] : [...out.slice(0, -1), out[out.length - 1] + ch]), [])

/**
 * The category sits in a pill whose width grows with its length: four characters give 4 * 22 + 24
 * = 112 units, enough for 80 units of text that starts 12 inside the left edge.
 */
const cover = (name: string, category: string, [from, to]: [string, string]) => {
  // The middle dot is dropped, but a bracketed part is matched as a whole first and put back
  // unchanged, so dots inside it stay. 数学·上册（人教·版） becomes 数学上册（人教·版）, which then breaks into
  // 数学上册（人 and 教·版）.
  const text = lines(name.replace(/（.*）|·/g, (m) => (m === '·' ? '' : m)))
  // Six characters of 32 units end at 112 + 192 = 304, inside the book's right edge at 330. Lines
  // sit 44 apart from 160, so a fourth is at 292 and a fifth would land on the footer at 336.
  // Escaping comes after the line breaks, so an entity is not cut in two or counted as several
  // characters.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="400" height="400" fill="#f4f6f8"/>
  <rect x="70" y="36" width="260" height="328" rx="10" fill="url(#g)"/>
  <rect x="70" y="36" width="22" height="328" fill="#000" opacity="0.12"/>
  <rect x="112" y="70" width="${category.length * 22 + 24}" height="34" rx="17" fill="#fff" opacity="0.3"/>
  <text x="124" y="94" font-size="20" fill="#fff" font-family="${FONT}">${esc(category)}</text>
  ${text.map((t, i) => `<text x="112" y="${160 + i * 44}" font-size="32" font-weight="bold" fill="#fff" font-family="${FONT}">${esc(t)}</text>`).join('')}
  <text x="112" y="336" font-size="18" fill="#fff" opacity="0.9" font-family="${FONT}">Brinmoor网校 · 精选好书</text></svg>`
}

/**
 * The name stays on one line here: from x = 400 there are 350 units left, room for seven
 * full-width characters at size 44.
 */
const detail = (name: string, [from, to]: [string, string]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="750" height="500" fill="url(#g)"/><circle cx="640" cy="90" r="170" fill="#fff" opacity="0.12"/>
  <rect x="60" y="150" width="300" height="220" rx="14" fill="#fff" opacity="0.92"/>
  <path d="M90 200h240M90 240h240M90 280h180M90 320h210" stroke="${to}" stroke-width="12" stroke-linecap="round" opacity="0.5"/>
  <text x="400" y="240" font-size="44" font-weight="bold" fill="#fff" font-family="${FONT}">${esc(name)}</text>
  <text x="400" y="300" font-size="26" fill="#fff" font-family="${FONT}">正版保障 · 急速发货</text></svg>`

/**
 * The rounded corners leave part of the picture unpainted, which is why it is saved as PNG: that
 * format keeps the corners transparent.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="280" viewBox="0 0 690 280">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3CD47F"/><stop offset="1" stop-color="#1a9c8c"/></linearGradient></defs>
  <rect width="690" height="280" rx="20" fill="url(#g)"/><circle cx="600" cy="40" r="140" fill="#fff" opacity="0.12"/>
  <rect x="470" y="70" width="70" height="140" rx="6" fill="#fff" opacity="0.9"/><rect x="550" y="50" width="70" height="160" rx="6" fill="#ffd36b"/>
  <text x="44" y="120" font-size="44" font-weight="bold" fill="#fff" font-family="${FONT}">开学季 · 教辅好书</text>
  <text x="46" y="176" font-size="26" fill="#fff" font-family="${FONT}">精选教材教辅、真题试卷，全场包邮</text></svg>`

/**
 * Numbers follow the order of ALL_GOODS and SHOP, starting at 1, so reordering the seed data moves
 * pictures to other items. The return types on the callbacks keep each entry a pair; without them
 * TypeScript would infer string[] and the result would not fit the record.
 */
export const demoShopPictures: Record<string, string> = Object.fromEntries([
  ...ALL_GOODS.map(({ goods, first }, n): [string, string] => [`goods${n + 1}.jpg`, cover(goods.name, first.name, first.colours)]),
  ...SHOP.map((first, f): [string, string] => [`detail${f + 1}.jpg`, detail(first.name, first.colours)]),
  ['banner.png', banner],
])
