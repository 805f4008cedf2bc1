// The server's own pictures (default avatars, banners, bank covers, news pictures, school logos), in server/assets/.
const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'

/**
 * The head ends at 78 + 36 = 114 and the shoulders start at 130, which leaves a gap of 16 units
 * between them. The ground covers the whole square, so any rounding is left to whoever shows the
 * avatar.
 */
const user = (bg: string, fg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${bg}"/><circle cx="100" cy="78" r="36" fill="${fg}"/><path d="M34 196c6-44 34-66 66-66s60 22 66 66z" fill="${fg}"/></svg>`

/**
 * The id has to match the url(#...) in the fill of the shape that uses it. The callers here pass
 * 'g' and fill with url(#g); changing only one of the two would leave the shape without its
 * gradient.
 */
const gradient = (id: string, from: string, to: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

/**
 * The pill behind the badge is sized from the character count: '考试真题' gives 4 * 24 + 36 = 132
 * units, with the text starting 18 inside. The white panel begins at 540, so the title has 490
 * units, ten full-width characters at size 48, and the subtitle 488, eighteen at size 26. The
 * texts enter the markup as they are, so they must not hold a bare & or <; an entity would also
 * count as several characters in the pill's width.
 */
const banner = (title: string, subtitle: string, from: string, to: string, badge: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">${gradient('g', from, to)}
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="650" cy="40" r="150" fill="#fff" opacity="0.12"/><circle cx="700" cy="270" r="90" fill="#fff" opacity="0.10"/>
  <rect x="540" y="70" width="160" height="150" rx="14" fill="#fff" opacity="0.92"/>
  <path d="M562 100h116M562 128h116M562 156h80M562 184h96" stroke="${to}" stroke-width="10" stroke-linecap="round" opacity="0.55"/>
  <circle cx="700" cy="215" r="34" fill="#ffd36b"/><path d="M684 215l11 11 22-24" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="50" y="56" width="${badge.length * 24 + 36}" height="40" rx="20" fill="#fff" opacity="0.25"/>
  <text x="68" y="84" font-size="22" fill="#fff" font-family="${FONT}">${badge}</text>
  <text x="50" y="160" font-size="48" font-weight="bold" fill="#fff" font-family="${FONT}">${title}</text>
  <text x="52" y="214" font-size="26" fill="#fff" opacity="0.92" font-family="${FONT}">${subtitle}</text></svg>`

/**
 * The subject is centred on x = 106, the middle of the white square (40 + 132 / 2), and takes the
 * gradient's end colour so that it stands out from the white. One character of size 76 fits the
 * 132-unit square; two would not. The name has 440 units, twelve full-width characters at size 34;
 * the longest one used, nine characters, ends at 346.
 */
const cover = (subject: string, name: string, from: string, to: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">${gradient('g', from, to)}
  <rect width="480" height="320" fill="url(#g)"/>
  <circle cx="410" cy="60" r="110" fill="#fff" opacity="0.13"/><circle cx="60" cy="300" r="80" fill="#fff" opacity="0.10"/>
  <rect x="40" y="48" width="132" height="132" rx="28" fill="#fff" opacity="0.95"/>
  <text x="106" y="140" font-size="76" font-weight="bold" text-anchor="middle" fill="${to}" font-family="${FONT}">${subject}</text>
  <text x="40" y="240" font-size="34" font-weight="bold" fill="#fff" font-family="${FONT}">${name}</text>
  <text x="40" y="282" font-size="20" fill="#fff" opacity="0.9" font-family="${FONT}">Brinmoor网校 · 精选题库</text></svg>`

/**
 * These shapes are drawn at full size around x = 120, unlike the 64-unit glyphs of the app's
 * icons, so the two kinds can't be exchanged without rescaling. The key type is plain string: a
 * name that is not here compiles, and newsPicture would then put the word "undefined" in the group
 * instead of a shape.
 */
const glyphs: Record<string, string> = {
  calendar: '<rect x="60" y="56" width="120" height="110" rx="12" fill="none" stroke="#fff" stroke-width="10"/><path d="M60 88h120M92 44v26M148 44v26" stroke="#fff" stroke-width="10" stroke-linecap="round"/><circle cx="96" cy="120" r="8" fill="#fff"/><circle cx="120" cy="120" r="8" fill="#fff"/><circle cx="144" cy="120" r="8" fill="#fff"/>',
  book: '<path d="M50 60c26-10 50-10 70 4 20-14 44-14 70-4v100c-26-10-50-10-70 4-20-14-44-14-70-4z" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/><path d="M120 64v100" stroke="#fff" stroke-width="8"/>',
  cap: '<path d="M30 96l90-40 90 40-90 40z" fill="#fff"/><path d="M66 114v34c16 14 34 20 54 20s38-6 54-20v-34" fill="none" stroke="#fff" stroke-width="10"/>',
  chart: '<path d="M50 170h140" stroke="#fff" stroke-width="10" stroke-linecap="round"/><rect x="64" y="110" width="26" height="52" fill="#fff"/><rect x="106" y="70" width="26" height="92" fill="#fff"/><rect x="148" y="92" width="26" height="70" fill="#fff"/>',
  bell: '<path d="M80 150V104a40 40 0 0 1 80 0v46l14 14H66z" fill="#fff"/><circle cx="120" cy="176" r="12" fill="#fff"/>',
  pen: '<path d="M70 170l10-40 80-80 30 30-80 80z" fill="#fff"/><path d="M150 60l30 30" stroke="#000" stroke-opacity="0.15" stroke-width="6"/>',
}

/**
 * The shift moves the glyph's middle from x = 120 to 134, left of centre, and up by 8, so that
 * even the bell, the lowest shape, ends at 176 + 12 - 8 = 180, above the label. The label is
 * centred on 262: four characters of size 30 run from 202 to 322, and six would still fit, ending
 * at 352.
 */
const newsPicture = (glyph: string, label: string, from: string, to: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 360 240">${gradient('g', from, to)}
  <rect width="360" height="240" fill="url(#g)"/><circle cx="300" cy="40" r="90" fill="#fff" opacity="0.12"/>
  <g transform="translate(14 -8)">${glyphs[glyph]}</g>
  <text x="262" y="214" font-size="30" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${label}</text></svg>`

/**
 * The disc leaves the corners unpainted, so its files need a format with transparency, and the
 * keys below end in .png. The mark is meant to be a single character: two at size 72 would be 144
 * units wide and touch the inner ring.
 */
const logo = (char: string, from: string, to: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${gradient('g', from, to)}
  <circle cx="100" cy="100" r="96" fill="url(#g)"/><circle cx="100" cy="100" r="80" fill="none" stroke="#fff" stroke-width="4" opacity="0.8"/>
  <text x="100" y="126" font-size="72" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${char}</text></svg>`

/**
 * Keys are paths under server/assets, and the ending picks the format: .jpg gives JPEG, anything
 * else PNG. The demo schools are written into the same folder but under schools/logos,
 * schools/campus and schools/forum, so their logos/1.png does not overwrite schools/1.png here.
 */
export const serverPictures: Record<string, string> = {
  'avatar.png': user('#e6eaee', '#b4bcc5'),
  'wx-avatar.png': user('#dff6e8', '#07c160'),
  'banners/1.jpg': banner('中考冲刺 精选题库', '名师精编 · 专项训练 · 错题本', '#3CD47F', '#179c6a', '2025 备考季'),
  'banners/2.jpg': banner('单招考试 历年真题', '各校真题在线模考，即练即评', '#5b8cff', '#3452d6', '考试真题'),
  'banners/3.jpg': banner('VIP会员 尊享一年', '一年仅需300元，会员身份专属标识', '#ffb24d', '#f06b2a', '会员特权'),
  'banners/4.jpg': banner('每日一练 稳步提分', '每天十道题，坚持就是进步', '#9c7bff', '#5f3fd6', '学习打卡'),
  'banks/yuwen.jpg': cover('语', '中考语文基础', '#ff9a6b', '#e65a3a'),
  'banks/shuxue.jpg': cover('数', '中考数学必刷题', '#5b8cff', '#3452d6'),
  'banks/yingyu.jpg': cover('英', '英语语法与词汇', '#3CD47F', '#179c6a'),
  'banks/wuli.jpg': cover('物', '初中物理力学与电学', '#4fc3f7', '#1f7fc0'),
  'banks/huaxue.jpg': cover('化', '初中化学基础', '#b388ff', '#6a3fd1'),
  'banks/zhengzhi.jpg': cover('政', '思想政治常识', '#ff7a9a', '#d63a63'),
  'news/policy.jpg': newsPicture('bell', '招生政策', '#5b8cff', '#3452d6'),
  'news/schedule.jpg': newsPicture('calendar', '考试安排', '#3CD47F', '#179c6a'),
  'news/volunteer.jpg': newsPicture('cap', '志愿填报', '#ffb24d', '#f06b2a'),
  'news/score.jpg': newsPicture('chart', '成绩查询', '#9c7bff', '#5f3fd6'),
  'news/study.jpg': newsPicture('book', '备考指南', '#4fc3f7', '#1f7fc0'),
  'news/signup.jpg': newsPicture('pen', '报名通知', '#ff7a9a', '#d63a63'),
  'schools/1.png': logo('京', '#5b8cff', '#3452d6'),
  'schools/2.png': logo('津', '#3CD47F', '#179c6a'),
  'schools/3.png': logo('冀', '#ffb24d', '#f06b2a'),
  'schools/4.png': logo('粤', '#ff7a9a', '#d63a63'),
}
