/**
 * `npm run bench:store`: requests per second of a read mix (first pages and details of the lists members
 * read most) over HTTP, on a fresh stand-in server and on one after `BENCH_WRITES` writes (default 100,000)
 * of notices, comments, topics, suggestions, tasks and lives. Also prints the writes' own rate.
 */
import { startServer } from '../server/app'

/**
 * An unset, non-numeric or zero BENCH_WRITES falls back to 100,000; a negative one is raised to 1.
 */
const Writes = Math.max(1, Number(process.env.BENCH_WRITES) || 100_000)
const ReadSeconds = 3

const reads: [string, Record<string, unknown>][] = [
  ['news/list', { type: 3, pageid: 1 }],
  ['news/content', { newsId: 1 }],
  ['topic/list', { type: 1, pageid: 1 }],
  ['topic/detail', { topicId: 1 }],
  ['feedback_subject/list', { page: 1, size: 10 }],
  ['questionnaire/list', { pageid: 1 }],
  ['task/list', { pageid: 1 }],
  ['comment/list', { pageid: 1 }],
]

/**
 * Reads the whole body, so a request's time includes its transfer; a reply that is not JSON
 * rejects and, through the callers' Promise.all, ends the run.
 */
async function post(url: string, path: string, fields: Record<string, unknown>, uid: number) {
  const response = await fetch(`${url}/dj-client/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { phead: { uid }, ...fields } }),
  })
  return (await response.json()) as Record<string, unknown>
}

async function readRate(url: string): Promise<number> {
  let count = 0
  const end = Date.now() + ReadSeconds * 1000
  // Sixteen loops share one counter and each sends its next request only after its last reply, so
  // at most 16 are in flight.
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (Date.now() < end) {
        const [path, fields] = reads[count % reads.length]!
        await post(url, path, fields, 3)
        // Counted after the reply, so the rate covers answered requests only.
        count++
      }
    }),
  )
  return count / ReadSeconds
}

const server = await startServer({ port: 0, quiet: true })
/**
 * Must run before the writes: both read rates come from this one server, and the second needs its
 * grown store.
 */
const fresh = await readRate(server.url)
server.clearLog()
const writes: [string, (i: number) => Record<string, unknown>][] = [
  ['news/editNews', (i) => ({ news: { title: `通知${i}`, content: `<p>${i}</p>`, branchId: 0 } })],
  ['news/editCommont', (i) => ({ newsId: 1, comm_content: `评论${i}` })],
  ['topic/publish', (i) => ({ topic: { type: 1, name: `话题${i}`, content: `<p>${i}</p>` } })],
  ['feedback_subject/editFeedbackSubject', (i) => ({ subjectContent: `意见${i}`, type: 1 })],
  ['task/publish', (i) => ({ task: { name: `任务${i}`, deadline: '2030-01-01', branchId: 2 } })],
  ['live/addLive', (i) => ({ title: `直播${i}`, context: '' })],
]
const start = performance.now()
let sent = 0
await Promise.all(
  Array.from({ length: 16 }, async () => {
    while (sent < Writes) {
      // No await separates the check from the increment, so no two loops take the same number and
      // none goes past the limit.
      const i = sent++
      const [path, fields] = writes[i % writes.length]!
      // The user follows the kind of write: i = 6 gives news/editNews as uid 1, i = 7 gives
      // news/editCommont as uid 6.
      await post(server.url, path, fields(i), i % writes.length === 0 ? 1 : 6)
    }
  }),
)
const writeRate = Writes / ((performance.now() - start) / 1000)
const grown = await readRate(server.url)
console.log(`writes: ${Writes} at ${writeRate.toFixed(0)} requests/s`)
console.log(`read mix, fresh store:        ${fresh.toFixed(0)} requests/s`)
// The factor is fresh over grown: 3000 against 1500 requests/s prints 2.00x, and below 1 means the
// later reads were faster.
console.log(
  `read mix, after the writes:   ${grown.toFixed(0)} requests/s (${(fresh / grown).toFixed(2)}x slower)`,
)
await server.close()
