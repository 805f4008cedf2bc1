// Pictures of the school pages: the school home's header icons and tiles, collect states, radio marks.
const svg = (body: string, size = 96) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body}</svg>`
/**
 * White is written into the shapes themselves, so a glyph shows only on a coloured ground: the
 * page header for the bare icons, the gradient square for the tiles.
 */
const W = '#ffffff'
/**
 * Both collect states draw this one outline, so the star keeps its place and shape when the state
 * changes.
 */
const STAR = 'M32 10l6.5 14 15.5 1.8-11.5 10.6 3.2 15.3L32 44l-13.7 7.7 3.2-15.3L10 25.8 25.5 24z'

/**
 * Each entry is a fragment in a 64 by 64 box without an svg element of its own, so it can go
 * straight into svg() or, shrunk, into tile(). The type is left to inference on purpose of the key
 * check: tile() takes keyof typeof glyphs, so a misspelt name fails to compile, which a
 * Record<string, string> annotation would give up.
 */
const glyphs = {
  phone: `<path d="M20 10l8 10-5 6a30 30 0 0 0 15 15l6-5 10 8-4 8C30 52 12 34 12 14z" fill="${W}"/>`,
  share: `<circle cx="46" cy="16" r="7" fill="${W}"/><circle cx="18" cy="32" r="7" fill="${W}"/><circle cx="46" cy="48" r="7" fill="${W}"/><path d="M46 16L18 32l28 16" fill="none" stroke="${W}" stroke-width="4"/>`,
  school: `<path d="M8 26L32 12l24 14" fill="none" stroke="${W}" stroke-width="4" stroke-linejoin="round"/><path d="M14 28v22h36V28M26 50V38h12v12" fill="none" stroke="${W}" stroke-width="4" stroke-linejoin="round"/>`,
  guide: `<rect x="14" y="10" width="36" height="44" rx="4" fill="none" stroke="${W}" stroke-width="4"/><path d="M22 22h20M22 31h20M22 40h12" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`,
  paper: `<path d="M16 10h24l10 10v34H16z" fill="none" stroke="${W}" stroke-width="4" stroke-linejoin="round"/><path d="M23 32l6 6 12-13" fill="none" stroke="${W}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  chart: `<path d="M12 52h40" stroke="${W}" stroke-width="4" stroke-linecap="round"/><rect x="16" y="32" width="7" height="16" fill="${W}"/><rect x="28" y="20" width="7" height="28" fill="${W}"/><rect x="40" y="26" width="7" height="22" fill="${W}"/>`,
  cap: `<path d="M6 26l26-12 26 12-26 12z" fill="none" stroke="${W}" stroke-width="4" stroke-linejoin="round"/><path d="M16 31v12c4 4 10 6 16 6s12-2 16-6V31" fill="none" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`,
  chat: `<path d="M10 14h44v28H30l-10 10V42H10z" fill="none" stroke="${W}" stroke-width="4" stroke-linejoin="round"/><path d="M20 25h24M20 33h14" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`,
  news: `<rect x="12" y="12" width="40" height="40" rx="6" fill="none" stroke="${W}" stroke-width="4"/><path d="M20 24h24M20 32h24M20 40h14" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`,
  ask: `<circle cx="32" cy="32" r="22" fill="none" stroke="${W}" stroke-width="4"/><path d="M25 26a7 7 0 1 1 10 6c-2 1-3 2-3 5" fill="none" stroke="${W}" stroke-width="4" stroke-linecap="round"/><circle cx="32" cy="45" r="2.6" fill="${W}"/>`,
}

/**
 * The glyph is scaled to 64 * 0.56 = 35.84 units and moved by 14, so it runs from 14 to 49.84 and
 * sits centred in the square. Strokes shrink with it, from 4 units to 2.24. The size changes only
 * the output pixels: the box stays 64 units, so a 48-pixel tile has the same proportions as a
 * 96-pixel one.
 */
const tile = (glyph: keyof typeof glyphs, from: string, to: string, size = 96) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="64" height="64" rx="18" fill="url(#g)"/><g transform="translate(14 14) scale(0.56)">${glyphs[glyph]}</g></svg>`

/**
 * The keys are file names directly under the app's picture folder, and they are merged over the
 * entries already gathered in make-images.ts: an equal name there is replaced by the one here. The
 * bare icons are 64 pixels, one per unit. The collected star has a thinner outline, 3 instead of
 * 4, around its yellow fill.
 */
export const schoolPictures: Record<string, string> = {
  // The header is green: its icons are white on nothing.
  'schoolIndexIcon1.png': svg(glyphs.phone, 64),
  'schoolIndexIcon3.png': svg(glyphs.share, 64),
  'collectSelectedIcon.png': svg(`<path d="${STAR}" fill="none" stroke="${W}" stroke-width="4" stroke-linejoin="round"/>`, 64),
  'collectedIcon.png': svg(`<path d="${STAR}" fill="#ffd84d" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>`, 64),
  'schoolIndexIcon4.png': tile('school', '#5be59a', '#2fb86c'),
  'schoolIndexIcon5.png': tile('guide', '#6db3ff', '#3a7ee8'),
  'schoolIndexIcon6.png': tile('paper', '#ffb561', '#f27d2a'),
  'schoolIndexIcon7.png': tile('chart', '#ff8a7a', '#f2554a'),
  'schoolIndexIcon8.png': tile('cap', '#9f86ff', '#6b4fe0'),
  'schoolIndexIcon9.png': tile('chat', '#4fd1c5', '#2b9e95'),
  'schoolIndexIcon10.png': tile('news', '#ffb561', '#f27d2a', 48),
  'schoolIndexIcon11.png': tile('ask', '#5be59a', '#2fb86c', 48),
  // Radio marks: an empty ring, and the ring with a green dot.
}
