/**
 * The live room's and the playback page's operations: viewers with their watch time, sign-in, watch-time
 * reports, stored comments (text and voice), the recording's record and the voice clip upload. Uploaded
 * clips are kept for the life of the process and served back below "/party/".
 */
import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { RouteTools } from '../route-tools'
import type { LiveRecord, StoredFile } from '../records'
import { seedRoom, type LiveCommentRecord, type RoomState } from '../seed/live-room'
import type { Store } from '../store'
import { asInt } from './helpers'
import { LiveOperationPrefix, pageRecord, type LiveContext, type LiveHandler } from './live-common'
import { sampleVideoPath } from './school-library'
import { findById, groupOf } from '../indexes'

/** Where clips live, below "/party/". */
export const ClipFolder = 'upload/audio/'
const MaxClipBytes = 4 * 1024 * 1024
/** All clips together: uploads carry no user, so the room's clips share one allowance. */
export const MaxClipBytesInAll = 64 * 1024 * 1024
const MaxClips = 10_000

/** The audio kinds a recorder writes, told by their first bytes; the file's own name and type are not trusted. */
const ClipKinds: { extension: string; contentType: string; matches(b: Buffer): boolean }[] = [
  { extension: '.webm', contentType: 'audio/webm', matches: (b) => b.readUInt32BE(0) === 0x1a45dfa3 },
  { extension: '.ogg', contentType: 'audio/ogg', matches: (b) => b.toString('latin1', 0, 4) === 'OggS' },
  {
    extension: '.wav',
    contentType: 'audio/wav',
    matches: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WAVE',
  },
  { extension: '.amr', contentType: 'audio/amr', matches: (b) => b.toString('latin1', 0, 5) === '#!AMR' },
  {
    extension: '.m4a',
    contentType: 'audio/mp4',
    matches: (b) =>
      b.toString('latin1', 4, 8) === 'ftyp' && /^(M4A |mp4|iso|3gp)/.test(b.toString('latin1', 8, 12)),
  },
  { extension: '.mp3', contentType: 'audio/mpeg', matches: (b) => b.toString('latin1', 0, 3) === 'ID3' },
  // ADTS (AAC) and MPEG audio frames both open with a sync word of twelve set bits.
  { extension: '.aac', contentType: 'audio/aac', matches: (b) => b[0] === 0xff && (b[1]! & 0xf6) === 0xf0 },
  { extension: '.mp3', contentType: 'audio/mpeg', matches: (b) => b[0] === 0xff && (b[1]! & 0xe0) === 0xe0 },
]

/** The clip's kind by its first bytes, or undefined when it is no audio a recorder writes. */
export function clipKindOf(body: Buffer): { extension: string; contentType: string } | undefined {
  if (body.length < 12) return undefined
  return ClipKinds.find((kind) => kind.matches(body))
}

/**
 * Keyed by the store, so two servers in one process keep separate rooms, and a room's data can be
 * freed along with its store.
 */
const rooms = new WeakMap<Store, RoomState>()

/** The room data of one running server, seeded on first use. */
export function roomState(store: Store): RoomState {
  let state = rooms.get(store)
  if (!state) {
    state = seedRoom(store)
    rooms.set(store, state)
  }
  return state
}

/**
 * `ok()` without an argument leaves `data` out altogether. The codes travel in the reply body, and
 * this `refused` takes a number, unlike the one in helpers, which takes a message.
 */
const ok = (data?: unknown) => (data === undefined ? { code: 200 } : { code: 200, data })
const refused = (code: number) => ({ code })

function findLive(store: Store, id: unknown): LiveRecord | undefined {
  // An unreadable id becomes NaN, which equals nothing, so the search finds no live and callers
  // need no check of their own.
  const wanted = asInt(id)
  return store.lives.find((live) => live.id === wanted)
}

function userOf(store: Store, id: unknown) {
  const wanted = asInt(id)
  return store.users.find((user) => user.id === wanted)
}

/** "0 天 0 小时 2 分钟 5 秒", as the server writes watch time. */
export function watchTimeText(ms: number): string {
  // Parts of a second are dropped and negative times count as 0. 125000 ms is 125 seconds, giving
  // "0 天 0 小时 2 分钟 5 秒"; 90061000 ms gives 1 for each of the four parts.
  const total = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(total / 86400)
  const hours = Math.floor((total % 86400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `${days} 天 ${hours} 小时 ${minutes} 分钟 ${total % 60} 秒`
}

function viewerEntries(context: LiveContext, liveId: number): Record<string, unknown>[] {
  const watched = roomState(context.store).watched.get(liveId) ?? new Map<number, number>()
  return [...watched.entries()].map(([userId, ms]) => {
    const user = findById(context.store.users, userId)
    return {
      icon: user?.icon ? context.origin + user.icon : '',
      username: user?.username ?? '',
      joinTime: ms > 0 ? watchTimeText(ms) : '',
    }
  })
}

function commentEntry(comment: LiveCommentRecord, store: Store): Record<string, unknown> {
  return {
    username: findById(store.users, comment.userId)?.username ?? '',
    type: comment.type,
    content: comment.content,
    len: comment.len,
  }
}

export const liveRoomOperations: Record<string, LiveHandler> = {
  'live/userList'(context) {
    const live = findLive(context.store, context.fields.id)
    if (!live) return refused(404)
    return ok(pageRecord(viewerEntries(context, live.id), context.fields))
  },

  'live/signIn'({ fields, store }) {
    const live = findLive(store, fields.id)
    const user = userOf(store, fields.userId)
    if (!live || !user) return refused(404)
    // The set drops duplicates, so signing in twice leaves one entry. It is spread back into an
    // array because the record's type is `number[]`.
    live.signedIn = [...new Set([...(live.signedIn ?? []), user.id])]
    return ok()
  },

  // A watch-time report: the milliseconds watched since the last one.
  'live/signOut'({ fields, store }) {
    const live = findLive(store, fields.id)
    const user = userOf(store, fields.userId)
    const joinTime = Number(fields.joinTime)
    // A missing time becomes NaN and is refused, whereas an empty text becomes 0 and is accepted.
    if (!live || !user || !Number.isFinite(joinTime) || joinTime < 0) return refused(400)
    const watched = roomState(store).watched
    const perUser = watched.get(live.id) ?? new Map<number, number>()
    // Reports add up: 60000 and then 65000 ms make 125000. A single report counts for at most 24
    // hours (86400000 ms), which limits what one wrong value can do to the total.
    perUser.set(user.id, (perUser.get(user.id) ?? 0) + Math.min(joinTime, 24 * 3600 * 1000))
    // Needed for the first report of a live, when `perUser` is a new map that the room doesn't
    // hold yet.
    watched.set(live.id, perUser)
    return ok()
  },

  'live/recordInfo'({ fields, store, origin }) {
    const live = findLive(store, fields.id)
    if (!live) return refused(404)
    const host = findById(store.users, live.uid)
    return ok({
      id: live.id,
      title: live.title,
      icon: host?.icon ? origin + host.icon : '',
      person: host?.username ?? '党总支',
      join_no: live.joinNo ?? 0,
      type: live.signedIn?.includes(asInt(fields.userId)) ? 2 : 1,
      record_url: live.recordPath ? origin + live.recordPath : '',
    })
  },

  'live/commentList'({ fields, store }) {
    const live = findLive(store, fields.id)
    if (!live) return refused(404)
    const comments = groupOf(roomState(store).comments, 'live', (c) => c.liveId, live.id)
    return ok(
      pageRecord(
        comments.map((c) => commentEntry(c, store)),
        fields,
      ),
    )
  },

  'live/comment'({ fields, store, now }) {
    const live = findLive(store, fields.roomId)
    const user = userOf(store, fields.userId)
    const type = asInt(fields.type)
    const content = (fields.content ?? '').trim()
    // Type 1 is text and 2 is voice. The content has been trimmed by now, so blanks alone are
    // refused, and the 4000 limit applies to the trimmed text.
    if (!live || !user || (type !== 1 && type !== 2) || !content || content.length > 4000) return refused(400)
    // A voice comment names a clip this server stored.
    if (type === 2 && !roomState(store).clips.has(content)) return refused(400)
    // Kept within 0 to 600: 750 becomes 600, -3 becomes 0, and a missing or unreadable length is
    // taken as 0 instead of refusing the comment.
    const len = Math.max(0, Math.min(600, asInt(fields.len) || 0))
    roomState(store).comments.push({
      liveId: live.id,
      userId: user.id,
      type,
      content,
      len,
      time: now.getTime(),
    })
    return ok()
  },
}

/** "live/savefiles": stores the "file" part and answers its path below "/party/" as plain text. */
export async function registerLiveRoom(app: FastifyInstance, store: Store, tools: RouteTools): Promise<void> {
  app.post(LiveOperationPrefix + 'live/savefiles', async (request, reply) => {
    tools.logRequest('live/savefiles', {})
    const script = tools.nextScript('live/savefiles')
    if (script?.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs))
    if (script?.body !== undefined || (script?.status ?? 200) >= 400)
      return reply.code(script?.status ?? 200).send(script?.body ?? '')
    if (!request.isMultipart()) return reply.code(400).type('text/plain').send('')
    let clip: StoredFile | undefined
    let name = ''
    try {
      for await (const part of request.parts({ limits: { fileSize: MaxClipBytes, files: 1 } })) {
        if (part.type !== 'file') continue
        // A file part is read to its end whatever its name, or the reader would wait for it forever.
        const body = await part.toBuffer()
        if (part.fieldname !== 'file') continue
        if (part.file.truncated) return reply.code(413).type('text/plain').send('')
        const kind = clipKindOf(body)
        if (!kind) return reply.code(415).type('text/plain').send('')
        clip = { contentType: kind.contentType, body }
        name = randomUUID() + kind.extension
      }
    } catch {
      return reply.code(400).type('text/plain').send('')
    }
    if (!clip) return reply.code(400).type('text/plain').send('')
    const clips = roomState(store).clips
    let used = clip.body.length
    for (const stored of clips.values()) used += stored.body.length
    if (used > MaxClipBytesInAll || clips.size >= MaxClips) return reply.code(507).type('text/plain').send('')
    const path = ClipFolder + name
    clips.set(path, clip)
    return reply.type('text/plain; charset=utf-8').send(path)
  })

  // Every recording plays the project's own sample video.
  let recording: Buffer | undefined
  app.get<{ Params: { name: string } }>('/live-media/record/:name', (request, reply) => {
    const live = /^(\d+)\.webm$/.exec(request.params.name)
    if (!live || !findLive(store, live[1])?.recordPath) return reply.code(404).send({ message: 'not found' })
    recording ??= readFileSync(sampleVideoPath)
    return reply
      .header('Content-Type', 'video/webm')
      .header('Cache-Control', 'public, max-age=3600')
      .send(recording)
  })

  app.get<{ Params: { name: string } }>('/party/' + ClipFolder + ':name', (request, reply) => {
    const clip = roomState(store).clips.get(ClipFolder + request.params.name)
    if (!clip) return reply.code(404).send({ message: 'not found' })
    return reply.header('Content-Type', clip.contentType).header('Cache-Control', 'no-cache').send(clip.body)
  })
}
