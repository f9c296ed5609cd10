/**
 * The party school's online tests, the branch list, the library's resources and the activists' uploads,
 * plus the library's files under "/library/": the pictures and videos made by scripts/make-sample-media.ts,
 * members' submissions drawn as SVG, and documents written as small PDFs.
 */
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { escapeXml } from '../media'
import type { OperationTable } from '../operation-types'
import type { Store } from '../store'
import { keepUpload, nextId, UploadQuotaMessage } from '../store'
import { formatDateTime, parseLocal, timeOf } from '../time'
import {
  MissingDocumentUrl,
  scoreOf,
  sizeText,
  type ExamRecord,
  type ResourceRecord,
} from '../seed/school-library'
import { MediaAssetsDir, RecordingClip, readMediaAsset } from '../seed/sample-media'
import { SignedOutMessage, asInt, asRecord, asText, done, pageOf, refused } from './helpers'
import { pictureKindOf } from './topics'
import { findById, groupOf } from '../indexes'

/** Uploaded application and report pictures may be at most 5 MB. */
export const MaxActivistFileBytes = 5 * 1024 * 1024

/**
 * The questions are left out, because the stored ones hold their right answers.
 */
function examItemOf(exam: ExamRecord): Record<string, unknown> {
  return { id: exam.id, topic: exam.topic, endTime: exam.endTime, examTime: exam.examTime }
}

/**
 * The colon keeps the two numbers apart: test 1 with member 23 is "1:23" and test 12 with member 3
 * is "12:3", which would both read "123" without it. Taking the first entry is enough, since
 * `exam/answer` keeps one result per pair.
 */
function resultOf(store: Store, examId: number, uid: number) {
  return groupOf(store.examResults, 'exam and member', (r) => `${r.examId}:${r.uid}`, `${examId}:${uid}`)[0]
}

function findExam(store: Store, id: unknown): ExamRecord | undefined {
  const examId = asInt(id)
  return findById(store.exams, examId)
}

/**
 * The sender's `uid` is not passed on. A branch that cannot be found gives an empty name.
 */
function resourceItemOf(store: Store, resource: ResourceRecord): Record<string, unknown> {
  return {
    id: resource.id,
    type: resource.type,
    url: resource.url,
    title: resource.title,
    description: resource.description,
    size: resource.size,
    updatetime: resource.updatetime,
    createtime: resource.createtime,
    branchname: findById(store.branches, resource.branchId)?.name ?? '',
  }
}

/** The sent answers as question id → option ids; undefined when they are not a list of such records. */
function readAnswers(value: unknown): Record<number, number[]> | undefined {
  // An empty list is accepted and stands for a sheet with nothing answered; anything other than a
  // list is refused.
  if (!Array.isArray(value)) return undefined
  const answers: Record<number, number[]> = {}
  for (const entry of value) {
    const record = asRecord(entry)
    const id = asInt(record?.id)
    // One bad entry rejects the whole sheet, so a damaged answer is reported to the member and not
    // silently scored as wrong.
    if (!record || Number.isNaN(id) || !Array.isArray(record.options)) return undefined
    // An entry `{ id: '4', options: [{ id: 7 }] }` becomes 4 → [7]. Empty options are valid and
    // mean that the question was left open.
    const options = record.options.map((option) => asInt(asRecord(option)?.id))
    if (options.some((option) => Number.isNaN(option))) return undefined
    // If a question is sent twice, the later entry replaces the earlier one.
    answers[id] = options
  }
  return answers
}

export const schoolLibraryOperations: OperationTable = {
  'exam/list'({ data, store, uid, now }) {
    // Collected once as a set, so the filter below need not search the results for each test.
    const taken = new Set(groupOf(store.examResults, 'member', (r) => r.uid, uid).map((r) => r.examId))
    const open = (exam: ExamRecord) => timeOf(exam.endTime) > now.getTime()
    // Type 1 lists past tests, closed or already taken, with the latest end first. Any other type
    // lists the open ones with the nearest end first. A test that is taken but still open appears
    // in both. Both branches filter first, so sorting does not reorder the store.
    const list =
      asInt(data.type) === 1
        ? store.exams
            .filter((e) => !open(e) || taken.has(e.id))
            .sort((a, b) => timeOf(b.endTime) - timeOf(a.endTime))
        : store.exams.filter(open).sort((a, b) => timeOf(a.endTime) - timeOf(b.endTime))
    return { exam: pageOf(list, data.pageid).map(examItemOf) }
  },

  'exam/build'({ data, store }) {
    const exam = findExam(store, data.id)
    if (!exam) return { exam: [], msg: '测评不存在' }
    // Fields are named one by one, so the right answers stay on the server. Spreading the question
    // here would send them to the member.
    return {
      exam: exam.questions.map((q) => ({
        id: q.id,
        question: q.question,
        type: q.type,
        options: q.options.map((o) => ({ id: o.id, option: o.option })),
      })),
    }
  },

  'exam/answer'({ user, data, store, now }) {
    // The checks run from user to test to sheet, and nothing is stored until all three have
    // passed.
    if (!user) return refused(SignedOutMessage)
    const exam = findExam(store, data.examId)
    if (!exam) return refused('测评不存在')
    const answers = readAnswers(data.answers)
    if (!answers) return refused('答卷格式不正确')
    // `createDate` holds the moment the member began, as sent, and `updateDate` the moment of
    // handing in. If the start cannot be parsed, both are the present time.
    const started = parseLocal(data.startTime)
    const result = {
      examId: exam.id,
      uid: user.id,
      scole: scoreOf(exam, answers),
      createDate: formatDateTime(started ?? now),
      updateDate: formatDateTime(now),
      answers,
    }
    // A test taken again keeps its latest result.
    const earlier = resultOf(store, exam.id, user.id)
    // Overwrites the old record in place, so `resultOf` still finds a single result for the pair.
    // A lower score replaces a higher one too.
    if (earlier) Object.assign(earlier, result)
    else store.examResults.push(result)
    return done({ scole: result.scole })
  },

  'exam/result'({ data, store, uid }) {
    const examId = asInt(data.examId)
    const result = resultOf(store, examId, uid)
    if (!result) return { examResult: null, msg: '暂无测评结果' }
    // The stored answers are left out of the reply; it carries just the score and the two dates.
    const { scole, createDate, updateDate } = result
    return { examResult: { examId, scole, createDate, updateDate } }
  },

  'resource/list'({ data, store, uid }) {
    const type = asInt(data.type)
    // Applications and reports are the sender's own: nobody else sees them, signed-out users see none.
    const mine = type === 5 || type === 6
    // Entries created at the same time are ordered by id, the higher first, which keeps the order
    // steady from one page to the next.
    const newest = (a: ResourceRecord, b: ResourceRecord) =>
      timeOf(b.createtime) - timeOf(a.createtime) || b.id - a.id
    // Shared types are grouped by type alone. For types 5 and 6 the key also names the sender,
    // such as "6:3" for the reports of member 3, and a `uid` of 0 or below gets an empty list
    // without a lookup.
    const list = !mine
      ? groupOf(store.resources, 'newest by type', (r) => r.type, type, newest)
      : uid > 0
        ? groupOf(
            store.resources,
            'newest by type and sender',
            (r) => `${r.type}:${r.uid}`,
            `${type}:${uid}`,
            newest,
          )
        : []
    return { resources: pageOf(list, data.pageid).map((r) => resourceItemOf(store, r)) }
  },

  'resource/activist/upload'({ user, data, file, store, now }) {
    // All checks come before anything is kept, so a refused upload leaves neither a file nor a
    // list entry behind.
    if (!user) return refused(SignedOutMessage)
    const form = asRecord(data.resource)
    const type = asInt(form?.type)
    if (!form || (type !== 5 && type !== 6)) return refused('提交类型不正确')
    let title = '入党申请书'
    let description = ''
    // A report is filed under the sender's own branch. An application, type 5, replaces this with
    // the branch chosen in the form.
    let branchId = user.branchId
    if (type === 5) {
      branchId = asInt(form.branchId)
      // A missing or unreadable branch id matches no branch and ends in the same refusal as an
      // unknown one.
      if (!store.branches.some((b) => b.id === branchId)) return refused('请选择党支部')
    } else {
      title = asText(form.title) ?? ''
      description = asText(form.description) ?? ''
      if (title === '') return refused('请写标题')
      if (description === '') return refused('请写描述')
    }
    if (!file) return refused('请选择文件')
    // Both tests are needed: a body that was cut off while being received may itself be within the
    // limit. Exactly 5,242,880 bytes still pass.
    if (file.truncated || file.body.length > MaxActivistFileBytes) return refused('上传的文件不得大于5M')
    // The extension and the content type come from the file's own bytes, so the name and type that
    // the client states have no effect.
    const kind = pictureKindOf(file.body)
    if (!kind) return refused('只能上传 JPG、PNG、GIF 或 WEBP 图片')
    const id = nextId(store.resources)
    // A member's application or report is theirs alone: its address is unguessable, and only its sender's
    // list names it.
    const url = `/media/upload/activist-${randomBytes(16).toString('hex')}.${kind.extension}`
    // The file is kept before its entry is added. When the quota refuses it, the list does not
    // gain an entry whose address leads nowhere.
    if (!keepUpload(store, user.id, url, { contentType: kind.contentType, body: file.body }))
      return refused(UploadQuotaMessage)
    const at = formatDateTime(now)
    store.resources.push({
      id,
      type,
      title,
      description,
      url,
      size: sizeText(file.body.length),
      updatetime: at,
      createtime: at,
      uid: user.id,
      branchId,
    })
    return done({ resourceId: id })
  },
}

/** A one-page PDF with a red band and a few lines of text (PDF's standard font, so ASCII only). */
export function documentPdf(lines: string[]): Buffer {
  // The first line is set at size 20 at height 700, the next at size 12 at 672 and 644, and so on
  // down. Brackets delimit text in a PDF, so each one, and the backslash, is escaped: "Title (1)"
  // becomes "Title \(1\)".
  const text = lines
    .map(
      (line, i) =>
        `BT /F1 ${i === 0 ? 20 : 12} Tf 50 ${700 - i * 28} Td (${line.replace(/[\\()]/g, '\\$&')}) Tj ET`,
    )
    .join('\n')
  // The band is 32 high from 760, which reaches the top of the 792-high page. The fill is set back
  // to black afterwards, or the text would be red as well.
  const content = `1 0 0 RG 0.78 0.09 0.11 rg 0 760 612 32 re f\n0 0 0 rg\n${text}`
  // Objects are numbered by their place in this list, and references such as `4 0 R` rely on it.
  // Moving or inserting one means changing the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    // Noted before the object is appended, so it is the position of its first byte. The header
    // line takes 9 bytes, so the first object starts at 9.
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  // Measured before the table is added, because the end of the file must say where the table
  // starts.
  const xref = Buffer.byteLength(body, 'latin1')
  // The count is 6: the five objects and the free entry 0 that every such table begins with.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // The format wants entries of exactly 20 bytes, so the padding to ten digits and the space
  // before the line break must both stay.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

/**
 * The hue comes from the id, so a picture keeps its colour between requests: id 8 gives 376, so
 * 16.
 */
function libraryPicture(resource: ResourceRecord): string {
  const hue = (resource.id * 47) % 360
  // Spreading the title splits it by whole characters, so a pair of surrogates is not cut in two.
  // Escaping comes after the cut, or the cut could fall inside an entity such as `&amp;`.
  const caption = escapeXml([...resource.title].slice(0, 10).join(''))
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
    `<rect width="400" height="300" fill="hsl(${hue},60%,42%)"/>` +
    `<circle cx="320" cy="70" r="38" fill="#ffd666" opacity=".85"/>` +
    `<rect x="0" y="220" width="400" height="80" fill="rgba(0,0,0,.35)"/>` +
    `<text x="200" y="270" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#fff">${caption}</text>` +
    '</svg>'
  )
}

/** The project's own sample recording (scripts/make-sample-media.ts draws it). */
export const sampleVideoPath = resolve(MediaAssetsDir, RecordingClip)

/** "/library/…": the files the resources point to, looked up by address. */
export function registerLibraryFiles(app: FastifyInstance, store: Store): void {
  app.get<{ Params: { '*': string } }>('/library/*', (request, reply) => {
    let path: string
    try {
      // Decoding throws on a broken escape such as a lone "%"; the catch answers that with a 400.
      path = '/library/' + decodeURIComponent(request.params['*'])
    } catch {
      return reply.code(400).send({ message: 'bad address' })
    }
    // The address must equal that of a stored resource, leaving out any query part of the stored
    // one. A file that no resource names is therefore not served, even if it exists on disk.
    const resource = store.resources.find((r) => r.url.split('?')[0] === path)
    // This one document keeps its entry in the list while its file counts as removed.
    if (!resource || path === MissingDocumentUrl) return reply.code(404).send({ message: 'not found' })
    // `nosniff` makes browsers keep to the content type stated and not guess another from the
    // bytes.
    reply.header('Cache-Control', 'public, max-age=3600').header('X-Content-Type-Options', 'nosniff')
    if (path.endsWith('.svg'))
      return reply.type('image/svg+xml; charset=utf-8').send(libraryPicture(resource))
    if (path.endsWith('.webm') || path.endsWith('.jpg')) {
      // The asset's name is what follows the prefix: "/library/a.jpg" reads "a.jpg".
      const file = readMediaAsset(path.slice('/library/'.length))
      if (!file) return reply.code(404).send({ message: 'not found' })
      return reply.type(path.endsWith('.jpg') ? 'image/jpeg' : 'video/webm').send(file)
    }
    // Any other ending gets a PDF written on the spot. `encodeURI` turns a Chinese file name into
    // ASCII, which the PDF's font needs, and the id keeps two documents of the same name apart.
    const pdf = documentPdf([
      'Lanqi Party Building - Document No. ' + resource.id,
      'File: ' + encodeURI(path),
      'Updated: ' + resource.updatetime,
    ])
    return reply.type('application/pdf').send(pdf)
  })
}
