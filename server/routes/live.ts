/**
 * The live sub-app's operations: form-encoded POSTs to "/party/app/controller/<operation>", each answered
 * with {code, data}; and the generated pictures of the lives below "/live-media/". Requests go into the
 * server's request log and take the same scripted replies as the "/dj-client/" operations.
 */
import type { FastifyInstance } from 'fastify'
import type { RouteTools } from '../route-tools'
import { PictureFonts, textLines } from '../media'
import type { LiveRecord } from '../records'
import type { Store } from '../store'
import { formatDateTime, timeOf } from '../time'
import { asInt } from './helpers'
import { liveRoomOperations } from './live-room'
import {
  chainedPageRecord,
  LiveOperationPrefix,
  pageRecord,
  type LiveHandler,
  type LiveReply,
} from './live-common'
import { findById, groupOf } from '../indexes'

export {
  LiveOperationPrefix,
  pageRecord,
  type LiveContext,
  type LiveHandler,
  type LiveReply,
} from './live-common'

const MaxPushClients = 10_000

const ok = (data?: unknown): LiveReply => (data === undefined ? { code: 200 } : { code: 200, data })
const notFound = (): LiveReply => ({ code: 404, data: null })

function hostName(store: Store, live: LiveRecord): string {
  return findById(store.users, live.uid)?.username ?? '党总支'
}

function hostIcon(store: Store, live: LiveRecord): string {
  return findById(store.users, live.uid)?.icon ?? ''
}

const statusOf = (live: LiveRecord) => live.status ?? 1
// A live created in the app without a schedule counts from its creation.
const startOf = (live: LiveRecord) => live.startTime ?? live.createtime
const absolute = (origin: string, path: string | undefined) => (path ? origin + path : '')

function findLive(store: Store, id: unknown): LiveRecord | undefined {
  const wanted = asInt(id)
  return store.lives.find((live) => live.id === wanted)
}

/** The entry of "live/liveList". */
function listEntry(live: LiveRecord, origin: string): Record<string, unknown> {
  return {
    id: live.id,
    title: live.title,
    logoImg: live.logo ?? '',
    startTime: startOf(live),
    joinNo: live.joinNo ?? 0,
    status: statusOf(live),
    live_type: live.liveType ?? 1,
    record_url: absolute(origin, live.recordPath),
    uid: live.uid,
  }
}

/** The entry of "live/getMyLive", with that operation's own spelling. */
function ownEntry(live: LiveRecord): Record<string, unknown> {
  return {
    id: live.id,
    title: live.title,
    // Put behind the image base URL as it stands, so it is sent without a leading "/".
    logo_img: (live.logo ?? '').replace(/^\/+/, ''),
    start_time: startOf(live),
    status: statusOf(live),
    live_type: live.liveType ?? 1,
    uid: live.uid,
  }
}

const byStart = (a: LiveRecord, b: LiveRecord) => timeOf(startOf(a)) - timeOf(startOf(b))
const latestStart = (a: LiveRecord, b: LiveRecord) => byStart(b, a)

export const liveOperations: Record<string, LiveHandler> = {
  'live/liveList'({ fields, store, origin }) {
    // Tab 2 lists what runs now, then what has ended (latest first); tab 1 what is coming, soonest first.
    const coming = asInt(fields.type) === 1
    const byStatus = (status: number, compare: (a: LiveRecord, b: LiveRecord) => number, name: string) =>
      groupOf(store.lives, name, statusOf, status, compare)
    const lives = coming
      ? [byStatus(1, byStart, 'soonest by status')]
      : [byStatus(2, byStart, 'soonest by status'), byStatus(4, latestStart, 'latest by status')]
    return ok(chainedPageRecord(lives, fields, (live) => listEntry(live, origin)))
  },

  'live/getMyLive'({ fields, store }) {
    const userId = asInt(fields.userId)
    const own = groupOf(store.lives, 'soonest by host', (live) => live.uid, userId, byStart)
    return ok(pageRecord(own, fields, ownEntry))
  },

  'live/waitLiveInfo'({ fields, store }) {
    const live = findLive(store, fields.id)
    if (!live) return notFound()
    return ok({
      id: live.id,
      title: live.title,
      logoImg: live.logo ?? '',
      person: hostName(store, live),
      joinNo: live.joinNo ?? 0,
      startTime: startOf(live),
      context: live.context,
    })
  },

  'live/livingInfo'({ fields, store, origin }) {
    const live = findLive(store, fields.id)
    if (!live) return notFound()
    const signedIn = live.signedIn?.includes(asInt(fields.userId)) ?? false
    return ok({
      id: live.id,
      title: live.title,
      icon: hostIcon(store, live),
      person: hostName(store, live),
      joinNo: live.joinNo ?? 0,
      type: signedIn ? 2 : 1,
      playUrl: statusOf(live) === 2 ? absolute(origin, live.playPath) : '',
    })
  },

  'login/addUser'({ fields, store, now }) {
    const clientId = fields.clientId ?? ''
    if (clientId === '') return { code: 400 }
    // The newest registrations only: a phone registers again at every start.
    store.pushClients.delete(clientId)
    if (store.pushClients.size >= MaxPushClients) {
      const oldest = store.pushClients.keys().next().value
      if (oldest !== undefined) store.pushClients.delete(oldest)
    }
    store.pushClients.set(clientId, {
      userId: asInt(fields.id),
      username: fields.username ?? '',
      clientId,
      token: fields.token ?? '',
      registeredAt: formatDateTime(now),
    })
    return ok()
  },
}

function formFields(body: unknown): Record<string, string> {
  // No prototype: a field named "__proto__" or "constructor" is just a field.
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  if (typeof body !== 'string') return fields
  for (const [key, value] of new URLSearchParams(body)) fields[key] = value
  return fields
}

/** Every live operation by its path; a Map, so that inherited names such as "constructor" name nothing. */
const liveTable: ReadonlyMap<string, LiveHandler> = new Map(
  Object.entries({ ...liveOperations, ...liveRoomOperations }),
)

/** A form field's longest text: a chat line's 4000 characters and then some; push tokens are far shorter. */
export const MaxLiveFieldChars = 5000
/** A whole form body. */
const MaxLiveFormBytes = 64 * 1024

const palette = ['#c8161d', '#d4380d', '#a8071a', '#cf1322', '#ad2102', '#b8860b']

/** A 16:9 cover with the live's title, drawn here. */
function coverPicture(live: LiveRecord | undefined, id: number): string {
  const a = palette[id % palette.length]
  const b = palette[(id + 2) % palette.length]
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    '<rect width="640" height="360" fill="url(#g)"/>' +
    '<circle cx="560" cy="70" r="120" fill="#fff" fill-opacity=".08"/>' +
    `<text x="40" y="80" font-family="${PictureFonts}" font-size="28" fill="#ffd666">直播学习</text>` +
    textLines(live?.title ?? '直播学习', 320, 270, { room: 560, fontSize: 34, maxLines: 2, fill: '#fff' }) +
    '</svg>'
  )
}

export async function registerLive(app: FastifyInstance, store: Store, tools: RouteTools): Promise<void> {
  app.get<{ Params: { name: string } }>('/live-media/cover/:name', (request, reply) => {
    const match = /^(\d+)\.svg$/.exec(request.params.name)
    if (!match) return reply.code(404).send({ message: 'not found' })
    const id = Number(match[1])
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(coverPicture(findLive(store, id), id))
  })

  // The operations get a scope of their own, so that only they read form-encoded bodies.
  await app.register(
    async (scope) => {
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: MaxLiveFormBytes },
        (_request, body, done) => done(null, body),
      )
      scope.post<{ Params: { '*': string } }>('/*', async (request, reply) => {
        const path = request.params['*'].replace(/\/+$/, '')
        const fields = formFields(request.body)
        tools.logRequest(path, fields)
        const script = tools.nextScript(path)
        if (script?.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs))
        const status = script?.status ?? 200
        if (script?.body !== undefined || status >= 400)
          return reply.code(status).send(script?.body ?? { message: `scripted status ${status}` })
        const handler = liveTable.get(path)
        if (!handler) return reply.code(404).send({ code: 404 })
        const long = Object.values(fields).some((value) => value.length > MaxLiveFieldChars)
        const body: Record<string, unknown> = long
          ? { code: 400, data: null, msg: `内容过长（每项最多 ${MaxLiveFieldChars} 个字符）` }
          : { ...handler({ fields, store, now: new Date(), origin: tools.origin() }) }
        for (const member of script?.omit ?? []) delete body[member]
        return reply.send(body)
      })
    },
    { prefix: LiveOperationPrefix.replace(/\/$/, '') },
  )
}
