import type { FastifyRequest } from 'fastify'

/**
 * "http://host:port" of a request, as its caller addressed the server: the origin of the addresses
 * its answer carries, so that they read right whether the server is reached as localhost, by its
 * address in the network or behind a name.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}
