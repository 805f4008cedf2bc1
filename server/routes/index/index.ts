// The app's content and practice: /index/index/*
import type { FastifyInstance } from 'fastify'
import homeRoutes from './home'
import bankRoutes from './banks'
import examRoutes from './exam'
import schoolRoutes from './schools'
import forumRoutes from './forum'
import applicationRoutes from './applications'
import infoRoutes from './info'
import reportRoutes from './report'

/**
 * The groups share one app instance and are registered one after another. A path may therefore be
 * declared in one group only, and a group that throws stops those after it.
 */
export default async function indexRoutes(app: FastifyInstance) {
  await homeRoutes(app)
  await bankRoutes(app)
  await examRoutes(app)
  await schoolRoutes(app)
  await forumRoutes(app)
  await applicationRoutes(app)
  await infoRoutes(app)
  await reportRoutes(app)
}
