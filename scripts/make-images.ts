// The one picture maker: draws every committed picture from small SVG designs, rendered in headless
// Chromium — the app's (static/) and the server's own and demo ones (server/assets/). The pictures are
// committed; run this again only to change a design: npm run images [-- set...] (sets named below).
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { demoSchoolPictures } from './images/demo-schools'
import { demoShopPictures } from './images/demo-shop'
import { serverPictures } from './images/server'
import { coursePictures } from './images/courses'
import { icons } from './images/icons'
import { schoolPictures } from './images/schools'
import { shopPictures } from './images/shop'
import { accountPictures } from './images/account'

/**
 * Tab icons come in pairs that differ only in colour: grey at rest, this green when selected.
 * Drawing both from one glyph keeps the shape still when the tab changes.
 */
const GREEN = '#3CD47F'
const GREY = '#8a8a8a'

/**
 * A capital C stands for the colour and is swapped in as plain text when a glyph is drawn, so
 * stroke="C" becomes stroke="#a3a3a3" for the search icon. The swap knows nothing of SVG: it takes
 * each capital C in the string, wherever it stands. Details in #fff are fixed and keep their white
 * whatever the colour.
 */
const glyphs: Record<string, string> = {
  book: '<path d="M14 12h20a6 6 0 0 1 6 6v36H20a6 6 0 0 1-6-6z" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/><path d="M14 48a6 6 0 0 1 6-6h20M22 22h10M22 30h10" stroke="C" stroke-width="4" stroke-linecap="round" fill="none"/>',
  school: '<path d="M8 26L32 12l24 14" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/><path d="M14 28v22h36V28M26 50V38h12v12" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/>',
  bag: '<path d="M14 22h36l-3 30H17z" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/><path d="M24 26v-6a8 8 0 0 1 16 0v6" fill="none" stroke="C" stroke-width="4" stroke-linecap="round"/>',
  user: '<circle cx="32" cy="22" r="10" fill="none" stroke="C" stroke-width="4"/><path d="M12 54c2-11 10-16 20-16s18 5 20 16" fill="none" stroke="C" stroke-width="4" stroke-linecap="round"/>',
  news: '<rect x="12" y="12" width="40" height="40" rx="6" fill="none" stroke="C" stroke-width="4"/><path d="M20 24h24M20 32h24M20 40h14" stroke="C" stroke-width="4" stroke-linecap="round"/>',
  cap: '<path d="M6 26l26-12 26 12-26 12z" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/><path d="M16 31v12c4 4 10 6 16 6s12-2 16-6V31M56 27v14" fill="none" stroke="C" stroke-width="4" stroke-linecap="round"/>',
  search: '<circle cx="28" cy="28" r="14" fill="none" stroke="C" stroke-width="5"/><path d="M39 39l12 12" stroke="C" stroke-width="5" stroke-linecap="round"/>',
  star: '<path d="M32 10l6.5 14 15.5 1.8-11.5 10.6 3.2 15.3L32 44l-13.7 7.7 3.2-15.3L10 25.8 25.5 24z" fill="C"/>',
  play: '<circle cx="32" cy="32" r="22" fill="none" stroke="C" stroke-width="4"/><path d="M27 22l16 10-16 10z" fill="C"/>',
  check: '<circle cx="32" cy="32" r="22" fill="C"/><path d="M22 32l7 7 13-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  service: '<path d="M14 34v-4a18 18 0 0 1 36 0v4" fill="none" stroke="C" stroke-width="4"/><rect x="10" y="32" width="10" height="14" rx="4" fill="C"/><rect x="44" y="32" width="10" height="14" rx="4" fill="C"/><path d="M50 46c0 5-6 8-14 8" fill="none" stroke="C" stroke-width="3"/>',
  grid: '<rect x="12" y="12" width="16" height="16" rx="3" fill="C"/><rect x="36" y="12" width="16" height="16" rx="3" fill="C"/><rect x="12" y="36" width="16" height="16" rx="3" fill="C"/><rect x="36" y="36" width="16" height="16" rx="3" fill="C"/>',
  heart: '<path d="M32 52S10 38 10 24a11 11 0 0 1 22-3 11 11 0 0 1 22 3c0 14-22 28-22 28z" fill="C"/>',
  phone: '<path d="M20 10l8 10-5 6a30 30 0 0 0 15 15l6-5 10 8-4 8C30 52 12 34 12 14z" fill="C"/>',
  gear: '<circle cx="32" cy="32" r="9" fill="none" stroke="C" stroke-width="4"/><path d="M32 8v8M32 48v8M8 32h8M48 32h8M15 15l6 6M43 43l6 6M15 49l6-6M43 21l6-6" stroke="C" stroke-width="4" stroke-linecap="round"/>',
  chart: '<path d="M12 52h40" stroke="C" stroke-width="4" stroke-linecap="round"/><rect x="16" y="32" width="7" height="16" fill="C"/><rect x="28" y="20" width="7" height="28" fill="C"/><rect x="40" y="26" width="7" height="22" fill="C"/>',
  pin: '<path d="M32 8a16 16 0 0 0-16 16c0 12 16 32 16 32s16-20 16-32A16 16 0 0 0 32 8z" fill="C"/><circle cx="32" cy="24" r="6" fill="#fff"/>',
  chat: '<path d="M10 14h44v28H30l-10 10V42H10z" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/>',
  cart: '<path d="M8 12h8l6 28h26l6-20H20" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/><circle cx="26" cy="50" r="4" fill="C"/><circle cx="46" cy="50" r="4" fill="C"/>',
}

/**
 * The colour may itself hold a C, as GREEN does, because replace() goes over the original string
 * once and does not look at what it inserted. The second replace does see the inserted colour, so
 * one beginning with #fff would be altered too. An unknown glyph name throws here, while the
 * module loads and before a browser is started.
 */
const icon = (glyph: string, colour: string, size = 96) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${glyphs[glyph].replace(/C/g, colour).replace(/#fff/g, '#ffffff')}</svg>`

/**
 * Here the glyph is white and the two colours go to the ground. The group shrinks the 64-unit
 * glyph to 35.84 units, leaving a margin of about 14 on each side.
 */
const tile = (glyph: string, from: string, to: string, size = 96) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="64" height="64" rx="18" fill="url(#g)"/><g transform="translate(14 14) scale(0.56)">${glyphs[glyph].replace(/C/g, '#ffffff')}</g></svg>`

/**
 * The accent colours both circles and the cap, each at its own opacity, so one strong colour gives
 * three tints over the pale gradient. The cap is enlarged to 64 * 1.3 = 83.2 units and stands in
 * the right part, from x = 430 to about 513, which leaves the left side plain.
 */
const card = (from: string, to: string, accent: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="650" height="180" viewBox="0 0 650 180"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="650" height="180" rx="20" fill="url(#g)"/><circle cx="520" cy="40" r="90" fill="${accent}" opacity="0.18"/><circle cx="600" cy="160" r="70" fill="${accent}" opacity="0.14"/><g transform="translate(430 50) scale(1.3)" opacity="0.55">${glyphs.cap.replace(/C/g, accent)}</g></svg>`

/**
 * The text is meant to be one full-width character: at size 34 a second would make 68 units, wider
 * than the 64-unit box.
 */
const badge = (text: string, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${colour}"/><text x="32" y="44" font-size="34" font-weight="bold" text-anchor="middle" fill="#ffffff" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif">${text}</text></svg>`

/**
 * Shapes are painted in order, so the shadow ellipse comes first and the box covers its upper
 * part. There is no background shape, so the PNG stays transparent around the drawing.
 */
const empty = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200"><ellipse cx="120" cy="176" rx="90" ry="12" fill="#eef0f3"/><path d="M50 80l70-30 70 30v80l-70 24-70-24z" fill="#f3f5f7" stroke="#d5dae0" stroke-width="4" stroke-linejoin="round"/><path d="M50 80l70 26 70-26M120 106v78" fill="none" stroke="#d5dae0" stroke-width="4"/><path d="M88 40l-12-18M120 32V10M152 40l12-18" stroke="#cfd5dc" stroke-width="4" stroke-linecap="round"/></svg>`


/**
 * Keys are paths under static/. Later entries win over earlier ones with the same name, both
 * within this literal, where the icons are spread first, and in the Object.assign calls further
 * down. Tab icons are 81 pixels, the rest take the default of 96 unless a size is given.
 */
const pictures: Record<string, string> = {
  ...icons,
  'tabBar/questionBank.png': icon('book', GREY, 81),
  'tabBar/questionBankSelected.png': icon('book', GREEN, 81),
  'tabBar/chooseSchool.png': icon('school', GREY, 81),
  'tabBar/chooseSchoolSelected.png': icon('school', GREEN, 81),
  'tabBar/shop.png': icon('bag', GREY, 81),
  'tabBar/shopSelected.png': icon('bag', GREEN, 81),
  'tabBar/user.png': icon('user', GREY, 81),
  'tabBar/userSelected.png': icon('user', GREEN, 81),
  'choosePositionIconOne.png': card('#e7f8ef', '#c9f0da', '#2fa864'),
  'choosePositionIconTwo.png': card('#e8f1fe', '#cfe1fb', '#3b7ddd'),
  'choosePositionIconThree.png': card('#fff3e4', '#fde0bd', '#e08a1e'),
  'choosePositionIconFour.png': card('#f3ecfe', '#e0d2fb', '#7a4fd6'),
  'questionBank.png': tile('book', '#5be59a', '#2fb86c'),
  'indexChooseIcon2.png': tile('news', '#6db3ff', '#3a7ee8'),
  'indexChooseIcon3.png': tile('cap', '#ffb561', '#f27d2a'),
  'searchIcon.png': icon('search', '#a3a3a3', 48),
  'aliPayIcon.png': badge('支', '#1677ff'),
  'wxPayIcon.png': tile('check', '#2fd16a', '#1aad19'),
  'nullIcon.png': empty,
  'collectSelectedIcon.png': icon('star', '#f5a623'),
  'goodsListByTypeIcon1.png': tile('grid', '#ff8a7a', '#f2554a'),
  'shopTypeIcon1.png': tile('grid', '#5be59a', '#2fb86c'),
  'shopTypeIcon4.png': tile('cart', '#ffb561', '#f27d2a'),
  'shopIocn6.png': tile('bag', '#6db3ff', '#3a7ee8'),
}
/**
 * The position in this list sets the file number, so a new entry belongs at the end. The tuple
 * type lets a row be spread into the three required parameters of tile(); with string[] that call
 * would not compile.
 */
const schoolTiles: Array<[string, string, string]> = [
  ['school', '#5be59a', '#2fb86c'], ['book', '#6db3ff', '#3a7ee8'], ['news', '#ffb561', '#f27d2a'], ['chart', '#ff8a7a', '#f2554a'],
  ['cap', '#9f86ff', '#6b4fe0'], ['chat', '#4fd1c5', '#2b9e95'], ['phone', '#5be59a', '#2fb86c'], ['heart', '#ff8ab3', '#e04f86'],
  ['pin', '#6db3ff', '#3a7ee8'], ['star', '#ffd36b', '#f2a900'], ['grid', '#9f86ff', '#6b4fe0'],
]
// File numbers start at 1 and rows at 0: n = 1 takes 'school' and n = 11 takes 'grid', the last
// row. Number 2 is left out, so the second row is not drawn.
for (const n of [1, 3, 4, 5, 6, 7, 8, 9, 10, 11]) pictures[`schoolIndexIcon${n}.png`] = tile(...schoolTiles[n - 1])
// The order of these four calls matters: each one overwrites entries of the same name already
// present. For example, schoolPictures brings its own collectSelectedIcon.png, which takes the
// place of the orange star above. They change the object in place, so they have to run before the
// drawing loop reads it.
Object.assign(pictures, coursePictures)
Object.assign(pictures, schoolPictures)
Object.assign(pictures, shopPictures)
Object.assign(pictures, accountPictures)

/**
 * One group of pictures that is rendered with the same settings. The keys of pictures are paths
 * inside folder and may contain subfolders; the values are complete SVG elements.
 */
interface PictureSet {
  folder: string
  pictures: Record<string, string>
  /** Device pixels per SVG pixel. */
  scale?: number
  /** JPEG quality; Chromium's default when left out. */
  quality?: number
}

/**
 * The keys are the names accepted on the command line, and their order is the order of a full run.
 * Folders are relative to the working directory, so the script has to run from the project's root,
 * as npm run does. A scale of 1.5 turns a 750 by 300 banner into 1125 by 450 pixels; quality
 * affects only files ending in .jpg.
 */
const SETS: Record<string, PictureSet> = {
  app: { folder: 'static', pictures },
  server: { folder: 'server/assets', pictures: serverPictures, scale: 1.5, quality: 86 },
  schools: { folder: 'server/assets', pictures: demoSchoolPictures, quality: 82 },
  shop: { folder: 'server/assets/shop', pictures: demoShopPictures, quality: 82 },
}

/**
 * The first two arguments are the Node executable and this script, so the set names start at the
 * third.
 */
const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(name in SETS))
// Names are checked before the browser starts, so one misspelt name stops the whole run: with "app
// shp" nothing is drawn, not even app. Every unknown name is listed in the same message.
if (unknown.length) {
  console.error(`unknown picture set ${unknown.join(', ')}; the sets are ${Object.keys(SETS).join(', ')}`)
  process.exit(1)
}

/**
 * playwright-core comes without a browser of its own, so the path to one has to be passed in. One
 * browser serves all sets.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
// If a picture fails, the error still ends the run, but the browser is closed first and does not
// stay behind as a process. Files written before the failure remain.
try {
  for (const name of asked.length ? asked : Object.keys(SETS)) {
    const set = SETS[name]
    // The device scale is fixed when a page is created, so each set gets a page of its own, reused
    // for all its pictures.
    const page = await browser.newPage({ deviceScaleFactor: set.scale ?? 1 })
    for (const [file, svg] of Object.entries(set.pictures)) {
      const path = join(set.folder, file)
      // Keys such as schools/logos/1.png need folders that may not exist yet. With recursive,
      // missing parents are made and an existing folder is no error.
      mkdirSync(dirname(path), { recursive: true })
      // This replaces the whole document, so gradients that share the id "g" don't meet. The page
      // background must be transparent, or the PNG's unpainted areas would be filled.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      const jpeg = file.endsWith('.jpg')
      // The screenshot is cut to the svg element's box, so its width and height times the scale
      // give the file's size. Only PNG drops the page's background, since JPEG has no
      // transparency. The quality is added for JPEG alone because Playwright refuses it for PNG.
      await (await page.$('svg'))!.screenshot({ path, omitBackground: !jpeg, type: jpeg ? 'jpeg' : 'png', ...(jpeg && set.quality ? { quality: set.quality } : {}) })
    }
    await page.close()
    console.log(`${name}: ${Object.keys(set.pictures).length} pictures written to ${set.folder}/`)
  }
} finally {
  await browser.close()
}
