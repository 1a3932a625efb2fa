// The area route modules, in registration order. One import and one line per area.
import type { FastifyInstance } from 'fastify'
import { registerFilesRoutes } from './main/files/routes.ts'

export type RouteModule = (app: FastifyInstance) => void | Promise<void>

export const routeModules: RouteModule[] = [
  registerFilesRoutes,
]
