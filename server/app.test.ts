// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely in the assertions */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MaxJsonBodyBytes, MaxUploadBytes, startServer, type RunningServer } from './app'
import { reduceNoticeMarkup } from './routes/news'
import { DemoAccounts, DemoSmsCode } from './seed/users'

/**
 * One server serves the whole file, so what a test writes stays for the later ones: registered
 * phones, comments, topics, user 3's avatar. A new test needs data of its own, or must count on
 * what earlier tests left behind.
 */
let server: RunningServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and
  // requests are built from `server.url`.
  server = await startServer({ port: 0, quiet: true })
})
// Returns the result of `close()`, so vitest can wait for the shutdown.
afterAll(() => server.close())

const member = DemoAccounts[0]

/**
 * Wraps an operation's fields the way both JSON and multipart requests carry them. A positive
 * `uid` gets role 3, anything else role -10: uid 3 gives roleId 3, uid -1 gives -10. `fields` is
 * spread last, so a `phead` among them would replace the one built here.
 */
function envelope(fields: Record<string, unknown>, uid: number) {
  return {
    handle: 0,
    shandle: 0,
    data: { phead: { sid: '', sys: '', pversion: 1, uid, roleId: uid > 0 ? 3 : -10 }, ...fields },
  }
}

/**
 * Posts as a signed-out caller unless `uid` is given. The reply is parsed whatever its status, so
 * this suits only operations that answer JSON, errors included; other replies need a plain
 * `fetch`.
 */
async function post(path: string, fields: Record<string, unknown> = {}, uid = -1) {
  const response = await fetch(`${server.url}/dj-client/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(envelope(fields, uid)),
  })
  return { status: response.status, body: (await response.json()) as Record<string, any> }
}

/**
 * Sends the envelope as the text part `data` beside a `file` part. It returns the parsed body
 * alone, so `status` on its result is the operation's own field and not the HTTP status.
 */
async function upload(path: string, fields: Record<string, unknown>, file: Blob | null, uid: number) {
  const form = new FormData()
  form.append('data', JSON.stringify(envelope(fields, uid)))
  // A missing picture still sends a `file` part, holding the text "null"; leaving the part out
  // would test a different request.
  if (file) form.append('file', file, 'picture.png')
  else form.append('file', 'null')
  // No Content-Type is set by hand: `fetch` derives it from the form, together with the boundary
  // the server needs to split the parts.
  const response = await fetch(`${server.url}/dj-client/${path}`, { method: 'POST', body: form })
  return (await response.json()) as Record<string, any>
}

describe('sign-in', () => {
  it.each([
    ['a wrong password', member.loginId, 'wrong-password'],
    ['an unknown login id', '13999999999', member.password],
    ['an empty password', member.loginId, ''],
  ])('refuses %s with code 0 and a message', async (_case, loginId, password) => {
    const { body } = await post('login', { loginId, password, code: '' })
    expect(body.code).toBe(0)
    // One pattern serves all three cases, so either message passes; the code and the absent
    // `userInfo` are what each case must share.
    expect(body.desc).toMatch(/用户名或密码错误|不能为空/)
    expect(body.userInfo).toBeUndefined()
  })

  it('signs a demo member in with the user record and the server time', async () => {
    const { body } = await post('login', { loginId: member.loginId, password: member.password, code: '' })
    expect(body.code).toBe(1)
    expect(body.desc).toBe('登录成功')
    expect(body.userInfo).toMatchObject({
      id: member.userId,
      phone: member.loginId,
      branchName: '第一党支部（研发中心）',
    })
    // `toEqual` allows no further members in `result`. The time is checked for its shape only,
    // down to the seconds, not against the clock.
    expect(body.result).toEqual({
      status: 1,
      servertime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  // The steps build on each other: register, refuse the same phone again, change the password,
  // then sign in with the new one. The phone must be unknown to the server at the start, or the
  // first registration is refused.
  it('keeps passwords only as salted hashes and never sends one back', async () => {
    const phone = '13712345678'
    const registered = await post('register', {
      userInfo: {
        phone,
        code: DemoSmsCode,
        password: 'first-Pass',
        password2: 'first-Pass',
        username: '新同志',
        email: 'x@y.cn',
        sex: 0,
      },
      code: DemoSmsCode,
    })
    expect(registered.body).toMatchObject({ code: 1, userInfo: { phone, username: '新同志', sex: 0 } })
    expect(
      (
        await post('register', {
          userInfo: { phone, password: 'a', password2: 'a', username: 'b' },
          code: DemoSmsCode,
        })
      ).body,
    ).toMatchObject({ code: 0, desc: '该手机号已注册' })

    // The code must differ from `DemoSmsCode` for this refusal to mean anything.
    expect((await post('updatePassword', { phone, password: 'second-Pass', code: '000000' })).body.code).toBe(
      0,
    )
    expect(
      (await post('updatePassword', { phone, password: 'second-Pass', code: DemoSmsCode })).body.code,
    ).toBe(1)
    // The old password has to stop working, which shows that the change replaces it instead of
    // adding a second one.
    expect((await post('login', { loginId: phone, password: 'first-Pass', code: '' })).body.code).toBe(0)
    const signedIn = await post('login', { loginId: phone, password: 'second-Pass', code: '' })
    expect(signedIn.body.code).toBe(1)

    const detail = await post('user_info/detail', {}, signedIn.body.userInfo.id)
    const replies = JSON.stringify([registered.body, signedIn.body, detail.body])
    // Catches member names as well as values: `passwordHash` would match, and "Pass" is part of
    // both passwords used above. The match is case-sensitive.
    expect(replies).not.toMatch(/hash|salt|password|Pass/)
    // The credentials are spread into an array because `JSON.stringify` writes a Map as `{}`, and
    // the search below would then pass without having looked at them.
    const stored = JSON.stringify({ ...server.store, credentials: [...server.store.credentials.values()] })
    for (const secret of ['first-Pass', 'second-Pass', ...DemoAccounts.map((a) => a.password)])
      expect(stored).not.toContain(secret)
  })
})

describe('operations', () => {
  it.each([1, 2, 3, 4, 5])(
    'pages news of type %i by 15: two full pages, then a partial one',
    async (type) => {
      // The sizes add up to 37 entries per type (15 + 15 + 7). Page 4 lies past the end and must
      // give an empty list, not an error.
      const sizes = []
      for (let pageid = 1; pageid <= 4; pageid++)
        sizes.push((await post('news/list', { pageid, type })).body.news.length)
      expect(sizes).toEqual([15, 15, 7, 0])
      const first = (await post('news/list', { pageid: 1, type })).body.news[0]
      expect(first).toMatchObject({
        id: expect.any(Number),
        type,
        title: expect.any(String),
        createtime: expect.any(String),
      })
    },
  )

  it('shows a written comment and reply in the next read of the entry', async () => {
    // The first comment sends this id as text and the reply sends it as a number; both must reach
    // the same entry.
    const newsId = 205
    expect(
      (
        await post(
          'news/editCommont',
          { comm_content: '写得好', userId: 3, bcomtId: 0, status: 1, newsId: '205' },
          3,
        )
      ).body.status,
    ).toBe(1)
    expect(
      (await post('news/editCommont', { comm_content: '同意', userId: 2, bcomtId: 3, status: 1, newsId }, 2))
        .body.status,
    ).toBe(1)
    // The newest comment comes first, so the reply precedes the comment it answers. Cutting to two
    // keeps other comments on the entry out of the comparison. `bcomtId` 3 returns with the name
    // of user 3, while 0 marks a comment that answers nobody.
    const { body } = await post('news/content', { newsId })
    expect(body.comment.slice(0, 2)).toEqual([
      expect.objectContaining({
        userId: 2,
        username: '李建华',
        bcomtId: 3,
        bcomtName: '张晓明',
        comm_content: '同意',
      }),
      expect.objectContaining({ userId: 3, bcomtId: 0, comm_content: '写得好' }),
    ])
    // Uid -1 is a signed-out caller, who may read the comments but not write one.
    expect((await post('news/editCommont', { comm_content: 'x', bcomtId: 0, newsId }, -1)).body.status).toBe(
      0,
    )
  })

  it('lets only the author delete a topic', async () => {
    const topicId = 1 // the ordinary member's
    expect((await post('topic/delete', { topicId }, 2)).body).toMatchObject({
      status: 0,
      msg: expect.any(String),
    })
    // Read back because the refusal alone would not show that the topic is still there.
    expect((await post('topic/detail', { topicId })).body.topicDetail.id).toBe(topicId)
  })

  it('answers 404 to an unknown operation and 400 to a body that is not JSON', async () => {
    const unknown = await post('no/such/operation')
    expect(unknown).toMatchObject({ status: 404, body: { status: 0, result: { status: 0 } } })
    // Sent with `fetch` directly, since `post` stringifies its fields and cannot produce broken
    // JSON.
    const bad = await fetch(`${server.url}/dj-client/news/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"handle":0,',
    })
    expect(bad.status).toBe(400)
  })

  it('logs every request with its envelope data', async () => {
    // Earlier tests have filled the log of the shared server. Once it is cleared, comparing the
    // whole array also proves that one request leaves exactly one entry.
    server.clearLog()
    await post('news/list', { pageid: 2, type: 4 }, 3)
    expect(server.requests).toEqual([
      {
        path: 'news/list',
        data: expect.objectContaining({ pageid: 2, type: 4, phead: expect.objectContaining({ uid: 3 }) }),
      },
    ])
  })
})

describe('scripted replies', () => {
  it.each([
    ['an error status', { status: 500 }, (r: { status: number; body: any }) => expect(r.status).toBe(500)],
    [
      'a missing member',
      { omit: ['news'] },
      (r: { status: number; body: any }) => expect(r.body.news).toBeUndefined(),
    ],
    [
      'a whole body',
      { body: { news: 'broken' } },
      (r: { status: number; body: any }) => expect(r.body).toEqual({ news: 'broken' }),
    ],
  ])('applies %s to the next reply of that path only', async (_case, script, check) => {
    // The order matters: a request to another path must neither take the script nor be changed by
    // it, the next `news/list` uses it up, and the one after that gets the normal 15 entries
    // again.
    server.scriptNext('news/list', script)
    const other = await post('news/bannerList')
    expect(other.body.news).toHaveLength(5)
    check(await post('news/list', { pageid: 1, type: 1 }))
    const next = await post('news/list', { pageid: 1, type: 1 })
    expect(next.status).toBe(200)
    expect(next.body.news).toHaveLength(15)
  })

  it('delays the next reply', async () => {
    server.scriptNext('sysInfor/sysUserNum', { delayMs: 300 })
    const started = Date.now()
    const { body } = await post('sysInfor/sysUserNum', {})
    // The bound is 10 ms under the scripted 300 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(body.sysUserNum).toBeGreaterThan(40)
  })
})

describe('uploads and media', () => {
  // Real picture bytes are needed here: filler labelled image/png is refused by the operation, as
  // a later test shows.
  const pngBytes = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )

  it('publishes a topic sent without a picture (the "null" file part)', async () => {
    const reply = await upload(
      'topic/publish',
      { topic: { type: 1, name: '无图话题', image: '', content: '<p>正文</p>' } },
      null,
      3,
    )
    expect(reply.status).toBe(1)
    const own = (await post('topic/list', { pageid: 1, type: 0, module: 1 }, 3)).body.topics
    expect(own[0]).toMatchObject({ name: '无图话题', image: '', publisher: '张晓明' })
  })

  it('stores an uploaded picture and serves it back; refuses a real-time topic ending before it starts', async () => {
    const topic = {
      type: 2,
      image: '',
      name: '实时',
      content: '<p>x</p>',
      startTime: '2030-01-02 10:00',
      endTime: '2030-01-02 11:00',
      status: 1,
    }
    const reply = await upload('topic/publish', { topic }, new Blob([pngBytes], { type: 'image/png' }), 2)
    expect(reply).toMatchObject({ status: 1, image: expect.stringMatching(/^\/media\/upload\/.+\.png$/) })
    const picture = await fetch(server.url + reply.image)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await picture.arrayBuffer()).equals(pngBytes)).toBe(true)

    // Only the end time differs from the accepted topic, one minute before the 10:00 start, so the
    // order of the times must be the reason for the refusal.
    const backwards = await upload(
      'topic/publish',
      { topic: { ...topic, endTime: '2030-01-02 09:59' } },
      null,
      2,
    )
    expect(backwards).toMatchObject({ status: 0, msg: '开始时间不能大于结束时间' })
  })

  it('takes a JPEG data URL as the avatar and refuses other data', async () => {
    // Starts with the bytes that open a JPEG, followed by 40 filler bytes. Both data URLs in this
    // test carry the same image/jpeg label, so the verdict depends on the content.
    const jpeg =
      'data:image/jpeg;base64,' +
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(1)]).toString('base64')
    expect(
      (await post('user_info/editImg', { userIcon: 'data:image/jpeg;base64,PHN2Zz4=' }, 3)).body.status,
    ).toBe(0)
    expect((await post('user_info/editImg', { userIcon: jpeg }, 3)).body.status).toBe(1)
    const icon = (await post('user_info/detail', {}, 3)).body.userInfo.icon as string
    expect(icon).toMatch(/^\/media\/upload\/avatar-3-\d+\.jpg$/)
    expect((await fetch(server.url + icon)).headers.get('content-type')).toBe('image/jpeg')
  })
})

describe('what no real server would take', () => {
  const topicEnvelope = JSON.stringify(envelope({ topic: { type: 1, name: '大', content: '<p>x</p>' } }, 3))
  // Filler of an exact size; the type is only a label.
  const picture = (bytes: number) => new Blob([Buffer.alloc(bytes, 1)], { type: 'image/png' })

  // Gives the HTTP status alone and passes the headers through unchanged, so a test can send a
  // Content-Type that does not fit the body.
  async function send(body: BodyInit, headers: Record<string, string> = {}) {
    const response = await fetch(`${server.url}/dj-client/topic/publish`, { method: 'POST', headers, body })
    return response.status
  }

  // Unlike `upload`, takes several pictures, each as another `file` part next to a valid envelope.
  function form(...files: Blob[]): FormData {
    const parts = new FormData()
    parts.append('data', topicEnvelope)
    for (const file of files) parts.append('file', file, 'picture.png')
    return parts
  }

  // Bodies come as functions so that the large ones are built when their test runs. The text alone
  // fills the JSON cap and the envelope around it goes over; the picture exceeds its cap by one
  // byte; the last case is tiny and fails on the number of files.
  it.each([
    [
      'a JSON envelope over the cap',
      () => JSON.stringify(envelope({ blob: 'x'.repeat(MaxJsonBodyBytes) }, 3)),
    ],
    ['an upload over the cap', () => form(picture(MaxUploadBytes + 1))],
    ['an upload with more pictures than allowed', () => form(picture(10), picture(10))],
  ])('refuses %s with 413', async (_case, body) => {
    const built = body()
    // A string body needs its JSON type stated, while a form must be left to `fetch`, which adds
    // the boundary.
    const headers: Record<string, string> =
      typeof built === 'string' ? { 'Content-Type': 'application/json' } : {}
    expect(await send(built, headers)).toBe(413)
  })

  // The first body ends inside its part with no closing boundary, the second has a type that names
  // no boundary, and the third has a header line without a colon.
  it.each([
    [
      'a cut-off part',
      '--b\r\nContent-Disposition: form-data; name="data"\r\n\r\n{"da',
      'multipart/form-data; boundary=b',
    ],
    ['no boundary', '--b\r\n\r\n', 'multipart/form-data'],
    [
      'a garbled part header',
      '--b\r\nno header here\r\n\r\nx\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
    ],
  ])('answers a malformed upload (%s) with 400', async (_case, body, type) => {
    expect(await send(body, { 'Content-Type': type })).toBe(400)
  })

  it('still takes one picture within the caps', async () => {
    const reply = await upload(
      'topic/publish',
      { topic: { type: 1, name: '一图', content: '<p>x</p>' } },
      picture(10),
      3,
    )
    expect(reply.status).toBe(0) // not a picture: refused by the operation, not by the server
  })
})

describe('pages', () => {
  it('serves the guide page whose button tells the app it is done', async () => {
    const html = await (await fetch(`${server.url}/rovazarivororov-initpage/?_=123`)).text()
    expect(html).toContain('id="enter"')
    expect(html).toContain("parent.postMessage('guide-done', '*')")
  })

  it('says how to build the pages when dist is missing', async () => {
    // An empty temporary folder stands for a missing build. This needs a second server, which can
    // run beside the shared one because it too takes a free port.
    const bare = await startServer({ port: 0, quiet: true, distDir: mkdtempSync(join(tmpdir(), 'no-dist-')) })
    try {
      expect(await (await fetch(bare.url + '/')).text()).toContain('npm run build')
    } finally {
      // Closes the extra server even when the assertion fails; `afterAll` knows only the shared
      // one.
      await bare.close()
    }
  })
})

describe('reduceNoticeMarkup', () => {
  // Tags outside the kept set go but their text stays, so the script's content remains as plain
  // words, while an image leaves nothing. Kept tags lose their attributes, and `&lt;` must stay
  // escaped instead of turning into a real bracket.
  it.each([
    ['<p>第一段</p><div>第二段<br></div>', '<p>第一段</p><div>第二段<br></div>'],
    ['<p style="color:red" onclick="x()">文字</p>', '<p>文字</p>'],
    ['<script>alert(1)</script>通知', 'alert(1)通知'],
    ['<img src=x onerror=alert(1)>正文', '正文'],
    ['1 &lt; 2', '1 &lt; 2'],
  ])('keeps only paragraphs, blocks and line breaks: %s', (input, output) => {
    expect(reduceNoticeMarkup(input)).toBe(output)
  })
})
