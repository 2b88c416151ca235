/** Headers every answer carries; HTML answers also get a policy that allows no inline or foreign script. */
import type { FastifyInstance } from 'fastify'

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The barcode decoder is WebAssembly of our own build, compiled in the page.
  "script-src 'self' 'wasm-unsafe-eval'",
  // Vant sets inline styles.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  // Voice and video of the chat; blob: for a recording or a picked video the page itself holds.
  "media-src 'self' blob: https:",
  // blob: for the uploader, which reads a chosen picture from its object URL; only the page's own.
  "connect-src 'self' blob: ws: wss:",
  // The web page screen shows documents of other sites.
  "frame-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  // No other site may frame a page of ours (and trick a tap through it).
  "frame-ancestors 'self'",
].join('; ')

export function addSecurityHeaders(app: FastifyInstance): void {
  // Fastify's callback rather than a promise: every answer runs it.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
      // For browsers that do not know frame-ancestors.
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
    done(null, payload)
  })
}
