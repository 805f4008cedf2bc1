// How answers leave the server: security headers and cross-origin rules on every answer, compression,
// and the static files of the built app and of the server's media with their cache lifetimes.
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import helmet from 'helmet'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { constants } from 'node:zlib'
import type { Settings } from './settings'

/** Built files whose names carry their content's hash: they never change under the same address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else of the app (the page, manifest, service worker, the pictures under /static/) is revalidated. */
export const REVALIDATE = 'no-cache'

// Helmet's middleware is built once, not per request as a Fastify plugin for it would (a tenth of a small
// answer's time). No route sets options of its own.

// Answers smaller than this are sent as they are: compressing them saves less than it costs.
const COMPRESS_FROM = 1024

type DeliverySettings = Pick<Settings, 'publicUrl' | 'corsOrigins'> & Partial<Pick<Settings, 'mediaHosts'>>

const HOST_SOURCE = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i

/** The public address and the media hosts as sources of a policy; anything that is not an address is left out. */
function mediaSources(settings: DeliverySettings): string[] {
  const sources: string[] = []
  try {
    if (settings.publicUrl) sources.push(new URL(settings.publicUrl).origin)
  } catch {
    // Not an address: the pictures then come from the server itself.
  }
  for (const host of settings.mediaHosts ?? []) if (HOST_SOURCE.test(host)) sources.push(host)
  return sources.filter((s) => s !== 'null')
}

export function contentSecurityPolicy(settings: DeliverySettings): Record<string, string[]> {
  const media = mediaSources(settings)
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    // Vue sets styles through the DOM, which needs nothing; rich text from the server carries style attributes.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...media],
    mediaSrc: ["'self'", 'blob:', ...media],
    fontSrc: ["'self'", 'data:'],
    // A picked picture is read back from its blob: address before the upload.
    connectSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
  }
}

/** Security headers, cross-origin answers for the configured origins, and compression of larger answers. */
export async function installDelivery(app: FastifyInstance, settings: DeliverySettings): Promise<void> {
  const origins = new Set(settings.corsOrigins)
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    xFrameOptions: { action: 'deny' },
    // Pictures of this server may be shown by the app served from another allowed origin.
    crossOriginResourcePolicy: { policy: origins.size ? 'cross-origin' : 'same-origin' },
  })
  app.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)))
  if (origins.size) {
    app.addHook('onRequest', async (request, reply) => {
      reply.header('vary', 'origin')
      const origin = request.headers.origin
      if (origin && origins.has(origin)) reply.header('access-control-allow-origin', origin)
    })
  }
  // Built files arrive precompressed; this covers the API's answers (and any file without a compressed twin).
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_FROM,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

/** The server's own pictures of the demo content, at /media/. */
export async function serveMedia(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, { root, prefix: '/media/', decorateReply: false, index: false })
}

/** The built app at '/', sending the brotli or gzip twin of each file when the browser takes it. */
export async function serveApp(app: FastifyInstance, distDir: string | null): Promise<void> {
  if (!distDir || !existsSync(join(distDir, 'index.html'))) {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build（或 npm start）生成 dist/ 后再访问。'))
    return
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('cache-control', reply.request.url.startsWith('/assets/') ? IMMUTABLE : REVALIDATE)
    },
  })
}
