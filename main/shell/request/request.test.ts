import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readDeviceHead } from './request-device'
import { ServerBaseUrl } from '../../../shared/settings'
import {
  bindRequestStore,
  buildEnvelope,
  getRequest,
  postRequest,
  sendRequest,
  uploadRequest,
} from './request'

vi.mock('./request-device', () => ({ readDeviceHead: vi.fn(() => ({ sys: '', sid: '' })) }))

const deviceHead = vi.mocked(readDeviceHead)

function envelopeOf(text: string) {
  return JSON.parse(text) as { handle: number; shandle: number; data: Record<string, unknown> }
}

function pheadOf(text: string) {
  return envelopeOf(text).data.phead as Record<string, unknown>
}

describe('buildEnvelope', () => {
  beforeEach(() => {
    localStorage.clear()
    deviceHead.mockReturnValue({ sys: '', sid: '' })
  })

  it('starts data with the header, members in sending order, then the fields in their own order', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    localStorage.setItem('UserInfo', JSON.stringify({ id: '12', uid: 12, roleId: 3 }))
    const envelope = envelopeOf(buildEnvelope({ pageid: 2, type: 1, name: '' }))

    expect(Object.keys(envelope)).toEqual(['handle', 'shandle', 'data'])
    expect(envelope.handle).toBe(0)
    expect(envelope.shandle).toBe(0)
    expect(Object.keys(envelope.data)).toEqual(['phead', 'pageid', 'type', 'name'])
    expect(Object.entries(envelope.data.phead as object)).toEqual([
      ['sid', ''],
      ['sys', ''],
      ['pversion', 1],
      ['uid', 12],
      ['roleId', 3],
      ['cid', 3],
      ['cversion', 1],
      ['cversionname', '5.3'],
      ['channel', 1],
      ['requesttime', 1700000000123],
      ['coordinates', ''],
      ['positions', ''],
    ])
  })

  it.each([
    ['nothing stored', null, -1, -10],
    ['corrupt text', '{"uid": 1', -1, -10],
    ['a JSON array', '[1, 2]', -1, -10],
    ['a JSON number', '42', -1, -10],
    ['the text null', 'null', -1, -10],
    ['a record with numeric texts', '{"uid": "7", "roleId": "2"}', 7, 2],
    ['a record whose ids are not numbers', '{"uid": "abc", "roleId": null}', null, null],
    ['an empty record', '{}', null, null],
  ])('reads the user afresh: %s', (_case, stored, uid, roleId) => {
    if (stored !== null) localStorage.setItem('UserInfo', stored)
    const phead = pheadOf(buildEnvelope())
    expect(phead.uid).toBe(uid)
    expect(phead.roleId).toBe(roleId)
  })

  it('reads local storage anew for every envelope', () => {
    expect(pheadOf(buildEnvelope()).uid).toBe(-1)
    localStorage.setItem('UserInfo', JSON.stringify({ uid: 5, roleId: 1 }))
    expect(pheadOf(buildEnvelope()).uid).toBe(5)
  })

  it.each([
    ['no bridge', { sys: '', sid: '' }],
    ['iOS', { sys: 'iOS', sid: { clientid: 'c-ios', token: 't-ios' } }],
    ['Android', { sys: 'Android', sid: { clientid: 'c-and', token: 't-and' } }],
  ])('carries what the phone gives: %s', (_case, head) => {
    deviceHead.mockReturnValue(head)
    const phead = pheadOf(buildEnvelope({ a: 1 }))
    expect(phead.sys).toBe(head.sys)
    expect(phead.sid).toEqual(head.sid)
  })

  it('holds the header only when no fields are given', () => {
    expect(Object.keys(envelopeOf(buildEnvelope()).data)).toEqual(['phead'])
    expect(Object.keys(envelopeOf(buildEnvelope({})).data)).toEqual(['phead'])
  })

  it('sends a copy of the fields: later changes and members JSON cannot carry stay out', () => {
    const fields: Record<string, unknown> = { topic: { title: 'a' }, skip: undefined, fn: () => 1 }
    const text = buildEnvelope(fields)
    ;(fields.topic as Record<string, unknown>).title = 'changed'
    expect(envelopeOf(text).data).toEqual({ phead: expect.any(Object), topic: { title: 'a' } })
  })
})

interface Sent {
  method: string
  url: string
  headers: Headers
  body: string | FormData
}

/** A server stand-in behind fetch: records what was sent and answers every request with `status` and `data`. */
function answering(status: number, data: unknown, sent: Sent[]) {
  return vi.fn(async (input: Request, init?: RequestInit) => {
    const request = new Request(input, init)
    const multipart = request.headers.get('content-type')?.startsWith('multipart/form-data') ?? false
    const body = multipart ? await request.formData() : await request.text()
    sent.push({ method: request.method, url: request.url, headers: request.headers, body })
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    const response = new Response(text, { status })
    Object.defineProperty(response, 'url', { value: request.url + '&from=server' })
    return response
  })
}

function unreachable(sent: Sent[]) {
  return vi.fn(async (request: Request) => {
    sent.push({ method: request.method, url: request.url, headers: request.headers, body: '' })
    throw new TypeError('Failed to fetch')
  })
}

/** Never answers; gives up only when the client aborts it. */
function silent() {
  return vi.fn(
    (request: Request) =>
      new Promise<Response>((_resolve, reject) =>
        request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
  )
}

/** Sends the headers and the start of a body, then nothing more until the client aborts. */
function stalling() {
  return vi.fn(async (request: Request) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"status":'))
        request.signal.addEventListener('abort', () =>
          controller.error(new DOMException('aborted', 'AbortError')),
        )
      },
    })
    return new Response(body, { status: 200 })
  })
}

describe('request helpers', () => {
  const hooks = { setLoading: vi.fn(), setServerTime: vi.fn() }
  let sent: Sent[]
  let log: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    localStorage.clear()
    sent = []
    hooks.setLoading.mockReset()
    hooks.setServerTime.mockReset()
    bindRequestStore(hooks)
    log = vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    bindRequestStore(null)
    vi.useRealTimers()
  })

  it('POSTs the envelope text as JSON to base/prefix/path and yields the body', async () => {
    const body = { status: 1, news: [] }
    vi.stubGlobal('fetch', answering(200, body, sent))
    const reply = await postRequest('dj-client', 'news/list', { pageid: 1, type: 1 })

    expect(reply).toEqual(body)
    expect(sent).toHaveLength(1)
    const request = sent[0]!
    expect(request.method).toBe('POST')
    expect(request.url).toBe(ServerBaseUrl + '/dj-client/news/list')
    expect(request.headers.get('content-type')).toBe('application/json')
    expect(envelopeOf(request.body as string).data).toMatchObject({ pageid: 1, type: 1 })
    expect(hooks.setLoading.mock.calls).toEqual([[true], [false]])
    expect(log).toHaveBeenCalledWith('请求成功')
  })

  it.each([
    ['no result', { status: 1 }, undefined],
    ['a result without servertime', { result: { status: 1 } }, undefined],
    ['a result that is not a record', { result: '2024-01-01 10:00:00' }, undefined],
    [
      'a result with servertime',
      { result: { status: 1, servertime: '2024-03-05 08:09:10' } },
      '2024-03-05 08:09:10',
    ],
  ])('takes the server time only from result.servertime: %s', async (_case, body, serverTime) => {
    vi.stubGlobal('fetch', answering(200, body, sent))
    await postRequest('dj-client', 'login', {})
    if (serverTime === undefined) expect(hooks.setServerTime).not.toHaveBeenCalled()
    else expect(hooks.setServerTime).toHaveBeenCalledWith(serverTime)
  })

  it('turns an error status into undefined and logs the status 500 ms later', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', answering(502, { result: { servertime: 'x' } }, sent))
    const reply = await postRequest('dj-client', 'news/list')

    expect(reply).toBeUndefined()
    expect(sent).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('网络出错')
    expect(hooks.setLoading.mock.calls).toEqual([[true], [false]])
    expect(hooks.setServerTime).not.toHaveBeenCalled()
    expect(log).not.toHaveBeenCalledWith('status:502,服务出错')
    vi.advanceTimersByTime(499)
    expect(log).not.toHaveBeenCalledWith('status:502,服务出错')
    vi.advanceTimersByTime(1)
    expect(log).toHaveBeenCalledWith('status:502,服务出错')
  })

  it('rejects a raw send with the error body, or the failure itself without a reply', async () => {
    vi.stubGlobal('fetch', answering(500, { msg: 'boom' }, sent))
    await expect(sendRequest('http://server/x', { method: 'post', body: '{}' })).rejects.toEqual({
      msg: 'boom',
    })
    vi.stubGlobal('fetch', unreachable(sent))
    await expect(sendRequest('http://server/x', { method: 'post', body: '{}' })).rejects.toBeInstanceOf(
      TypeError,
    )
  })

  it.each([
    ['POST', () => postRequest('dj-client', 'news/list', { pageid: 1 })],
    ['GET', () => getRequest('dj-client', 'validate_code')],
    ['upload', () => uploadRequest('dj-client', 'topic/publish', { file: null, params: {} })],
  ])('%s without a connection yields undefined, lowers the flag and is not retried', async (_case, send) => {
    vi.stubGlobal('fetch', unreachable(sent))
    await expect(send()).resolves.toBeUndefined()
    expect(hooks.setLoading.mock.calls).toEqual([[true], [false]])
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['does not answer', silent],
    ['stops in the middle of the body', stalling],
  ])('gives up on a server that %s after 60000 ms, and not before', async (_case, server) => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', server())
    let settled = false
    const reply = postRequest('dj-client', 'news/list').then((value) => {
      settled = true
      return value
    })
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(reply).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('网络出错')
    expect(hooks.setLoading.mock.calls).toEqual([[true], [false]])
  })

  it('logs "网络出错" for POST and GET failures but stays silent for uploads', async () => {
    vi.stubGlobal('fetch', unreachable(sent))
    await uploadRequest('dj-client', 'task/edit', { file: null })
    expect(log).not.toHaveBeenCalled()
    await getRequest('dj-client', 'validate_code')
    expect(log).toHaveBeenCalledWith('网络出错')
  })

  it('yields undefined for a body that is not a JSON record', async () => {
    vi.stubGlobal('fetch', answering(200, '<html>', sent))
    await expect(postRequest('dj-client', 'login')).resolves.toBeUndefined()
  })

  it('never rejects, even for fields JSON cannot write', async () => {
    vi.stubGlobal('fetch', answering(200, {}, sent))
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    await expect(postRequest('dj-client', 'login', cyclic)).resolves.toBeUndefined()
    expect(sent).toHaveLength(0)
  })

  it('GETs with the envelope in the query field data and yields the whole reply', async () => {
    vi.stubGlobal('fetch', answering(200, 'image', sent))
    const reply = await getRequest('dj-client', 'validate_code')

    const request = sent[0]!
    expect(request.method).toBe('GET')
    const url = new URL(request.url)
    expect(url.origin + url.pathname).toBe(ServerBaseUrl + '/dj-client/validate_code')
    expect(Object.keys(envelopeOf(url.searchParams.get('data')!).data)).toEqual(['phead'])
    expect(reply?.status).toBe(200)
    expect(reply?.data).toBe('image')
    expect(reply?.request.responseURL).toBe(request.url + '&from=server')
    expect(hooks.setServerTime).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('请求成功')
  })

  it.each([
    ['a picked file', new File(['abc'], 'photo.png', { type: 'image/png' }), 'photo.png'],
    ['no file', null, 'null'],
  ])('uploads the parts "data" then "file": %s', async (_case, file, expected) => {
    vi.stubGlobal('fetch', answering(200, { status: 1, result: { servertime: 'x' } }, sent))
    const reply = await uploadRequest('dj-client', 'topic/publish', {
      file,
      params: { topic: { title: 't' } },
    })

    expect(reply).toEqual({ status: 1, result: { servertime: 'x' } })
    const request = sent[0]!
    expect(request.url).toBe(ServerBaseUrl + '/dj-client/topic/publish')
    expect(request.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
    const form = request.body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect([...form.keys()]).toEqual(['data', 'file'])
    expect(envelopeOf(form.get('data') as string).data.topic).toEqual({ title: 't' })
    const part = form.get('file')
    expect(typeof part === 'string' ? part : (part as File).name).toBe(expected)
    expect(hooks.setServerTime).not.toHaveBeenCalled()
    expect(log).not.toHaveBeenCalled()
  })
})
