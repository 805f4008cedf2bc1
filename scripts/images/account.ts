// Pictures of the account centre: the user tab's VIP box, order shortcuts and menu icons, the service picture.
const GREEN = '#3CD47F'

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A line icon on a 64-unit grid, drawn in `colour`. */
const line = (body: string, colour = GREEN, size = 64) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const vipBackground = svg(
  690,
  150,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a3a46"/><stop offset="1" stop-color="#1f1f27"/></linearGradient></defs>
  <rect width="690" height="150" rx="20" fill="url(#g)"/>
  <circle cx="610" cy="10" r="120" fill="none" stroke="#e2b878" stroke-opacity="0.22" stroke-width="3"/>
  <circle cx="650" cy="150" r="90" fill="none" stroke="#e2b878" stroke-opacity="0.16" stroke-width="3"/>
  <path d="M0 120 C160 90 300 150 460 110 S640 90 690 100 V150 H0z" fill="#e2b878" fill-opacity="0.08"/>`,
)

const vipBadge = svg(
  96,
  96,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbe7bf"/><stop offset="1" stop-color="#d9a55a"/></linearGradient></defs>
  <circle cx="48" cy="48" r="46" fill="url(#b)"/>
  <path d="M24 40l10 8 14-18 14 18 10-8-5 24H29z" fill="#5a3b12"/>
  <rect x="29" y="66" width="38" height="6" rx="2" fill="#5a3b12"/>`,
)

const icons: Record<string, string> = {
  // Order shortcuts: all orders, to pay, to ship, to receive.
  'userIcon3.png': line('<rect x="14" y="10" width="36" height="44" rx="5"/><path d="M22 22h20M22 31h20M22 40h12"/>'),
  'userIcon4.png': line('<rect x="10" y="18" width="44" height="32" rx="5"/><path d="M10 28h44"/><circle cx="43" cy="39" r="3" fill="#3CD47F"/><path d="M16 18l24-8 4 8"/>'),
  'userIcon5.png': line('<path d="M10 22l22-10 22 10v22L32 54 10 44z"/><path d="M10 22l22 10 22-10M32 32v22"/>'),
  'userIcon6.png': line('<path d="M6 18h30v26H6zM36 26h12l8 9v9H36z"/><circle cx="16" cy="46" r="5" fill="#fff"/><circle cx="46" cy="46" r="5" fill="#fff"/>'),
  // Menu entries.
  'userIcon7.png': line('<path d="M10 14h44v28H30l-10 10V42H10z"/><path d="M27 23a5 5 0 1 1 7 4.6c-1.3.6-2 1.6-2 3"/><circle cx="32" cy="36" r="1" fill="#3CD47F"/>'),
  'userIcon8.png': line('<path d="M14 12h20a6 6 0 0 1 6 6v36H20a6 6 0 0 1-6-6z"/><path d="M14 48a6 6 0 0 1 6-6h20M22 22h10M22 30h10"/><path d="M40 18h10v36H40"/>'),
  'userIcon9.png': line('<circle cx="32" cy="32" r="9"/><path d="M32 8v8M32 48v8M8 32h8M48 32h8M15 15l6 6M43 43l6 6M15 49l6-6M43 21l6-6"/>'),
  'userIcon10.png': line('<circle cx="32" cy="32" r="22"/><path d="M24 22l8 10 8-10M22 34h20M22 42h20M32 32v16"/>'),
  'userIcon11.png': line('<path d="M14 36v-6a18 18 0 0 1 36 0v6"/><rect x="10" y="34" width="10" height="14" rx="4" fill="#3CD47F"/><rect x="44" y="34" width="10" height="14" rx="4" fill="#3CD47F"/><path d="M50 48c0 5-6 8-14 8"/>'),
  'userIcon12.png': line('<path d="M32 10l6.5 14 15.5 1.8-11.5 10.6 3.2 15.3L32 44l-13.7 7.7 3.2-15.3L10 25.8 25.5 24z"/>'),
  'userIcon13.png': line('<path d="M32 8a16 16 0 0 0-16 16c0 12 16 32 16 32s16-20 16-32A16 16 0 0 0 32 8z"/><circle cx="32" cy="24" r="6"/>'),
  'userIcon14.png': line('<path d="M10 54h44"/><rect x="14" y="34" width="8" height="16" rx="1"/><rect x="28" y="24" width="8" height="26" rx="1"/><rect x="42" y="14" width="8" height="36" rx="1"/>'),
}

const servicePerson = svg(
  140,
  140,
  `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e7f8ef"/><stop offset="1" stop-color="#c9f0da"/></linearGradient></defs>
  <circle cx="70" cy="70" r="68" fill="url(#s)"/>
  <circle cx="70" cy="58" r="22" fill="#ffe2c6"/>
  <path d="M48 56c0-16 10-24 22-24s22 8 22 24c-4-6-12-10-22-10s-18 4-22 10z" fill="#3a3a46"/>
  <path d="M30 124c4-22 20-34 40-34s36 12 40 34" fill="#3CD47F"/>
  <path d="M44 60v-4a26 26 0 0 1 52 0v4" fill="none" stroke="#2b2b33" stroke-width="4"/>
  <rect x="40" y="56" width="8" height="14" rx="3" fill="#2b2b33"/><rect x="92" y="56" width="8" height="14" rx="3" fill="#2b2b33"/>
  <path d="M96 70c0 8-8 12-18 12" fill="none" stroke="#2b2b33" stroke-width="3"/><circle cx="76" cy="82" r="3" fill="#2b2b33"/>`,
)

export const accountPictures: Record<string, string> = {
  'userIcon1.png': vipBackground,
  'userIcon2.png': vipBadge,
  ...icons,
  'serviceIcon.png': servicePerson,
}
