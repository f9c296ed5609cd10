/*
 * Checks the path of a live request from record to form body to reply, and the start-up work that
 * ends in such a request. A stubbed fetch records what is sent and supplies the answers, so
 * refusals show up as an empty record and failures as an undefined reply. The start-up tests add a
 * fake bridge whose calls land in one list, which makes their order visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callLive } from './api'
import { encodeForm, LiveRequestTimeoutMs, postForm } from './http'
import { runStartupWork } from './startup'
import type { PhoneBridge } from '../shared/bridge'

/** Replaces fetch; each call is answered by `answer` and recorded with its body text. */
function stubFetch(
  answer: () => Response | Promise<Response> = () => Response.json({ code: 200, data: {} }),
) {
  const sent: { url: string; body: string; type: string | null }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request) => {
      // The caller passes a whole `Request`, so the address, headers and body are read from it;
      // the body is a stream and has to be awaited.
      sent.push({ url: input.url, body: await input.text(), type: input.headers.get('content-type') })
      return answer()
    }),
  )
  return sent
}

// The time-out test installs fake timers; left in place, they would stall later tests that wait on
// real ones.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('encodeForm', () => {
  // Only undefined and null are left out: `false` is written as text. A space becomes "+" and "&"
  // becomes "%26", so a value cannot break into a new field.
  it('keeps the given order and leaves out fields without a value', () => {
    const body = encodeForm([
      ['page', 1],
      ['pageSize', 5],
      ['type', undefined],
      ['userId', null],
      ['icon', '/a b&c.png'],
      ['flag', false],
    ])
    expect(body.toString()).toBe('page=1&pageSize=5&icon=%2Fa+b%26c.png&flag=false')
  })
})

describe('the live operations', () => {
  // The record is given in reverse, so the expected body can only come from the operation's own
  // field order.
  it('post the table order as a form below the server base, whatever order the record has', async () => {
    const sent = stubFetch()
    const reply = await callLive('liveList', { icon: 'i.png', userId: 7, type: 2, pageSize: 5, page: 1 })
    expect(reply).toEqual({ code: 200, data: {} })
    expect(sent).toEqual([
      {
        url: window.location.origin + '/party/app/controller/live/liveList',
        body: 'page=1&pageSize=5&type=2&userId=7&icon=i.png',
        type: expect.stringContaining('application/x-www-form-urlencoded'),
      },
    ])
  })

  // A missing id and an empty one count alike as unknown. The call then resolves to undefined
  // without touching fetch.
  it.each([
    ['liveList', { page: 1, pageSize: 5, type: 2 }],
    ['getMyLive', { page: 1, pageSize: 5, userId: '' }],
    ['addUser', { username: '访客', clientId: 'c' }],
  ] as const)('%s is not sent while the user is unknown', async (name, request) => {
    const sent = stubFetch()
    expect(await callLive(name, request)).toBeUndefined()
    expect(sent).toEqual([])
  })

  // `postForm` resolves to undefined instead of rejecting, even when fetch itself rejects. A list
  // is valid JSON but still no reply, since a record is expected.
  it.each([
    ['an error status', () => new Response('{}', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a JSON list', () => Response.json([1])],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('yield nothing on %s', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    stubFetch(answer)
    await expect(postForm('live/waitLiveInfo', [['id', 1]])).resolves.toBeUndefined()
  })

  it('give up after 60000 ms', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Installed before the request starts, so that its time-out runs on the fake clock.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (request: Request) =>
          new Promise((_resolve, reject) =>
            request.signal.addEventListener('abort', () => reject(request.signal.reason)),
          ),
      ),
    )
    const reply = postForm('live/waitLiveInfo', [['id', 1]])
    await vi.advanceTimersByTimeAsync(LiveRequestTimeoutMs - 1)
    let settled = false
    void reply.then(() => (settled = true))
    // Lets the `then` callback run if the reply had already settled; without this turn `settled`
    // would be false in either case.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(reply).resolves.toBeUndefined()
  })
})

/**
 * Has just the members that start-up uses, hence the cast. The caller's own callbacks may push to
 * the same `steps` list to be ordered with the bridge's calls.
 */
function fakeBridge(osName = 'Android') {
  const steps: string[] = []
  const bridge = {
    device: { osName },
    backKey: { addListener: () => steps.push('back key'), removeListener: () => {} },
    statusBar: { setBackgroundColor: (colour: string) => steps.push('status bar ' + colour) },
  } as unknown as PhoneBridge
  return { bridge, steps }
}

describe('start-up work after the ready event', () => {
  const user = { id: 3, name: '张晓明', email: 'z@example.cn', phone: '138', managerId: 1 }

  // The first three steps share one list. Registration is seen as the request that follows, with
  // `managerId` sent as `branch` and `clientid` as `clientId`.
  it('runs back key, status bar, client record and registration in that order', async () => {
    const { bridge, steps } = fakeBridge()
    const sent = stubFetch()
    runStartupWork(bridge, user, {
      pushClientInfo: () => {
        steps.push('client record')
        return { clientid: 'cid', token: 'tok' }
      },
    })
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(steps).toEqual(['back key', 'status bar #dc2121', 'client record'])
    expect(sent[0]!.url).toMatch(/\/party\/app\/controller\/login\/addUser$/)
    expect(sent[0]!.body).toBe(
      'id=3&username=%E5%BC%A0%E6%99%93%E6%98%8E&email=z%40example.cn&phone=138&branch=1&clientId=cid&token=tok',
    )
  })

  // The error must not escape `runStartupWork`. Steps done before it stay done, and registration,
  // which needs the client record, is never reached.
  it('stops silently when the client record cannot be had', () => {
    const { bridge, steps } = fakeBridge()
    const register = vi.fn()
    runStartupWork(bridge, user, {
      pushClientInfo: () => {
        throw new Error('no plug-in')
      },
      register,
    })
    expect(steps).toEqual(['back key', 'status bar #dc2121'])
    expect(register).not.toHaveBeenCalled()
  })
})
