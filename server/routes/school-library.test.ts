// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app'
import { documentPdf } from './school-library'
import { sizeText } from '../seed/school-library'

/**
 * One server and one store serve all the tests here, so what a test saves is still there for the
 * ones after it.
 */
let server: RunningServer

// Port 0 lets the system choose a free port, which is why requests are built from `server.url`.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

/**
 * The server reads the caller's id from `phead`, so passing another `uid` is all it takes to act
 * as another member.
 */
const envelope = (fields: Record<string, unknown>, uid: number) =>
  JSON.stringify({ handle: 0, shandle: 0, data: { phead: { uid }, ...fields } })

/**
 * Acts as member 3 unless told otherwise; -1 stands for a signed-out user. The HTTP status is not
 * looked at, because refusals are told by `status` 0 in the body.
 */
async function post(
  path: string,
  fields: Record<string, unknown>,
  uid = 3,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.url}/dj-client/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: envelope(fields, uid),
  })
  return (await reply.json()) as Record<string, unknown>
}

/**
 * Sends a multipart form with the envelope as a text field. No content type is set by hand, since
 * `fetch` must add the boundary itself.
 */
async function upload(fields: Record<string, unknown>, file: Blob | null, uid = 3) {
  const form = new FormData()
  form.append('data', envelope(fields, uid))
  // Without a file the field carries the plain text 'null', which the server must treat as no file
  // at all.
  form.append('file', file ?? 'null')
  const reply = await fetch(`${server.url}/dj-client/resource/activist/upload`, {
    method: 'POST',
    body: form,
  })
  return (await reply.json()) as Record<string, unknown>
}

/**
 * Has to be real picture bytes, because the server judges an upload by its first bytes and not by
 * the type the form states.
 */
const Png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('online tests', () => {
  it('scores the answers sent, keeps the latest result and hands it back to its taker only', async () => {
    const exam = server.store.exams[0]!
    // The first three questions get their right answers and the rest are sent with no option
    // chosen, which is where the expected 30 comes from.
    const answers = exam.questions.map((q, i) => ({
      id: q.id,
      options: (i < 3 ? q.answer : []).map((id) => ({ id })),
    }))
    const saved = await post('exam/answer', {
      examId: String(exam.id),
      startTime: '2026-12-01 09:00:00',
      answers,
    })
    expect(saved).toMatchObject({ status: 1, scole: 30 })
    expect(await post('exam/result', { examId: String(exam.id) })).toMatchObject({
      examResult: { scole: 30, createDate: '2026-12-01 09:00:00' },
    })
    // Member 6 has not taken this test, so a result here would mean that one member's score
    // reaches another.
    expect((await post('exam/result', { examId: String(exam.id) }, 6)).examResult).toBeNull()
    // Taken, the test is listed among the past ones.
    const past = (await post('exam/list', { pageid: 1, type: 1 })).exam as { id: number }[]
    expect(past.map((e) => e.id)).toContain(exam.id)
  })

  // Each row fails at a different check: a malformed sheet for an existing test, an unknown test,
  // and a signed-out user, who is refused before the test is even looked up.
  it.each([
    [{ examId: '1', startTime: '', answers: 'x' }, 3, '答卷格式不正确'],
    [{ examId: '999', startTime: '', answers: [] }, 3, '测评不存在'],
    [{ examId: '1', startTime: '', answers: [] }, -1, '请先登录'],
  ])('refuses %j from user %i', async (fields, uid, msg) => {
    expect(await post('exam/answer', fields, uid)).toMatchObject({ status: 0, msg })
  })

  it('builds ten questions without their answers', async () => {
    const built = (await post('exam/build', { id: '2' })).exam as Record<string, unknown>[]
    expect(built).toHaveLength(10)
    expect(built.every((q) => !('answer' in q))).toBe(true)
    // Both question types must occur among the ten, not just one of them.
    expect(new Set(built.map((q) => q.type))).toEqual(new Set([1, 2]))
  })
})

describe('resources', () => {
  it('lists applications and reports to their sender only', async () => {
    const mine = (await post('resource/list', { pageid: 1, type: 6 })).resources as { title: string }[]
    // The exact order matters: the newest report comes first.
    expect(mine.map((r) => r.title)).toEqual(['2026年第四季度思想汇报', '2026年第三季度思想汇报'])
    expect((await post('resource/list', { pageid: 1, type: 6 }, -1)).resources).toEqual([])
    const writings = (await post('resource/list', { pageid: 2, type: 4 })).resources as unknown[]
    expect(writings).toHaveLength(2)
  })

  it('keeps an accepted application and refuses what is not a picture or names no branch', async () => {
    const png = new Blob([Png], { type: 'image/png' })
    // A picture that contains a script, stated as an image; it must be turned away.
    const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'], {
      type: 'image/svg+xml',
    })
    // The picture itself is good, so the message proves that the branch is checked on its own.
    expect(await upload({ resource: { type: 5, branchId: 99 } }, png)).toMatchObject({
      status: 0,
      msg: '请选择党支部',
    })
    expect(await upload({ resource: { type: 5, branchId: 2 } }, svg)).toMatchObject({ status: 0 })
    expect(await upload({ resource: { type: 5, branchId: 2 } }, null)).toMatchObject({ status: 0 })
    expect(await upload({ resource: { type: 5, branchId: 2 } }, png, -1)).toMatchObject({ status: 0 })
    // Comes after the refusals, so the first row listed below can only be this upload if it is the
    // newest.
    const accepted = await upload({ resource: { type: 5, branchId: 2 } }, png)
    expect(accepted).toMatchObject({ status: 1 })
    const listed = (await post('resource/list', { pageid: 1, type: 5 })).resources as Record<string, string>[]
    expect(listed[0]).toMatchObject({ title: '入党申请书', branchname: '第二党支部（生产制造中心）' })
    const file = await fetch(server.url + listed[0]!.url)
    // The file must come back byte for byte from the address that the list gives.
    expect(Buffer.from(await file.arrayBuffer()).equals(Png)).toBe(true)
  })

  it('serves every file of the library, two same-named documents apart, and 404 for the removed one', async () => {
    const docs = server.store.resources.filter((r) => r.type === 2)
    // Both addresses end in the same file name and differ in the part before it, so a lookup by
    // name alone would mix them up.
    const [a, b] = docs.filter((d) => d.url.endsWith('/学习资料.pdf'))
    const bodies = await Promise.all(
      [a!, b!].map(async (d) => (await fetch(server.url + encodeURI(d.url))).text()),
    )
    expect(bodies[0]).toMatch(/^%PDF-1\.4/)
    // The bodies differ because each PDF prints its own document id and address.
    expect(bodies[0]).not.toBe(bodies[1])
    // The entry is still in the library's list; only its file is gone.
    const removed = docs.find((d) => d.url.includes('已删除'))!
    expect((await fetch(server.url + encodeURI(removed.url))).status).toBe(404)
    // Each picture and each video is a file of its own, of the size its entry states.
    for (const [type, contentType] of [
      [1, /^image\/jpeg/],
      [3, /^video\/webm/],
    ] as const) {
      const entries = server.store.resources.filter((r) => r.type === type)
      const files = await Promise.all(
        entries.map(async (entry) => {
          const reply = await fetch(server.url + entry.url)
          expect(reply.status).toBe(200)
          expect(reply.headers.get('content-type')).toMatch(contentType)
          const body = Buffer.from(await reply.arrayBuffer())
          // The size shown to users is compared with the bytes really sent, so replacing a sample
          // file without updating its entry fails here.
          expect(entry.size).toBe(sizeText(body.length))
          return body.toString('base64')
        }),
      )
      // Equal files would collapse into one member of the set and make it smaller than the list.
      expect(new Set(files).size).toBe(entries.length)
    }
  })

  it('writes a PDF whose cross-reference table points at its objects', () => {
    // Latin-1 gives one character per byte, so positions in this string are the byte offsets that
    // the PDF states.
    const pdf = documentPdf(['Title (1)', 'line']).toString('latin1')
    const start = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(start, start + 4)).toBe('xref')
    // The pattern takes entries marked `n` and so skips the free entry at the head of the table.
    // The first offset must then lead to "1 0 obj", the second to "2 0 obj".
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((offset, i) => expect(pdf.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj`)))
    expect(pdf).toContain('(Title \\(1\\)) Tj')
  })
})
