/*
 * Checks the form encoding by itself, then whole posts against a stubbed global `fetch`, so no
 * request leaves the process. Successful replies must come back parsed, and every kind of failure
 * must resolve to undefined instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formBody, postForm } from './form-post'

describe('form-encoded posts', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    ['fields in their own order', { page: 1, pageSize: 5, type: 2 }, 'page=1&pageSize=5&type=2'],
    ['absent values left out', { id: 7, userId: undefined, icon: null }, 'id=7'],
    ['text encoded as a form does', { content: '你好 a&b=c' }, 'content=%E4%BD%A0%E5%A5%BD+a%26b%3Dc'],
    ['no fields', undefined, ''],
  ])('encodes %s', (_case, fields, expected) => {
    expect(formBody(fields).toString()).toBe(expected)
  })

  it('POSTs the form to the address and yields the JSON body', async () => {
    const fetch = vi.fn(async (request: Request) => {
      expect(request.method).toBe('POST')
      expect(request.url).toBe('http://live.example/party/app/controller/live/liveList')
      // Only the start is matched, since a charset parameter follows the type when the body is a
      // URLSearchParams.
      expect(request.headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/)
      expect(await request.text()).toBe('page=1&pageSize=5')
      return new Response(JSON.stringify({ code: 0, data: { list: [] } }))
    })
    vi.stubGlobal('fetch', fetch)
    await expect(
      postForm('http://live.example/party/app/controller/live/liveList', { page: 1, pageSize: 5 }),
    ).resolves.toEqual({ code: 0, data: { list: [] } })
    expect(fetch).toHaveBeenCalledOnce()
  })

  it.each([
    ['an error status', async () => new Response('{"msg":"x"}', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>')],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch')
      },
    ],
  ])('yields undefined after %s, without a retry', async (_case, answer) => {
    const fetch = vi.fn(answer)
    vi.stubGlobal('fetch', fetch)
    await expect(postForm('http://live.example/x', { id: 1 })).resolves.toBeUndefined()
    // A single call shows that the failure was not followed by a second request.
    expect(fetch).toHaveBeenCalledOnce()
  })

  const aborted = () => new DOMException('aborted', 'AbortError')
  it.each([
    [
      'no answer',
      (request: Request) =>
        new Promise<Response>((_resolve, reject) =>
          request.signal.addEventListener('abort', () => reject(aborted())),
        ),
    ],
    [
      'a body that stops coming',
      async (request: Request) =>
        new Response(
          new ReadableStream<Uint8Array>({
            // Sends half a JSON text and then stays open. The headers have arrived by then, so
            // only the abort signal covering the whole exchange can end the read.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"code":'))
              request.signal.addEventListener('abort', () => controller.error(aborted()))
            },
          }),
        ),
    ],
  ])('gives up after 60000 ms on %s', async (_case, server) => {
    // The fake clock must be on before `postForm` starts its timer, or advancing the time would
    // not fire it.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', server)
    let settled = false
    const reply = postForm('http://live.example/x').finally(() => (settled = true))
    // Stops 1 ms short of the limit to show the post still waiting; the next step reaches 60000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(reply).resolves.toBeUndefined()
  })
})
