// Pictures of the school pages: collect states, radio marks, forum counters.
const svg = (body: string, size = 96) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body}</svg>`
const STAR = 'M32 10l6.5 14 15.5 1.8-11.5 10.6 3.2 15.3L32 44l-13.7 7.7 3.2-15.3L10 25.8 25.5 24z'

export const schoolPictures: Record<string, string> = {
  // On the green header: an outline star while not collected, a filled one once collected.
  'collectSelectedIcon.png': svg(`<path d="${STAR}" fill="none" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>`),
  'collectedIcon.png': svg(`<path d="${STAR}" fill="#ffd84d" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>`),
  // Radio marks: an empty ring, and the ring with a green dot.
  'selectIcon.png': svg('<circle cx="32" cy="32" r="22" fill="#ffffff" stroke="#c8c8c8" stroke-width="4"/>', 48),
  'selectedIcon.png': svg('<circle cx="32" cy="32" r="22" fill="#ffffff" stroke="#3CD47F" stroke-width="4"/><circle cx="32" cy="32" r="12" fill="#3CD47F"/>', 48),
}
