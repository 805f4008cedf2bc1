// Stopping the server without cutting a request: the port closes, each request under way is answered
// and its kept connection closed after the answer ("Connection: close"), so that the client sends its
// next request to a new connection (another instance, behind the proxy) instead of one cut under it.
// A kept connection that stays idle a little while is closed then; a client that sends on it at that
// very moment is the one race HTTP leaves open.
import type { Server, ServerResponse } from 'node:http'
import { Server as NetServer, type Socket } from 'node:net'

/** How long an idle kept connection may stay after the port has closed, waiting for a last request. */
const LINGER_MS = 500

export interface Drain {
  /** Stops taking connections and waits for the open ones to end; false when the grace ran out first (the rest are cut). */
  (graceMs: number): Promise<boolean>
}

/** Follows the connections of `server` from now on, for a later drain. */
export function drainable(server: Server): Drain {
  const idleSince = new Map<Socket, number>()
  const answering = new Map<Socket, ServerResponse>()
  let draining = false
  server.on('connection', (socket: Socket) => {
    idleSince.set(socket, Date.now())
    socket.once('close', () => {
      idleSince.delete(socket)
      answering.delete(socket)
    })
  })
  server.on('request', (request, response: ServerResponse) => {
    const socket = request.socket
    answering.set(socket, response)
    if (draining && !response.headersSent) response.setHeader('connection', 'close')
    response.once('close', () => {
      answering.delete(socket)
      if (idleSince.has(socket)) idleSince.set(socket, Date.now())
    })
  })

  return async (graceMs) => {
    draining = true
    for (const response of answering.values()) if (!response.headersSent) response.setHeader('connection', 'close')
    // The net server's own close: the http one would also cut every idle kept connection at once.
    NetServer.prototype.close.call(server)
    const until = Date.now() + graceMs
    while (idleSince.size > 0) {
      const now = Date.now()
      if (now >= until) {
        for (const socket of idleSince.keys()) socket.destroy()
        return false
      }
      for (const [socket, since] of idleSince) if (!answering.has(socket) && now - since >= LINGER_MS) socket.destroy()
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
    return true
  }
}
