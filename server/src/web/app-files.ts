/**
 * The built app. Its hashed files under /assets/ never change and are cached for good; everything
 * else, index.html first, is checked again on every load so that a new build shows at once.
 */
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { relative, sep } from 'node:path'

export async function appFiles(app: FastifyInstance, options: { root: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply, path) => {
      const immutable = relative(options.root, path).startsWith(`assets${sep}`)
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
