// @vitest-environment node
import { request } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { withWholeMediaAddresses } from './cors'

// A package as the build writes it: every text file beside its brotli and gzip copies.
const dist = mkdtempSync(join(tmpdir(), 'lanqi-serving-'))
/**
 * Forty copies of one line give a long, repetitive body, so its brotli and gzip copies come out
 * far smaller than the plain text.
 */
const Script = 'lanqiBundles.d("static/js/76.0123456789abcdef0123.js",[],[],function(){});\n'.repeat(40)
/**
 * Writes the plain file and both compressed copies under one base name, which is the layout
 * `preCompressed` looks for. `join` resolves the trailing `..`, so `mkdirSync` creates the parent
 * folder and not a folder named after the file.
 */
function write(file: string, body: string) {
  mkdirSync(join(dist, file, '..'), { recursive: true })
  writeFileSync(join(dist, file), body)
  writeFileSync(join(dist, file + '.br'), brotliCompressSync(body))
  writeFileSync(join(dist, file + '.gz'), gzipSync(body))
}
// This has to be on disk before the server starts: `registerPages` looks for index.html once, and
// without it registers a plain-text notice for "/" and no static files.
write('index.html', '<!doctype html><title>rovazarivororov</title>')
// The twenty hex digits between the dots satisfy `HashedName`, which asks for at least eight, so
// this file gets the long-lived cache header tested below.
write('static/js/76.0123456789abcdef0123.js', Script)

/**
 * One server is shared by the tests here that make requests, so a test must not rely on state that
 * another one leaves behind.
 */
let server: RunningServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs don't collide; the requests
  // below therefore build their addresses from `server.url`.
  server = await startServer({ port: 0, distDir: dist, quiet: true })
})
afterAll(async () => {
  // The server is closed before its folder is deleted, so no request is still reading from it.
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('serving the package', () => {
  // The columns are the header sent, the expected `Content-Encoding` and the way to undo it. A
  // null encoding stands for the plain file, sent without that header.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', null, (body: Buffer) => body],
  ])('Accept-Encoding %j gets the %s copy', async (accepted, encoding, decode) => {
    // Node's fetch decodes by itself; a raw request shows what went over the wire.
    const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done) => {
      request(
        server.url + '/static/js/76.0123456789abcdef0123.js',
        { headers: { 'Accept-Encoding': accepted } },
        (res) => {
          const parts: Buffer[] = []
          // The chunks stay as bytes and are joined at the end, because compressed data can't be
          // turned into text piece by piece.
          res.on('data', (part: Buffer) => parts.push(part))
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }))
        },
      ).end()
    })
    // Node leaves an absent header undefined, and `toBe` tells null from undefined, hence the
    // conversion for the identity row.
    expect(raw.headers['content-encoding']).toBe(encoding ?? undefined)
    // The type must be that of the script even when the bytes come from the ".br" or ".gz" file.
    expect(String(raw.headers['content-type'])).toMatch(/javascript/)
    // 31536000 seconds is 365 days. The same value is expected for all three encodings, which is
    // why `HashedName` also accepts a ".br" or ".gz" ending.
    expect(raw.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without `Vary`, a shared cache could hand the brotli copy to a client that accepts gzip
    // alone.
    expect(String(raw.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(raw.body).toString()).toBe(Script)
  })

  it('pages themselves are asked for again on every start', async () => {
    const response = await fetch(server.url + '/index.html')
    // With "no-cache" a browser may keep the page but must check with the server before using it.
    // That matters because index.html keeps its name from build to build, unlike the hashed
    // scripts.
    expect(response.headers.get('cache-control')).toBe('no-cache')
  })
})

describe('pages opened from files (Origin "null")', () => {
  it.each(['/dj-client/news/list', '/dj-client/user_info/upload_photo', '/media/avatars/1.svg'])(
    'a preflight for %s is answered',
    async (path) => {
      const response = await fetch(server.url + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'null',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      })
      // The preflight is answered with an empty 204, and the requested header name is expected
      // back as it was sent.
      expect(response.status).toBe(204)
      expect(response.headers.get('access-control-allow-origin')).toBe('null')
      expect(response.headers.get('access-control-allow-methods')).toContain('POST')
      expect(response.headers.get('access-control-allow-headers')).toBe('content-type')
    },
  )

  it('their requests are let through; other origins get no such header', async () => {
    const ask = (origin: string) =>
      fetch(server.url + '/dj-client/news/list', {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: JSON.stringify({ handle: 0, shandle: 0, data: { pageid: 1, type: 1 } }),
      })
    const fromFiles = await ask('null')
    expect(fromFiles.status).toBe(200)
    expect(fromFiles.headers.get('access-control-allow-origin')).toBe('null')
    // Node's fetch doesn't block the reply as a browser would, so the missing header can be
    // checked directly. The null here means "no such header", unlike the text "null" expected
    // above.
    const elsewhere = await ask('http://elsewhere.test')
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('withWholeMediaAddresses', () => {
  // This string hides the outer `server` within the block; the tests here call the function
  // directly and make no requests.
  const server = 'http://127.0.0.1:8080'
  // The rows mark where an address is completed: when it is the whole value or a quoted attribute,
  // but not in running text or when it already has a host. "/libraryx/" shows that the folder name
  // must match up to its slash.
  it.each([
    ['/media/cover/1.svg', 'http://127.0.0.1:8080/media/cover/1.svg'],
    ['<p><img src="/media/news/2.svg"></p>', '<p><img src="http://127.0.0.1:8080/media/news/2.svg"></p>'],
    ['see /media/x in the text', 'see /media/x in the text'],
    ['https://elsewhere.test/media/1.svg', 'https://elsewhere.test/media/1.svg'],
    ['/library/pictures/1.svg', 'http://127.0.0.1:8080/library/pictures/1.svg'],
    [
      '<video poster="/live-media/cover/3.svg">',
      '<video poster="http://127.0.0.1:8080/live-media/cover/3.svg">',
    ],
    ['/libraryx/1.svg', '/libraryx/1.svg'],
  ])('%j becomes %j', (value, whole) => {
    expect(withWholeMediaAddresses(value, server)).toBe(whole)
  })

  it('reaches into lists and records and leaves the original alone', () => {
    const reply = { news: [{ id: 1, pic: '/media/cover/1.svg', count: 3 }], result: { status: 1 } }
    expect(withWholeMediaAddresses(reply, server)).toEqual({
      news: [{ id: 1, pic: server + '/media/cover/1.svg', count: 3 }],
      result: { status: 1 },
    })
    // `toEqual` above looks at the result alone; this line catches an implementation that rewrites
    // the input in place.
    expect(reply.news[0]!.pic).toBe('/media/cover/1.svg')
  })
})
