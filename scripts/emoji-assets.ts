/**
 * Build step of the live sub-app's emoji: one 64 px picture per short name of the picker's table (the one a
 * message carries) and one sprite of 32 px cells that the picker draws all its icons from.
 *
 * The pictures are Twemoji's, taken from the registry package emoji-datasource-twitter (its emoji.json maps
 * the short names). A few names of the table are not Unicode emoji and not in that set (GitHub's own
 * pictures such as :octocat:); for those this step draws a plain badge of its own.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import pngjs from 'pngjs'
import type { Plugin } from 'vite'
import { EmojiNames, emojiFileName } from '../velmora/chat/emoji-table'
import { EmojiFolder, SpriteColumns, SpriteFile } from '../velmora/chat/emoji-layout'

const { PNG } = pngjs
type PNG = InstanceType<typeof PNG>
const CellPx = 32
const PicturePx = 64

/** Table names that the set spells differently. */
const SetAliases: Record<string, string> = { metal: 'the_horns', fu: 'middle_finger' }

interface SetEntry {
  image: string
  short_names: string[]
  has_img_twitter?: boolean
}

export interface EmojiAssets {
  /** File name (below the emoji folder) → PNG bytes. */
  files: Map<string, Buffer>
  /** Names drawn here because the set has no picture for them. */
  drawn: string[]
}

function setFolder(): string {
  const require = createRequire(import.meta.url)
  return dirname(require.resolve('emoji-datasource-twitter/emoji.json'))
}

function readSet(folder: string): Map<string, SetEntry> {
  const entries = JSON.parse(readFileSync(join(folder, 'emoji.json'), 'utf8')) as SetEntry[]
  const byName = new Map<string, SetEntry>()
  for (const entry of entries) {
    if (!entry.has_img_twitter) continue
    for (const name of entry.short_names) byName.set(name, entry)
  }
  return byName
}

function hue(name: string): [number, number, number] {
  let h = 0
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0
  const palette: [number, number, number][] = [
    [220, 60, 50],
    [240, 160, 30],
    [60, 140, 220],
    [90, 170, 80],
    [150, 90, 200],
    [110, 110, 110],
  ]
  return palette[h % palette.length] ?? [110, 110, 110]
}

/** A round badge in a colour of the name, with a lighter inner ring: enough to tell the pictures apart. */
function drawBadge(name: string, size: number): PNG {
  const png = new PNG({ width: size, height: size })
  const [r, g, b] = hue(name)
  const centre = (size - 1) / 2
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - centre, y - centre) / (size / 2)
      const at = (y * size + x) * 4
      const ring = d > 0.55 && d < 0.68
      const inside = d <= 0.95
      png.data[at] = ring ? 255 : r
      png.data[at + 1] = ring ? 255 : g
      png.data[at + 2] = ring ? 255 : b
      png.data[at + 3] = inside ? 255 : 0
    }
  return png
}

/** Halves a picture by averaging 2 × 2 blocks (premultiplied, so transparent edges stay clean). */
function halve(source: PNG): PNG {
  const width = source.width >> 1
  const height = source.height >> 1
  const out = new PNG({ width, height })
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const at = ((y * 2 + dy) * source.width + (x * 2 + dx)) * 4
        const alpha = source.data[at + 3] ?? 0
        r += (source.data[at] ?? 0) * alpha
        g += (source.data[at + 1] ?? 0) * alpha
        b += (source.data[at + 2] ?? 0) * alpha
        a += alpha
      }
      const to = (y * width + x) * 4
      out.data[to] = a ? Math.round(r / a) : 0
      out.data[to + 1] = a ? Math.round(g / a) : 0
      out.data[to + 2] = a ? Math.round(b / a) : 0
      out.data[to + 3] = Math.round(a / 4)
    }
  return out
}

function toCell(picture: PNG): PNG {
  let cell = picture
  while (cell.width > CellPx) cell = halve(cell)
  return cell
}

export function buildEmojiAssets(): EmojiAssets {
  const folder = setFolder()
  const set = readSet(folder)
  const files = new Map<string, Buffer>()
  const drawn: string[] = []
  const rows = Math.ceil(EmojiNames.length / SpriteColumns)
  const sprite = new PNG({ width: SpriteColumns * CellPx, height: rows * CellPx })

  EmojiNames.forEach((name, index) => {
    const entry = set.get(SetAliases[name] ?? name)
    let picture: PNG
    let bytes: Buffer
    if (entry) {
      bytes = readFileSync(join(folder, 'img', 'twitter', String(PicturePx), entry.image))
      picture = PNG.sync.read(bytes)
    } else {
      drawn.push(name)
      picture = drawBadge(name, PicturePx)
      bytes = PNG.sync.write(picture)
    }
    files.set(emojiFileName(name), bytes)
    const cell = toCell(picture)
    PNG.bitblt(
      cell,
      sprite,
      0,
      0,
      CellPx,
      CellPx,
      (index % SpriteColumns) * CellPx,
      Math.floor(index / SpriteColumns) * CellPx,
    )
  })
  files.set(SpriteFile, PNG.sync.write(sprite))
  return { files, drawn }
}

/** Emits the pictures and the sprite into the sub-app's folder of the build. */
export function emojiAssets(): Plugin {
  return {
    name: 'lanqi-emoji-assets',
    apply: 'build',
    generateBundle() {
      for (const [file, source] of buildEmojiAssets().files)
        this.emitFile({ type: 'asset', fileName: `velmora/${EmojiFolder}${file}`, source })
    },
  }
}
