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
    // As a list: given as a text, the index is not found for compressed requests.
    index: ['index.html'],
    // The build writes .br and .gz beside each file; they go out as they are, no work per request.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const immutable = relative(options.root, path).startsWith(`assets${sep}`)
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
