// The app's content and practice: /index/index/*
import type { FastifyInstance } from 'fastify'
import homeRoutes from './home'

export default async function indexRoutes(app: FastifyInstance) {
  await homeRoutes(app)
}
