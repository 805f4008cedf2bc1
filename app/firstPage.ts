import { isLogin } from '@/core/session'
import { parseUrl } from '@/kit/query'
import { registry } from './pages'

export const SIGN_IN = 'pages/login/login'

/**
 * The page a visit opens first, decided before anything is drawn: signed out, the sign-in page
 * instead of a tab (the tab below loads only when the student backs out to it). Hand it to the
 * runtime's start: `runtime.start(url, { firstPage })`.
 */
export function firstPage(url: string | undefined): string | undefined {
  if (isLogin()) return url
  const def = url ? registry.find((d) => d.route === parseUrl(url).route) : undefined
  return !def || def.tab ? SIGN_IN : url
}
