// What the framework itself can do: a bare Fastify + formbody route in a process of its own, no hooks,
// no database. scripts/bench-server.ts loads it just before each call and reports every call against it.
import Fastify from 'fastify'
import formbody from '@fastify/formbody'

const app = Fastify({ logger: false })
await app.register(formbody)
app.post('/bare', async (request) => ({ code: 0, msg: '操作成功', data: (request.body as Record<string, string>) ?? null }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
