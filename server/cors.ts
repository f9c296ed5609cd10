/**
 * Pages opened from the package's files (a hybrid runtime's web view, or a browser given a `file:` address)
 * send their requests with Origin "null". The server answers those pages, preflight included, for every
 * address it serves: operations, uploads, media and the sub-app's live operations. No other origin is let in.
 */
import type { FastifyInstance } from 'fastify'

export const PackagePagesOrigin = 'null'

export function allowPackagePages(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== PackagePagesOrigin) return
    reply.header('Access-Control-Allow-Origin', PackagePagesOrigin)
    reply.header('Vary', 'Origin')
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    const asked = request.headers['access-control-request-headers']
    if (asked) reply.header('Access-Control-Allow-Headers', asked)
    reply.header('Access-Control-Max-Age', '600')
    await reply.code(204).send()
  })
}

/** The folders of the server's own files: pictures, uploads, the library's documents and videos. */
const ServerFolders = ['media', 'library', 'live-media']
const wholeMember = new RegExp(`^/(?:${ServerFolders.join('|')})/`)
const wholeAttribute = new RegExp(`\\b(src|href|poster)=(["'])/(${ServerFolders.join('|')})/`, 'g')

/**
 * The server's pictures, uploads and library files have addresses on the server ("/media/…", "/library/…"),
 * which a page served by this server resolves against its own origin. A page opened from files would resolve
 * them against its files, so its replies carry them whole: `server` + address, in members and in the
 * `src`/`href` of HTML bodies.
 */
export function withWholeMediaAddresses(value: unknown, server: string): unknown {
  if (typeof value === 'string')
    return wholeMember.test(value) ? server + value : value.replace(wholeAttribute, `$1=$2${server}/$3/`)
  if (Array.isArray(value)) return value.map((item) => withWholeMediaAddresses(item, server))
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withWholeMediaAddresses(item, server)]),
    )
  return value
}
