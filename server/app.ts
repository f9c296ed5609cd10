/**
 * The stand-in application server: the "/dj-client/" operations with seeded data, generated pictures and
 * uploads under "/media/", the start-up guide page and the built pages. Tests run it in-process on a free
 * port and script single replies; the CLI (main.ts) runs it for people.
 */
import { createServer, type Server } from 'node:http'
import { resolve } from 'node:path'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { allowPackagePages, PackagePagesOrigin, withWholeMediaAddresses } from './cors'
import { httpRouteRegistrars } from './http-routes'
import type { RouteTools, ScriptedReply } from './route-tools'
import { boundedLog, cutForLog, overrunMessage, overrunOf, tooDeep } from './limits'
import { operationTable, type OperationContext, type UploadedFile } from './operations'
import { registerPages } from './pages'
import { asInt, asRecord } from './routes/helpers'
import { createStore, type Store } from './store'
import { formatDateTime } from './time'
import { findById } from './indexes'

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** Where `vite build` put the pages; default <repo>/dist. */
  distDir?: string
  /** No console output. The request log is kept either way. */
  quiet?: boolean
  /** The moment the seed's dates count back from; default now. */
  seedDate?: Date
  /** How long a request may take to arrive whole (headers and body); default 30 s. */
  requestTimeoutMs?: number
  /**
   * Scheme, host and port that the absolute addresses in replies start with; default the address the server
   * listens on. Never taken from a request's Host header.
   */
  publicOrigin?: string
}

export interface LoggedRequest {
  /** The operation path, e.g. "news/list" (or a live operation such as "live/liveList"). */
  path: string
  /** The envelope's `data`, `phead` included; for a live operation its form fields. */
  data: Record<string, unknown>
}

export type { ScriptedReply } from './route-tools'

export interface RunningServer {
  /** http://127.0.0.1:PORT */
  url: string
  /** The newest requests (up to `MaxLoggedRequests`), with long texts and lists cut short. */
  requests: LoggedRequest[]
  /** Scripts the next reply of one operation path; several calls script the following replies in turn. */
  scriptNext(path: string, script: ScriptedReply): void
  clearLog(): void
  close(): Promise<void>
  store: Store
  /** The HTTP server, for attaching the message broker to its WebSocket upgrades. */
  httpServer: Server
  /** Runs `hook` when the server closes, before the HTTP server stops. */
  onClose(hook: () => void | Promise<void>): void
}

export const DefaultDistDir = resolve(import.meta.dirname, '..', 'dist')

/** Request members never written to the console. */
const SecretFields = new Set(['password', 'password2'])

function forConsole(data: Record<string, unknown>): string {
  const { phead, ...fields } = data
  const uid = asRecord(phead)?.uid
  const text = JSON.stringify(fields, (key, value: unknown) => {
    if (SecretFields.has(key)) return '***'
    if (typeof value === 'string' && value.length > 120) return `${value.slice(0, 60)}…(${value.length} 字符)`
    return value
  })
  return `uid=${String(uid)} ${text}`
}

class BadRequest extends Error {}

/**
 * A request refused by the size checks, in the failure shape its operation uses: the account operations
 * answer {code, desc}, the SMS request {info}, the suggestion box and the ranking place read `result.status`;
 * all others {status, msg}.
 */
function refusalFor(path: string, msg: string): Record<string, unknown> {
  if (path === 'login' || path === 'register' || path === 'updatePassword') return { code: 0, desc: msg }
  if (path === 'sms') return { info: { success: 0 }, msg }
  if (path.startsWith('feedback_subject/') || path === 'user_info/scoreNum')
    return { status: 0, msg, result: { status: 0 } }
  return { status: 0, msg }
}

/** Caps no real server would go beyond: a JSON envelope, a whole upload, and one picture per upload. */
export const MaxJsonBodyBytes = 10 * 1024 * 1024
export const MaxUploadBytes = 12 * 1024 * 1024
export const MaxUploadPictures = 1
// Above the operations' own 2M check, so that a picture just too large still gets their message.
const MaxUploadFileBytes = 4 * 1024 * 1024

class TooLarge extends Error {}

/** A limit error of the multipart reader carries 413; anything else it throws is a malformed body. */
function isSizeLimit(error: unknown): boolean {
  return error instanceof TooLarge || (error as { statusCode?: unknown } | null)?.statusCode === 413
}

function parseEnvelope(value: unknown): Record<string, unknown> {
  let envelope = value
  if (typeof envelope === 'string') {
    try {
      envelope = JSON.parse(envelope)
    } catch {
      throw new BadRequest('请求数据不是合法的 JSON')
    }
  }
  const record = asRecord(envelope)
  if (!record) throw new BadRequest('请求数据格式不正确')
  if (tooDeep(record)) throw new BadRequest('请求数据层次过深')
  const data = record.data === undefined ? {} : asRecord(record.data)
  if (!data) throw new BadRequest('请求数据格式不正确')
  return data
}

/** Reads a multipart upload: the "data" part holds the envelope, "file" a file or the text "null". */
async function readUpload(
  request: FastifyRequest,
): Promise<{ data: Record<string, unknown>; file: UploadedFile | null }> {
  let data: Record<string, unknown> | undefined
  let file: UploadedFile | null = null
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Read to its end whatever its name, or the reader would wait for it forever.
      const body = await part.toBuffer()
      if (part.fieldname === 'file')
        file = { filename: part.filename, mimetype: part.mimetype, body, truncated: part.file.truncated }
    } else if (part.fieldname === 'data') {
      if (part.valueTruncated) throw new TooLarge()
      data = parseEnvelope(String(part.value))
    }
  }
  if (!data) throw new BadRequest('缺少 data 部分')
  return { data, file }
}

function captchaPicture(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const code = Array.from({ length: 4 }, () => letters[Math.floor(Math.random() * letters.length)]).join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="36" viewBox="0 0 100 36">' +
    '<rect width="100" height="36" fill="#f5f5f5"/>' +
    '<line x1="4" y1="28" x2="96" y2="8" stroke="#d9d9d9" stroke-width="2"/>' +
    `<text x="50" y="26" text-anchor="middle" font-family="monospace" font-size="22" letter-spacing="4" fill="#c8161d">${code}</text>` +
    '</svg>'
  )
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const quiet = options.quiet ?? false
  const store = createStore({ seedDate: options.seedDate })
  const requests: LoggedRequest[] = []
  const requestLog = boundedLog(requests)
  const logRequest = (path: string, data: Record<string, unknown>) => {
    const { copy, chars } = cutForLog(data)
    requestLog.append({ path, data: copy as Record<string, unknown> }, chars)
  }
  const scripts = new Map<string, ScriptedReply[]>()
  const closeHooks: (() => void | Promise<void>)[] = []
  let publicOrigin = options.publicOrigin?.replace(/\/+$/, '') ?? ''
  const log = (message: string) => {
    if (!quiet) console.log(message)
  }

  // A JSON body over the cap gets 413 from Fastify itself.
  const requestTimeout = options.requestTimeoutMs ?? 30_000
  const app = Fastify({
    logger: false,
    bodyLimit: MaxJsonBodyBytes,
    forceCloseConnections: true,
    // A request that does not arrive whole in time (a body sent a byte a minute) is cut off; checked often
    // enough that a short time-out is kept to within a second.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout,
          headersTimeout: Math.min(requestTimeout, 20_000),
          connectionsCheckingInterval: Math.min(1000, requestTimeout),
        },
        handler,
      ),
  })
  // JSON that nests deeper than any envelope is refused as malformed, before anything walks it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    let value: unknown
    try {
      value = JSON.parse(body as string)
    } catch {
      done(Object.assign(new Error('请求数据不是合法的 JSON'), { statusCode: 400 }), undefined)
      return
    }
    if (tooDeep(value)) done(Object.assign(new Error('请求数据层次过深'), { statusCode: 400 }), undefined)
    else done(null, value)
  })
  // Every file and reply is sent as the type it is declared, never as what a browser would guess.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  allowPackagePages(app)
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    // "data" and "file" (the text "null" without a picture) are the only parts an upload has.
    limits: {
      fileSize: MaxUploadFileBytes,
      files: MaxUploadPictures,
      fields: 2,
      fieldSize: MaxJsonBodyBytes,
    },
  })

  /** Logs the request, applies a scripted reply, runs the operation and sends its reply. */
  async function answer(
    path: string,
    data: Record<string, unknown>,
    file: UploadedFile | null | undefined,
    reply: FastifyReply,
    run: (context: OperationContext) => Promise<unknown>,
  ) {
    logRequest(path, data)
    log(`[dj-client] ${path} ${forConsole(data)}`)
    const script = scripts.get(path)?.shift()
    if (script?.delayMs) await sleep(script.delayMs)
    const status = script?.status ?? 200
    if (script?.body !== undefined || status >= 400) {
      return reply.code(status).send(script?.body ?? { message: `scripted status ${status}` })
    }
    if (!operationTable.has(path) && !(path === 'validate_code' && reply.request.method === 'GET'))
      return reply.code(404).send({ ...refusalFor(path, '没有这个操作'), result: { status: 0 } })
    const overrun = overrunOf(data)
    if (overrun) return reply.code(status).send(refusalFor(path, overrunMessage(overrun)))
    const phead = asRecord(data.phead)
    const uid = asInt(phead?.uid)
    const context: OperationContext = {
      path,
      data,
      uid: Number.isNaN(uid) ? -1 : uid,
      user: uid > 0 ? findById(store.users, uid) : undefined,
      file,
      store,
      now: store.fixedNow ? new Date(store.fixedNow.getTime()) : new Date(),
      log,
    }
    let body = await run(context)
    if (script?.omit && asRecord(body))
      for (const member of script.omit) delete (body as Record<string, unknown>)[member]
    if (reply.request.headers.origin === PackagePagesOrigin && typeof body === 'object')
      body = withWholeMediaAddresses(body, publicOrigin)
    return reply.code(status).send(body)
  }

  async function runOperation(context: OperationContext): Promise<Record<string, unknown>> {
    const handler = operationTable.get(context.path)
    if (!handler) return {}
    const body = await handler(context)
    return {
      ...body,
      result: { status: 1, ...asRecord(body.result), servertime: formatDateTime(context.now) },
    }
  }

  app.post<{ Params: { '*': string } }>('/dj-client/*', async (request, reply) => {
    const path = request.params['*'].replace(/\/+$/, '')
    let data: Record<string, unknown>
    let file: UploadedFile | null | undefined
    const multipart = request.isMultipart()
    if (multipart && Number(request.headers['content-length']) > MaxUploadBytes)
      return reply.code(413).send({ message: '上传内容过大' })
    try {
      if (multipart) ({ data, file } = await readUpload(request))
      else data = parseEnvelope(request.body)
    } catch (error) {
      if (isSizeLimit(error)) return reply.code(413).send({ message: '上传内容过大' })
      if (error instanceof BadRequest) return reply.code(400).send({ message: error.message })
      // The multipart reader's other failures (no boundary, a cut-off or garbled part) are the client's.
      if (multipart) return reply.code(400).send({ message: '上传数据格式不正确' })
      throw error
    }
    return answer(path, data, file, reply, runOperation)
  })

  app.get<{ Params: { '*': string }; Querystring: { data?: string } }>(
    '/dj-client/*',
    async (request, reply) => {
      const path = request.params['*'].replace(/\/+$/, '')
      let data: Record<string, unknown> = {}
      try {
        if (request.query.data !== undefined) data = parseEnvelope(request.query.data)
      } catch (error) {
        if (error instanceof BadRequest) return reply.code(400).send({ message: error.message })
        throw error
      }
      return answer(path, data, undefined, reply, async () => {
        if (path !== 'validate_code') return {}
        reply.header('Cache-Control', 'no-store').type('image/svg+xml; charset=utf-8')
        return captchaPicture()
      })
    },
  )

  const tools: RouteTools = {
    // Read when a route answers, after the server listens and its port is known.
    origin: () => publicOrigin,
    logRequest(path, data) {
      logRequest(path, data)
      // Push tokens stay out of the console like passwords.
      const shown = JSON.stringify(data, (key, value: unknown) =>
        key === 'token' || SecretFields.has(key) ? '***' : value,
      )
      log(`[live] ${path} ${shown}`)
    },
    nextScript: (path) => scripts.get(path)?.shift(),
  }
  for (const register of httpRouteRegistrars) await register(app, store, tools)
  registerPages(app, options.distDir ?? DefaultDistDir)

  await app.listen({ port: options.port ?? 0, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  publicOrigin ||= `http://${host}:${port}`
  return {
    url: `http://${host}:${port}`,
    requests,
    scriptNext(path, script) {
      const queue = scripts.get(path) ?? []
      queue.push(script)
      scripts.set(path, queue)
    },
    clearLog() {
      requestLog.clear()
    },
    async close() {
      for (const hook of closeHooks.splice(0)) await hook()
      await app.close()
    },
    store,
    httpServer: app.server,
    onClose(hook) {
      closeHooks.push(hook)
    },
  }
}
