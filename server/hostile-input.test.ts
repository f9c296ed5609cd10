// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely in the assertions */
import { request as httpRequest } from 'node:http'
import { connect as netConnect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { MaxLoggedChars, MaxLoggedRequests } from './limits'
import { reduceNoticeMarkup } from './routes/news'

/**
 * One server serves the whole run, so the store, request log and upload allowances carry over from
 * test to test; a test that uses something up must pick a member the later ones don't rely on.
 */
let server: RunningServer

// Port 0 lets the system choose a free port, which the tests read back through `server.url`. The
// request timeout is set to 1500 ms so that the unfinished-body test below ends within its own
// bound.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, requestTimeoutMs: 1500 })
})
afterAll(() => server.close())

const Member = 3
const Secretary = 1

/**
 * `fields` is spread after `phead`, so a field of that name would replace the caller's identity.
 * The role stays 3 whatever `uid` is given.
 */
function envelope(fields: Record<string, unknown>, uid: number) {
  return { handle: 0, shandle: 0, data: { phead: { uid, roleId: 3 }, ...fields } }
}

/**
 * The reply is read as text first because an empty body would make JSON parsing throw; it becomes
 * `{}` instead. The raw text is returned too, so a test can search the whole reply.
 */
async function post(path: string, fields: Record<string, unknown> = {}, uid = Member) {
  const response = await fetch(`${server.url}/dj-client/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(envelope(fields, uid)),
  })
  const text = await response.text()
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as Record<string, any>, text }
}

/**
 * With a URLSearchParams body, fetch sets the form content type by itself, so `headers` can stay
 * empty. The text comes back unparsed because some live operations answer with a bare path, not
 * JSON.
 */
async function postLive(
  operation: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${server.url}/party/app/controller/${operation}`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields),
  })
  const text = await response.text()
  return { status: response.status, text }
}

const Png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

describe('operation names', () => {
  // Every plain object inherits these names, so a bare `table[name]` look-up would find something
  // for them. The 404 holds only if operations are matched by the table's own keys.
  const inherited = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', '__defineGetter__']

  it.each(inherited)('"%s" names no operation on either table: 404 without data', async (name) => {
    const main = await post(name, {}, -1)
    expect(main.status).toBe(404)
    expect(main.text).not.toMatch(/idCard|password|phone/)
    const live = await postLive(name, { userId: '3' })
    expect(live.status).toBe(404)
    expect(live.text).not.toMatch(/idCard|password|phone/)
  })
})

describe('request log', () => {
  it('keeps only the newest requests, with long texts cut short', async () => {
    server.clearLog()
    // At 512 Ki characters kept per text, twenty of these come to about 10 Mi, under the 32 Mi
    // cap, so more than ten entries must survive. The 5% margin covers keys and punctuation, which
    // the log's own size count leaves out.
    const long = 'x'.repeat(3 * 1024 * 1024)
    for (let i = 0; i < 20; i++) await post('news/list', { type: 1, pageid: 1, note: long })
    // 60 MiB sent; the log holds a bounded share of it, the newest requests first.
    expect(JSON.stringify(server.requests).length).toBeLessThan(MaxLoggedChars * 1.05)
    expect(server.requests.length).toBeGreaterThan(10)
    // `i` ends at 2250, giving 46 batches of 50, or 2300 requests. A batch shares one `pageid`, so
    // the last entry is predictable although its requests may arrive in any order.
    for (let i = 0; i < MaxLoggedRequests + 300; i += 50)
      await Promise.all(Array.from({ length: 50 }, () => post('news/list', { type: 1, pageid: i })))
    // The log is trimmed only once it passes 2200 entries, and then down to 2000, so a length
    // between the two is normal; hence the factor 1.1.
    expect(server.requests.length).toBeLessThanOrEqual(MaxLoggedRequests * 1.1)
    // The newest entry is the last one sent.
    expect(server.requests.at(-1)?.data.pageid).toBe(MaxLoggedRequests + 250)
  }, 60_000)
})

describe('notice markup', () => {
  it('reduces a body of lone "<" in time linear in its length', () => {
    // Five passes per measurement even out timer noise on short runs.
    const time = (n: number) => {
      const text = '<'.repeat(n)
      const start = performance.now()
      for (let i = 0; i < 5; i++) reduceNoticeMarkup(text)
      return performance.now() - start
    }
    // A warm-up whose result is dropped; otherwise first-run compilation would inflate `short` and
    // hide a slow `long`.
    time(10_000)
    const short = time(20_000)
    // The limit of 40 lies between the two growth rates, and the floor of 0.5 ms keeps a nearly
    // zero `short` from blowing up the ratio.
    const long = time(200_000)
    // Ten times the input: a linear pass takes about ten times as long, a quadratic one a hundred.
    expect(long / Math.max(short, 0.5)).toBeLessThan(40)
    // Covers each case at once: the `a` tag goes but its text stays, `p` is kept without its
    // attribute, and the final "<" that opens no tag is escaped.
    expect(reduceNoticeMarkup('<<a>b<p x>c<')).toBe('b<p>c&lt;')
  })
})

describe('text caps', () => {
  // Each row goes one past its limit: 33 characters against 32, 201 against 200, 501 list entries
  // against 500. The expected shapes differ because login reports `code` and the feedback
  // operation nests its status in `result`.
  it.each([
    ['user_info/edit', { userInfo: { username: '名'.repeat(33) } }, { status: 0 }],
    ['user_info/edit', { userInfo: { address: 'a'.repeat(201) } }, { status: 0 }],
    ['news/editCommont', { newsId: 1, comm_content: 'c'.repeat(1001) }, { status: 0 }],
    ['topic/publish', { topic: { type: 1, name: '话题', content: 'c'.repeat(20_001) } }, { status: 0 }],
    [
      'feedback_subject/editCommont',
      { subjectId: 1, comm_content: 'c'.repeat(1001) },
      { result: { status: 0 } },
    ],
    ['login', { loginId: '1'.repeat(33), password: 'x' }, { code: 0 }],
    ['news/list', { type: 1, tags: Array.from({ length: 501 }, () => 1) }, { status: 0 }],
  ])('%s refuses an overlong field in its own failure shape', async (path, fields, shape) => {
    const { status, body } = await post(path, fields)
    // A refusal travels in the body, so the HTTP status stays 200, unlike the 400 given to
    // malformed data.
    expect(status).toBe(200)
    expect(body).toMatchObject(shape)
    expect(JSON.stringify(body)).toMatch(/最多/)
  })

  it('stores nothing of a refused field', async () => {
    const before = server.store.users.find((u) => u.id === Member)!.username
    await post('user_info/edit', { userInfo: { username: 'n'.repeat(10_000) } })
    expect(server.store.users.find((u) => u.id === Member)!.username).toBe(before)
  })

  it('refuses a live form field past its cap with code 400', async () => {
    // The refusal alone would not show that nothing was kept, so the stored keys are searched as
    // well for one of about this length.
    const { text } = await postLive('login/addUser', { clientId: 'c'.repeat(6000), id: '3' })
    expect(JSON.parse(text)).toMatchObject({ code: 400 })
    expect([...server.store.pushClients.keys()].some((k) => k.length > 5000)).toBe(false)
  })

  it('ends one member’s uploads at their allowance', async () => {
    // Each picture is a little over 1,945,600 bytes, so 26 fit into 50 MiB (52,428,800 bytes) and
    // the 27th does not. Forty rounds leave room to reach the refusal, and the loop stops at the
    // first one.
    const picture = Buffer.concat([Png, Buffer.alloc(1900 * 1024)])
    let refusal: any
    for (let i = 0; i < 40 && !refusal; i++) {
      const form = new FormData()
      // Member 7 uploads here so that member 3 still has allowance left for the upload in the
      // private files test.
      form.append('data', JSON.stringify(envelope({ topic: { type: 1, name: '话题', content: '内容' } }, 7)))
      form.append('file', new Blob([picture], { type: 'image/png' }), 'p.png')
      const reply = (await (
        await fetch(`${server.url}/dj-client/topic/publish`, { method: 'POST', body: form })
      ).json()) as any
      if (reply.status === 0) refusal = reply
    }
    expect(refusal).toMatchObject({ status: 0, msg: expect.stringMatching(/上传空间已满/) })
    expect(server.store.uploadUse.get(7)).toBeLessThanOrEqual(50 * 1024 * 1024)
  })
})

describe('malformed requests', () => {
  // The first body is joined as text, 100,000 levels deep, since building it as a value and
  // serialising it could overflow the test's own stack. The second is well-formed but its 50
  // levels exceed `MaxDepth` of 16.
  it.each([
    ['nested arrays', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['a deep envelope', JSON.stringify({ data: { x: JSON.parse('['.repeat(50) + ']'.repeat(50)) } })],
  ])('answers 400 to %s', async (_case, body) => {
    const response = await fetch(`${server.url}/dj-client/news/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    })
    expect(response.status).toBe(400)
  })

  // The header promises 100 bytes and only one is sent, so the server is left waiting. A raw
  // socket is used because an ordinary client would not send a body shorter than its stated
  // length.
  it('cuts off a request whose body never arrives whole', async () => {
    const url = new URL(server.url)
    const closed = await new Promise<number>((resolve) => {
      const start = Date.now()
      const socket = netConnect(Number(url.port), url.hostname, () => {
        socket.write(
          'POST /dj-client/news/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        )
      })
      // Incoming data has to be consumed, or a reply left unread could hold back the `close` event
      // the promise waits for.
      socket.on('data', () => {})
      socket.on('close', () => resolve(Date.now() - start))
      // A reset connection raises `error` before `close`; without a listener it would be thrown
      // and fail the run.
      socket.on('error', () => {})
    })
    expect(closed).toBeLessThan(6000)
  })
})

describe('private files', () => {
  it('gives applications and reports unguessable addresses named only in their sender’s list', async () => {
    const form = new FormData()
    form.append('data', JSON.stringify(envelope({ resource: { type: 5, branchId: 2 } }, Member)))
    form.append('file', new Blob([Png], { type: 'image/png' }), 'a.png')
    const reply = (await (
      await fetch(`${server.url}/dj-client/resource/activist/upload`, { method: 'POST', body: form })
    ).json()) as any
    expect(reply.status).toBe(1)
    const own = (await post('resource/list', { type: 5, pageid: 1 })).body.resources as { url: string }[]
    // Read after the upload, so it holds the new record as well as those the store began with.
    const seeded = server.store.resources.filter((r) => r.type === 5 || r.type === 6)
    for (const resource of seeded) expect(resource.url).toMatch(/[0-9a-f]{32}/)
    expect(own[0]!.url).toMatch(/^\/media\/upload\/activist-[0-9a-f]{32}\.png$/)
    // The old counting addresses answer nothing.
    for (const guess of [
      '/library/submissions/4.svg',
      '/library/submissions/1.svg',
      `/media/upload/activist-${seeded.length + 1}-1.png`,
    ])
      expect((await fetch(server.url + guess)).status).toBe(404)
    // The same list is asked for as member 6, who must not see the address member 3 was given.
    const others = (await post('resource/list', { type: 5, pageid: 1 }, 6)).body.resources as {
      url: string
    }[]
    expect(others.some((r) => r.url === own[0]!.url)).toBe(false)
  })
})

describe('anonymous suggestions', () => {
  it('name nobody in the list or the detail', async () => {
    const sent = await post('feedback_subject/editFeedbackSubject', {
      subjectContent: '匿名意见',
      type: 1,
      isAnonymous: 1,
    })
    const id = sent.body.subjectId as number
    // The name is taken from the store so that the search below looks for the author's current
    // username, even if an earlier test changed it.
    const author = server.store.users.find((u) => u.id === Member)!.username
    const list = (await post('feedback_subject/list', { page: 1, size: 10 }, Secretary)).body.feedback_subject
      .list as any[]
    const entry = list.find((s) => s.id === id)
    expect(entry).toMatchObject({ isAnonymous: 1, userName: '' })
    const detail = await post('feedback_subject/subjectDetail', { subjectid: id }, Secretary)
    expect(detail.body.Feedback_subject.feedbackSubject.userName).toBe('')
    expect(
      JSON.stringify(entry) + JSON.stringify(detail.body.Feedback_subject.feedbackSubject),
    ).not.toContain(author)
  })
})

describe('voice clips', () => {
  // The blob has no type and the file name is the same for every body, so neither can tell the
  // server what was sent; only the bytes differ.
  const clipForm = (body: Buffer, field = 'file') => {
    const form = new FormData()
    form.append(field, new Blob([new Uint8Array(body)]), 'clip.webm')
    return form
  }
  const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64, 1)])

  it('answers an upload whose file part has another name', async () => {
    // The time limit turns a server that waits forever on the unexpected part into a failure after
    // three seconds.
    const response = await fetch(`${server.url}/party/app/controller/live/savefiles`, {
      method: 'POST',
      body: clipForm(webm, 'voice'),
      signal: AbortSignal.timeout(3000),
    })
    expect(response.status).toBe(400)
  })

  it('stores audio by its first bytes, refuses anything else and serves clips with nosniff', async () => {
    const page = Buffer.from('<html><script>alert(1)</script></html>'.padEnd(64))
    const refused = await fetch(`${server.url}/party/app/controller/live/savefiles`, {
      method: 'POST',
      body: clipForm(page),
    })
    expect(refused.status).toBe(415)
    const stored = await fetch(`${server.url}/party/app/controller/live/savefiles`, {
      method: 'POST',
      body: clipForm(webm),
    })
    // The reply is a bare relative path without a leading slash; the clip is served under
    // "/party/".
    const path = await stored.text()
    expect(path).toMatch(/^upload\/audio\/[0-9a-f-]+\.webm$/)
    const clip = await fetch(`${server.url}/party/${path}`)
    expect(clip.headers.get('content-type')).toBe('audio/webm')
    expect(clip.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each(['/media/avatar/3.svg', '/library/pictures/1.svg', '/org.jpg', '/dj-client/validate_code'])(
    'serves %s with nosniff',
    async (path) => {
      // The "/library/" entry in the table only marks the case: the real address is taken from the
      // first type 1 resource in the store.
      const address = path.startsWith('/library/')
        ? server.store.resources.find((r) => r.type === 1)!.url
        : path
      const response = await fetch(server.url + address)
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    },
  )
})

describe('absolute addresses', () => {
  it('come from the server’s own address, whatever the Host header says', async () => {
    const url = new URL(server.url)
    const text = await new Promise<string>((resolve, reject) => {
      // The connection goes to the real host and port while the Host header names another, so the
      // two can be told apart in the reply.
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: '/party/app/controller/live/liveList',
          method: 'POST',
          headers: { Host: 'evil.example', 'Content-Type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let body = ''
          res.on('data', (chunk: Buffer) => (body += chunk.toString()))
          res.on('end', () => resolve(body))
        },
      )
      req.on('error', reject)
      req.end('type=2&page=1&pageSize=50')
    })
    expect(text).not.toContain('evil.example')
    // Needed beside the check above, which an empty reply would also pass: this one proves that
    // absolute addresses were written at all.
    expect(text).toContain(server.url)
  })
})
