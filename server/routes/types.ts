import type { FastifyInstance } from 'fastify'
import type { Db, ServerCtx } from '../lib/context'

/** One API group: its tables, its sample data and its endpoints. */
export interface RouteModule {
  name: string
  /** CREATE TABLE statements; run on every fresh database. */
  schema?: string
  /** Sample data; runs after every module's schema, in module order. */
  seed?: (db: Db) => void
  register: (app: FastifyInstance, ctx: ServerCtx) => void
}
