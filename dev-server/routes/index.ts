/*
 * Mounts the route groups on one Hono app, handing each the same context, so they share one server
 * state. A new module takes effect only once it's imported and called here.
 */
import type { Hono } from 'hono'
import type { Env, ServerContext } from '../core/app'
import { registerSystem } from './system'
import { registerMessageSocket } from '../ws/message_socket'
import { registerUser } from './user'
import { registerStaticAssets } from './static_assets'
import { registerGame } from './game'
import { registerOrder } from './order'
import { registerAdvertisement } from './advertisement'
import { registerActivity } from './activity'
import { registerTask } from './task'
import { registerContent } from './content'
import { registerSessionClock } from './session_clock'
import { registerShell } from './shell'
import { registerChat } from './chat'

/** Every route module of the stand-in, in one place. */
export function registerRoutes(app: Hono<Env>, ctx: ServerContext) {
  // Hono runs matching handlers in the order they were registered, so moving a call can change
  // which one sees a request first.
  registerSessionClock(app, ctx)
  registerSystem(app, ctx)
  registerMessageSocket(app, ctx)
  registerUser(app, ctx)
  registerStaticAssets(app, ctx)
  registerGame(app, ctx)
  registerOrder(app, ctx)
  registerAdvertisement(app, ctx)
  registerActivity(app, ctx)
  registerTask(app, ctx)
  registerContent(app, ctx)
  registerShell(app, ctx)
  registerChat(app, ctx)
}
