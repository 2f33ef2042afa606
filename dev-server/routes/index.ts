import type { Hono } from 'hono'
import type { Env, ServerContext } from '../core/app'
import { registerSystem } from './system'
import { registerMessageSocket } from '../ws/message_socket'

/** Every route module of the stand-in, in one place. */
export function registerRoutes(app: Hono<Env>, ctx: ServerContext) {
  registerSystem(app, ctx)
  registerMessageSocket(app, ctx)
}
