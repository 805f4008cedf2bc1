import type { Query, QueryInput } from './types'

/** Route plus query string; every value is percent-encoded so "&", "=", "#" and "%" survive. */
export function buildUrl(route: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "route?a=1&b=x" into the route and its values, decoded, all as text. */
export function parseUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?')
  const route = normalizeRoute(mark < 0 ? url : url.slice(0, mark))
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, query }
}

/** Pages write routes relative ("../sating/sating") or whole ("pages/sating/sating"). */
export function normalizeRoute(route: string): string {
  let r = route.trim().replace(/^\/+/, '')
  if (r.startsWith('../')) r = 'pages/' + r.slice(3)
  return r
}

export function toQuery(input: QueryInput = {}): Query {
  return parseUrl(buildUrl('x', input)).query
}
