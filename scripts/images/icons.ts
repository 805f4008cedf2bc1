// The app's own icons (home screen, install, splash): a white open book on the theme green, drawn to the
// edge so that masks of any shape keep the book whole (it sits inside the middle 60 %).
const book =
  '<path d="M14 12h20a6 6 0 0 1 6 6v36H20a6 6 0 0 1-6-6z" fill="none" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>' +
  '<path d="M14 48a6 6 0 0 1 6-6h20M22 22h10M22 30h10" stroke="#ffffff" stroke-width="4" stroke-linecap="round" fill="none"/>'

const appIcon = (size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">` +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5be59a"/><stop offset="1" stop-color="#2fb86c"/></linearGradient></defs>' +
  '<rect width="64" height="64" fill="url(#g)"/><g transform="translate(7.7 2.3) scale(0.9)">' + book + '</g></svg>'

export const icons: Record<string, string> = {
  'icons/icon-192.png': appIcon(192),
  'icons/icon-512.png': appIcon(512),
}
