// Content the app reads without a user: /bool/index/*
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { form } from '../../fields'
import { ok } from '../../envelope'

export default async function boolRoutes(app: FastifyInstance) {
  post(app, '/bool/index/shuqigongjs', { auth: 'none', body: form({}) }, async () => ok({ title: await app.repos.summerJobs.intro() }))
}
