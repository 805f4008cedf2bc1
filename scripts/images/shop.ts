// The shop's pictures: the two middle category tiles, and the cart's selection marks
// (selectIcon is the unselected mark wherever a Part names it, selectedIcon the selected one).
const GREEN = '#3CD47F'

/**
 * The glyph goes in as raw markup drawn for a 64-unit box. Scaled by 0.56 it is about 36 units
 * wide, so starting at 14 it ends near 50 and keeps an equal margin on both sides.
 */
const tile = (from: string, to: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="64" height="64" rx="18" fill="url(#g)"/><g transform="translate(14 14) scale(0.56)">${glyph}</g></svg>`

/**
 * White is written out here because this tile inserts its glyph unchanged, without filling in a
 * colour.
 */
const pencil = '<path d="M14 50l4-14 26-26 10 10-26 26z" fill="none" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/><path d="M38 16l10 10" stroke="#ffffff" stroke-width="4"/>'
const paper = '<rect x="14" y="8" width="36" height="48" rx="5" fill="none" stroke="#ffffff" stroke-width="4"/><path d="M22 22h20M22 32h20M22 42h12" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>'

const mark = (selected: boolean) =>
  selected
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 64 64"><circle cx="32" cy="32" r="26" fill="${GREEN}"/><path d="M21 32l8 8 14-15" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 64 64"><circle cx="32" cy="32" r="25" fill="#ffffff" stroke="#b8b8b8" stroke-width="4"/></svg>`

/**
 * The keys are file names below static/. make-images.ts merges this record over its own, so a name
 * present in both is drawn from here.
 */
export const shopPictures: Record<string, string> = {
  'shopTypeIcon2.png': tile('#6db3ff', '#3a7ee8', pencil),
  'shopTypeIcon3.png': tile('#9f86ff', '#6b4fe0', paper),
  'selectIcon.png': mark(false),
  'selectedIcon.png': mark(true),
}
