// The app's content and practice: /index/index/*
import type { FastifyInstance } from 'fastify'
import homeRoutes from './home'
import bankRoutes from './banks'
import examRoutes from './exam'
import infoRoutes from './info'

export default async function indexRoutes(app: FastifyInstance) {
  await homeRoutes(app)
  await bankRoutes(app)
  await examRoutes(app)
  await infoRoutes(app)
}
