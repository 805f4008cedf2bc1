// The pictures of the demo schools (logos, campus pictures, forum pictures), in server/assets/schools/.
import { MORE_SCHOOLS } from '../../server/db/seed/schools-data'

const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'
/**
 * Each pair is the start and end colour of a gradient. Callers wrap their index by the length, so
 * adding or moving a pair recolours pictures that already exist.
 */
const PALETTE: Array<[string, string]> = [
  ['#5b8cff', '#3452d6'], ['#3CD47F', '#179c6a'], ['#ffb24d', '#f06b2a'], ['#ff7a9a', '#d63a63'],
  ['#9c7bff', '#5f3fd6'], ['#4fc3f7', '#1f7fc0'], ['#ff8a65', '#d84315'], ['#4db6ac', '#00796b'],
]
/**
 * Each picture uses the same id "g" for its gradient, which works because the renderer loads one
 * SVG per document.
 */
const gradient = (from: string, to: string) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

/**
 * Drawn in 200 units but shown at 160 pixels, so the 96-unit disc comes out with a radius of 76.8
 * pixels. The text's y is its baseline: 126 brings a 72-unit character roughly to the middle at
 * 100.
 */
const logo = (char: string, [from, to]: [string, string]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 200 200">${gradient(from, to)}
  <circle cx="100" cy="100" r="96" fill="url(#g)"/><circle cx="100" cy="100" r="80" fill="none" stroke="#fff" stroke-width="4" opacity="0.8"/>
  <text x="100" y="126" font-size="72" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${char}</text></svg>`

// A campus: sky, a main building with windows, trees, a lawn.
const campus = ([from, to]: [string, string], floors: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">${gradient(from, to)}
  <rect width="750" height="300" fill="url(#g)"/><circle cx="640" cy="70" r="40" fill="#fff" opacity="0.5"/>
  <rect x="0" y="240" width="750" height="60" fill="#7ccf8a"/>
  <rect x="230" y="${240 - floors * 34}" width="290" height="${floors * 34}" fill="#f4f1ea"/>
  <polygon points="215,${240 - floors * 34} 375,${200 - floors * 34} 535,${240 - floors * 34}" fill="#c8553d"/>
  ${Array.from({ length: floors }, (_, f) => Array.from({ length: 7 }, (_, w) => `<rect x="${248 + w * 38}" y="${250 - (f + 1) * 34}" width="22" height="18" fill="#7fa7d9"/>`).join('')).join('')}
  <rect x="355" y="200" width="40" height="40" fill="#8d6e63"/>
  ${[60, 140, 610, 690].map((x) => `<rect x="${x - 5}" y="200" width="10" height="44" fill="#795548"/><circle cx="${x}" cy="190" r="30" fill="#2e7d32"/>`).join('')}</svg>`

/**
 * The hills step 130 + 100 + 70 + 180 = 480 across and end on the bottom edge, so they close flush
 * with the picture's corners.
 */
const photo = ([from, to]: [string, string], label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">${gradient(from, to)}
  <rect width="480" height="480" fill="url(#g)"/><circle cx="360" cy="120" r="70" fill="#fff" opacity="0.35"/>
  <path d="M0 380l130-140 100 100 70-60 180 150v50H0z" fill="#fff" opacity="0.45"/>
  <text x="40" y="90" font-size="44" font-weight="bold" fill="#fff" font-family="${FONT}">${label}</text></svg>`

export const demoSchoolPictures: Record<string, string> = {}
MORE_SCHOOLS.forEach((s, i) => (demoSchoolPictures[`schools/logos/${i + 1}.png`] = logo(s.mark, PALETTE[i % PALETTE.length])))
// The floors cycle 3, 4, 2, 3, 4, 2 for n = 1 to 6. At 34 units a floor, four floors put the
// wall's top at 104 and the roof's tip at 64; from six floors on the tip would leave the picture
// (200 - 204 = -4).
for (let n = 1; n <= 6; n++) demoSchoolPictures[`schools/campus/${n}.jpg`] = campus(PALETTE[n % PALETTE.length], 2 + (n % 3))
;['宿舍', '食堂', '教室', '图书馆'].forEach((label, i) => (demoSchoolPictures[`schools/forum/${i + 1}.jpg`] = photo(PALETTE[(i * 3) % PALETTE.length], label)))
