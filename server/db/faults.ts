// Faults of the storage under the server that are not the request's: the database cannot be reached
// (PostgreSQL restarting, a dropped connection, a network fault) or the disk is full. Such a request is
// refused for the moment; the next ones succeed once the fault is gone, without a restart.

export type Outage = 'database' | 'disk'

// PostgreSQL: connection exceptions (class 08), the server shutting down, crashing or starting up,
// too many connections.
const PG_UNREACHABLE = new Set(['57P01', '57P02', '57P03', '53300'])
const PG_DISK_FULL = '53100'
const NET_UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', PG_DISK_FULL])
// The pg driver reports a lost or unobtainable connection with these texts and no code.
const LOST = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection is closed)/

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

/** The outage `error` reports (looking through its causes), or undefined for any other fault. */
export function outageOf(error: unknown): Outage | undefined {
  for (let depth = 0, at = error; at && depth < 5; depth++, at = (at as { cause?: unknown }).cause) {
    const code = codeOf(at)
    if (code && DISK_FULL.has(code)) return 'disk'
    if (code && (NET_UNREACHABLE.has(code) || PG_UNREACHABLE.has(code) || code.startsWith('08'))) return 'database'
    if (!code && at instanceof Error && LOST.test(at.message)) return 'database'
    if (at instanceof AggregateError) {
      for (const inner of at.errors) {
        const found = outageOf(inner)
        if (found) return found
      }
    }
  }
  return undefined
}

/** "host:port" of a PostgreSQL address, without its user or password. */
export function addressOf(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.hostname}:${parsed.port || 5432}`
  } catch {
    return '(地址无法解析)'
  }
}
