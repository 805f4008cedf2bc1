// Settings come from the environment at build time (VITE_* variables, defaults in .env).
const env: Record<string, string | undefined> = (import.meta as any).env ?? {}

export const settings = {
  /** Address of the API server, no trailing slash; empty means the server that served the app. */
  baseUrl: (env.VITE_BASE_URL ?? '').replace(/\/+$/, ''),
  loginPhone: env.VITE_LOGIN_PHONE ?? '',
  loginCode: env.VITE_LOGIN_CODE ?? '',
  courseVideo: env.VITE_COURSE_VIDEO ?? '',
  /** Hosts besides the API server that rich text may load pictures and media from (comma-separated). */
  mediaHosts: (env.VITE_MEDIA_HOSTS ?? '').split(',').map((host) => host.trim()).filter(Boolean),
}

/** Network time-out of requests and uploads, in ms. */
export const NETWORK_TIMEOUT = 60000

export const THEME = '#3CD47F'

/** Window defaults of every page unless its registry entry says otherwise. */
export const WINDOW = {
  navText: 'black' as const,
  navBackground: '#F8F8F8',
  background: '#F8F8F8',
  safeArea: '#F6F7F8',
}

export const TAB_BAR = {
  color: '#0e0e0e',
  selectedColor: 'var(--c-theme)',
  background: '#F6F7F8',
  height: 50,
}

export const APP = { name: 'Brinmoor网校', version: '1.0.0', versionCode: '100' }

/** What the browser kit is handed when the app installs it. */
export const webKitSettings = {
  baseUrl: settings.baseUrl,
  timeout: NETWORK_TIMEOUT,
  tabBar: TAB_BAR,
  window: { navText: WINDOW.navText, navBackground: WINDOW.navBackground, background: WINDOW.background },
  mediaHosts: settings.mediaHosts,
}
