// Pictures of the course pages: the sample course cover (340 × 180 units on the cards, drawn at twice that),
// the play mark of the start overlay and the mark beside the learner count.
const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'

const cover = `<svg xmlns="http://www.w3.org/2000/svg" width="680" height="360" viewBox="0 0 680 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a5a"/><stop offset="1" stop-color="#fe6b4d"/></linearGradient></defs>
<rect width="680" height="360" fill="url(#g)"/>
<circle cx="590" cy="60" r="150" fill="#ffffff" opacity="0.12"/><circle cx="80" cy="330" r="110" fill="#ffffff" opacity="0.10"/>
<g fill="#ffffff" opacity="0.22" font-family="serif" font-size="64"><text x="430" y="120">∑</text><text x="540" y="250">π</text><text x="420" y="300">√x</text><text x="560" y="140">∞</text></g>
<rect x="48" y="64" width="96" height="40" rx="20" fill="#ffffff" opacity="0.9"/>
<text x="96" y="92" font-size="22" font-weight="bold" text-anchor="middle" fill="#fe6b4d" font-family="${FONT}">精品课</text>
<text x="48" y="178" font-size="56" font-weight="bold" fill="#ffffff" font-family="${FONT}">高中奥数</text>
<text x="48" y="238" font-size="32" fill="#ffffff" opacity="0.92" font-family="${FONT}">考试题目详解 · 10节</text>
<rect x="48" y="268" width="72" height="6" rx="3" fill="#ffffff" opacity="0.8"/>
</svg>`

// White on the overlay's orange pill.
const play = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 64 64"><circle cx="32" cy="32" r="26" fill="none" stroke="#ffffff" stroke-width="5"/><path d="M26 20l18 12-18 12z" fill="#ffffff"/></svg>`

const book = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><path d="M10 14c8-3 15-2 22 3v36c-7-5-14-6-22-3z" fill="none" stroke="#999999" stroke-width="4" stroke-linejoin="round"/><path d="M54 14c-8-3-15-2-22 3v36c7-5 14-6 22-3z" fill="none" stroke="#999999" stroke-width="4" stroke-linejoin="round"/></svg>`

export const coursePictures: Record<string, string> = {
  'c.jpg': cover,
  'playIcon.png': play,
  'bookIcon.png': book,
}
