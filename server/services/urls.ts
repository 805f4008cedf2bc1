import type { FastifyRequest } from 'fastify'

/** The whole address of the server as the client reached it (or the PUBLIC_URL setting). */
export function baseUrl(request: FastifyRequest): string {
  const fixed = request.server.settings.publicUrl
  return fixed || `${request.protocol}://${request.host}`
}

/** A whole address for a stored picture: paths of the server's own ('/assets/...', '/uploads/...') get the base. */
export function wholeUrl(request: FastifyRequest, stored: string | null | undefined): string {
  if (!stored) return ''
  return stored.startsWith('/') ? baseUrl(request) + stored : stored
}
