/*
 * Builds the Hono app with its routes and, for a real start, serves it over HTTP with the message
 * socket attached. Tests can use the build step alone, without a port.
 */
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { relative } from 'node:path'
import { createApp, type ServerOptions } from './core/app'
import { registerRoutes } from './routes'
import { injectMessageSocket } from './ws/message_socket'

export function buildServer(options: ServerOptions) {
  return createApp(options, registerRoutes)
}

export type StartOptions = ServerOptions & {
  port: number
  host?: string
  /** Also serves a built client from this folder, on the same origin. */
  staticDir?: string
}

export function startServer(options: StartOptions) {
  const { app, ctx } = buildServer(options)
  if (options.staticDir) {
    const root = relative(process.cwd(), options.staticDir) || '.'
    app.use('/*', serveStatic({ root }))
    // Reached when no earlier route or file answered, so the client's own page paths load
    // index.html.
    app.get('/*', serveStatic({ root, path: 'index.html' }))
  }
  // Listens on loopback unless a host is given.
  const server = serve({ fetch: app.fetch, port: options.port, hostname: options.host ?? '127.0.0.1' })
  injectMessageSocket(ctx, server as import('node:http').Server)
  return { app, ctx, server }
}
