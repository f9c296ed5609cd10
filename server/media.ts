/** Generated pictures (avatars, covers, banners, topic and history pictures, the organisation) and uploads. */
import type { FastifyInstance } from 'fastify'
import type { Store } from './store'
import { findById } from './indexes'

const palette = ['#c8161d', '#d4380d', '#b8860b', '#a8071a', '#cf1322', '#d46b08', '#ad2102', '#874d00']

/**
 * Numeric references work in both text and quoted attributes. The single pass matters: the "&" of
 * an inserted reference is not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Wraps around the palette, so ids 0 and 8 share a colour. The fallback covers a seed that yields
 * no valid index, such as NaN.
 */
function colourOf(n: number): string {
  return palette[Math.abs(n) % palette.length] ?? '#c8161d'
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * Ten points 36° apart alternate between the full radius and 0.4 of it, which makes five tips.
 * Starting at -90° puts the first tip at the top, since y grows downwards in SVG.
 */
function star(cx: number, cy: number, r: number, fill: string): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? r : r * 0.4
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`
  })
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`
}

/** A wide picture with a gradient, a star and a caption in up to two lines that fit its width. */
function captioned(width: number, height: number, seed: number, caption: string, fontSize: number): string {
  const a = colourOf(seed)
  const b = colourOf(seed + 3)
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      star(width * 0.14, height * 0.3, Math.min(width, height) * 0.12, '#ffd666') +
      textLines(caption, width / 2, height * 0.64, {
        room: width * 0.86,
        fontSize,
        maxLines: 2,
        fill: '#fff',
      }),
  )
}

/** What a news cover says: the kind of news, short enough to read on a thumbnail. */
const CoverLabels: Record<number, string> = {
  1: '党建资讯',
  2: '党建动态',
  3: '通知公告',
  4: '公司动态',
  5: '党史大事记',
}

/** The picture for a generated address, or undefined when there is none. */
export function generatedPicture(store: Store, kind: string, id: number): string | undefined {
  switch (kind) {
    case 'avatar': {
      const user = findById(store.users, id)
      const initial = user ? ([...user.username][0] ?? '党') : '党'
      return svg(
        120,
        120,
        `<rect width="120" height="120" fill="${colourOf(id)}"/>` +
          `<text x="60" y="78" text-anchor="middle" font-family="${PictureFonts}" font-size="52" fill="#fff">${escapeXml(initial)}</text>`,
      )
    }
    case 'cover':
    case 'banner':
    case 'news': {
      const news = findById(store.news, id)
      const title = news?.title ?? '岚栖党建'
      if (kind === 'cover') return captioned(320, 200, id, CoverLabels[news?.type ?? 0] ?? '岚栖党建', 52)
      if (kind === 'banner') return captioned(900, 383, id, title, 44)
      return captioned(640, 360, id + 1, title, 34)
    }
    case 'history': {
      const news = findById(store.news, id)
      const year = news?.title.match(/^\d{4}/)?.[0] ?? ''
      return captioned(200, 200, id, year, 40)
    }
    case 'topic': {
      const topic = findById(store.topics, id)
      return captioned(750, 400, id + 2, topic?.name ?? '互动话题', 36)
    }
    default:
      return undefined
  }
}

/** How many characters of a CJK label fit in `room` px at `fontSize` (Latin letters and digits count half). */
export function fitLabel(text: string, room: number, fontSize: number): string {
  const chars = Array.from(text)
  const widthOf = (c: string) => (/[\x20-\x7e]/.test(c) ? fontSize / 2 : fontSize)
  const total = chars.reduce((sum, c) => sum + widthOf(c), 0)
  if (total <= room) return text
  // Whole characters only, then an ellipsis.
  let used = fontSize
  let kept = ''
  for (const c of chars) {
    // `used` began at one full character width, which reserves room for the ellipsis, so the
    // shortened label still fits in `room`.
    if (used + widthOf(c) > room) break
    used += widthOf(c)
    kept += c
  }
  return kept + '…'
}

/** The text in at most `maxLines` lines of `room` px at `fontSize`; what does not fit ends the last in "…". */
export function wrapLabel(text: string, room: number, fontSize: number, maxLines: number): string[] {
  const widthOf = (c: string) => (/[\x20-\x7e]/.test(c) ? fontSize / 2 : fontSize)
  const lines: string[] = []
  let line = ''
  let used = 0
  const chars = Array.from(text)
  for (const [i, c] of chars.entries()) {
    if (used + widthOf(c) > room && line) {
      if (lines.length === maxLines - 1)
        return [...lines, fitLabel(chars.slice(i - [...line].length).join(''), room, fontSize)]
      lines.push(line)
      line = ''
      used = 0
    }
    line += c
    used += widthOf(c)
  }
  return line ? [...lines, line] : lines
}

/** Font families with Chinese glyphs first, so a picture's text is measured and drawn alike on phones. */
export const PictureFonts =
  "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif"

/** Centred SVG text lines around (x, y), wrapped to `room`. */
export function textLines(
  text: string,
  x: number,
  y: number,
  options: { room: number; fontSize: number; maxLines: number; fill: string },
): string {
  const { room, fontSize, maxLines, fill } = options
  const lines = wrapLabel(text, room, fontSize, maxLines)
  const pitch = fontSize * 1.25
  const top = y - ((lines.length - 1) * pitch) / 2
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${(top + i * pitch).toFixed(1)}" text-anchor="middle" dominant-baseline="central" font-family="${PictureFonts}" font-size="${fontSize}" fill="${fill}">${escapeXml(line)}</text>`,
    )
    .join('')
}

/**
 * Position and size are in the picture's own pixels, with x and y at the top left corner; `label`
 * is already cut to fit.
 */
export interface OrgBox {
  x: number
  y: number
  width: number
  height: number
  label: string
}

const OrgWidth = 750
const OrgMargin = 30
const OrgBoxHeight = 52
const OrgRowPitch = 96
const OrgFont = 22
/**
 * The y of the first row's connecting bar. Boxes hang 36 px below their bar, so with a height of
 * 52 and a pitch of 96, 8 px remain before the next bar.
 */
const OrgTop = 200

/**
 * Where the branch boxes of the organisation picture stand. Up to five share one row; more go four to
 * a row, so the trunk runs down between the two middle boxes of every full row.
 */
export function organisationLayout(branchNames: string[]): { boxes: OrgBox[]; rows: number; height: number } {
  const count = branchNames.length
  // The lower bound of 1 keeps an empty list from dividing by zero in the next step.
  const perRow = count <= 5 ? Math.max(1, count) : 4
  const slot = (OrgWidth - 2 * OrgMargin) / perRow
  // Five branches get slots of 138 px and boxes of 122; with four to a row the slot is 172.5 and
  // the box stops at 150.
  const width = Math.min(150, slot - 16)
  const rows = Math.ceil(count / perRow)
  const boxes = branchNames.map((name, i) => {
    const row = Math.floor(i / perRow)
    const inRow = Math.min(perRow, count - row * perRow)
    // Centres each row on the picture by its own box count. With six branches the second row holds
    // two, at 375 ± 86.25, so 288.75 and 461.25.
    const centre = OrgWidth / 2 + ((i % perRow) - (inRow - 1) / 2) * slot
    return {
      x: centre - width / 2,
      y: OrgTop + 36 + row * OrgRowPitch,
      width,
      height: OrgBoxHeight,
      label: fitLabel(name.replace(/（.*$/, ''), width - 16, OrgFont),
    }
  })
  // An empty list is given the height of one row, 340 px.
  return { boxes, rows, height: OrgTop + Math.max(1, rows) * OrgRowPitch + 44 }
}

function organisationPicture(store: Store): string {
  const width = OrgWidth
  const { boxes, rows, height } = organisationLayout(store.branches.map((b) => b.name))
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#fff" stroke-width="3"/>`
  const rowBars = Array.from({ length: rows }, (_, row) => {
    // Finds a row's boxes by exact y, so this expression must stay identical to the one in
    // `organisationLayout`. Each row counted there has at least one box, which is what the `!`
    // assertions below rely on.
    const inRow = boxes.filter((b) => b.y === OrgTop + 36 + row * OrgRowPitch)
    const y = OrgTop + row * OrgRowPitch
    // The bar runs between the centres of the outer boxes, and including the middle of the picture
    // keeps it joined to the trunk. A lone box gives a bar of zero length.
    const left = Math.min(width / 2, inRow[0]!.x + inRow[0]!.width / 2)
    const last = inRow[inRow.length - 1]!
    const right = Math.max(width / 2, last.x + last.width / 2)
    return line(left, y, right, y)
  }).join('')
  const drawn = boxes
    .map((b) => {
      const x = b.x + b.width / 2
      return (
        line(x, b.y - 36, x, b.y) +
        `<rect x="${b.x}" y="${b.y}" width="${b.width}" height="${b.height}" rx="8" fill="#fff"/>` +
        `<text x="${x}" y="${b.y + 34}" text-anchor="middle" font-family="sans-serif" font-size="${OrgFont}" fill="#c8161d">${escapeXml(b.label)}</text>`
      )
    })
    .join('')
  // The trunk stops at the last row's bar. The rows it passes through are full rows of four, where
  // it runs in the 22.5 px gap between the middle boxes.
  const trunkEnd = OrgTop + Math.max(0, rows - 1) * OrgRowPitch
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#c8161d"/>` +
      star(width / 2, 58, 34, '#ffd666') +
      `<text x="${width / 2}" y="140" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#fff">${escapeXml(store.organisation.name)}</text>` +
      line(width / 2, 160, width / 2, trunkEnd) +
      rowBars +
      drawn,
  )
}

export function registerMedia(app: FastifyInstance, store: Store): void {
  // Generated pictures are drawn from the store on each request but may be cached for an hour, so
  // a changed name or title can show up late.
  const sendSvg = (reply: import('fastify').FastifyReply, body: string) =>
    reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(body)

  app.get<{ Params: { kind: string; name: string } }>('/media/:kind/:name', (request, reply) => {
    const { kind, name } = request.params
    if (kind === 'upload') {
      // Uploads are keyed by their whole address, so the key built here must match the one they
      // were stored under.
      const file = store.uploads.get(`/media/upload/${name}`)
      if (!file) return reply.code(404).send({ message: 'not found' })
      // Upload addresses are never reused, so the picture may be cached for good.
      return reply
        .header('Content-Type', file.contentType)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.body)
    }
    // Only plain digits followed by ".svg" count as an id, so `Number` never sees a sign, a
    // fraction or an empty string.
    const match = /^(\d+)\.svg$/.exec(name)
    const picture = match ? generatedPicture(store, kind, Number(match[1])) : undefined
    if (!picture) return reply.code(404).send({ message: 'not found' })
    return sendSvg(reply, picture)
  })

  // The organisation chart asks for this address by name; the picture itself is drawn as SVG.
  app.get('/org.jpg', (_request, reply) => sendSvg(reply, organisationPicture(store)))
}
