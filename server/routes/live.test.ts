// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely in the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app'
import { DemoAccounts } from '../seed/users'

/**
 * The cases share one server and its store, so what one case posts or logs is still there for the
 * next.
 */
let server: RunningServer

// Port 0 lets the system pick a free port, so requests must take their address from server.url.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

/**
 * Sends the fields as a form. fetch sets the form-encoded content type itself for a
 * URLSearchParams body, and numbers are turned into strings first. The status is returned beside
 * the body because scripted replies may change either.
 */
async function post(operation: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const response = await fetch(`${server.url}/party/app/controller/${operation}`, { method: 'POST', body })
  return { status: response.status, body: (await response.json()) as Record<string, any> }
}

/**
 * Collects a whole list by asking for page after page until the reply's own page number reaches
 * totalPage. Eleven entries at five a page give totalPage 3 and three requests; an empty list
 * gives totalPage 0 and stops after the first.
 */
async function allPages(operation: string, fields: Record<string, string | number>) {
  const entries: any[] = []
  for (let page = 1; ; page++) {
    // page and pageSize follow the spread, so they win over fields of the same name from the
    // caller.
    const { body } = await post(operation, { ...fields, page, pageSize: 5 })
    entries.push(...body.data.data)
    if (body.data.page >= body.data.totalPage) return { entries, pages: body.data.totalPage }
  }
}

describe('live operations', () => {
  it('list running and ended lives on tab 2 and coming ones on tab 1, each over more than two pages', async () => {
    const now = await allPages('live/liveList', { type: 2, userId: 3 })
    const coming = await allPages('live/liveList', { type: 1, userId: 3 })
    // More than two pages of five means at least eleven lives on each tab.
    expect(now.pages).toBeGreaterThan(2)
    expect(coming.pages).toBeGreaterThan(2)
    // Comparing sets demands that both states occur and that no other state slips in.
    expect(new Set(now.entries.map((e) => e.status))).toEqual(new Set([2, 4]))
    expect(coming.entries.every((e) => e.status === 1)).toBe(true)
    const ended = now.entries.filter((e) => e.status === 4)
    // A live without a recording carries an empty record_url, and the ended ones must show both
    // kinds.
    expect(ended.some((e) => e.record_url) && ended.some((e) => !e.record_url)).toBe(true)
    expect(new Set([...now.entries, ...coming.entries].map((e) => e.live_type))).toEqual(new Set([1, 2]))
  })

  // The ids come from the seed module because the case table is built before beforeAll has started
  // the server.
  it.each(DemoAccounts.slice(0, 3).map((a) => a.userId))(
    'gives user %i more than one page of own lives',
    async (userId) => {
      const { entries, pages } = await allPages('live/getMyLive', { userId })
      expect(pages).toBeGreaterThan(1)
      expect(entries[0]).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        start_time: expect.any(String),
      })
      expect(entries.every((e) => !String(e.logo_img).startsWith('/'))).toBe(true)
    },
  )

  it('answers the play address of a running live and the announcement of a coming one', async () => {
    // Running lives come first on tab 2, so the first page is enough; an ended one would answer an
    // empty playUrl.
    const running = (await post('live/liveList', { type: 2, page: 1, pageSize: 5 })).body.data.data.find(
      (e: any) => e.status === 2 && e.live_type === 1,
    )
    const living = (await post('live/livingInfo', { id: running.id, userId: 3 })).body
    expect(living).toMatchObject({
      code: 200,
      data: { playUrl: expect.stringMatching(/^http:\/\/.+\.m3u8$/), type: 1 },
    })
    const coming = (await post('live/liveList', { type: 1, page: 1, pageSize: 5 })).body.data.data[0]
    const info = (await post('live/waitLiveInfo', { id: coming.id })).body
    expect(info.data).toMatchObject({
      title: coming.title,
      startTime: coming.startTime,
      context: expect.stringContaining('<p>'),
    })
    // The logo path may or may not begin with a slash, so one is removed before one is added.
    expect(
      (await fetch(server.url + '/' + coming.logoImg.replace(/^\//, ''))).headers.get('content-type'),
    ).toContain('svg')
  })

  it('logs each request with its form fields and keeps push registrations', async () => {
    // Earlier cases have filled the request log, and the comparison below expects exactly one
    // entry.
    server.clearLog()
    await post('login/addUser', { id: 3, username: '张晓明', clientId: 'c-1', token: 't-1' })
    // The log holds the fields as sent, so the id is the string "3", while the stored registration
    // has it as a number.
    expect(server.requests).toEqual([
      { path: 'login/addUser', data: { id: '3', username: '张晓明', clientId: 'c-1', token: 't-1' } },
    ])
    expect(server.store.pushClients.get('c-1')).toMatchObject({ userId: 3, token: 't-1' })
  })

  it('takes scripted replies like the main operations', async () => {
    // Scripts queue up per operation and each request uses up one, in order. The fourth request
    // finds none left and gets the normal list, at the default five a page.
    server.scriptNext('live/liveList', { status: 500 })
    server.scriptNext('live/liveList', { omit: ['data'] })
    server.scriptNext('live/liveList', { body: { code: 200, data: { data: [], page: 1, totalPage: 1 } } })
    expect((await post('live/liveList', { type: 2, page: 1 })).status).toBe(500)
    expect((await post('live/liveList', { type: 2, page: 1 })).body).toEqual({ code: 200 })
    expect((await post('live/liveList', { type: 2, page: 1 })).body.data.data).toEqual([])
    expect((await post('live/liveList', { type: 2, page: 1 })).body.data.data).toHaveLength(5)
  })
})
