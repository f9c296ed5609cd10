/**
 * The package's icon and start-screen pictures, drawn by the build: the app's red with a gold five-pointed
 * star (and a white band under it on the start screens). Every PNG that manifest.json names is made here,
 * in the size its name or key gives, so the manifest never names a picture the package lacks.
 */
import { deflateSync } from 'node:zlib'

const Red = [0xdc, 0x21, 0x21]
const Gold = [0xff, 0xc2, 0x1f]
const White = [0xff, 0xff, 0xff]

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** The star's outline: ten points around (cx, cy), outer radius r. */
function star(cx: number, cy: number, r: number): [number, number][] {
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 ? r * 0.382 : r
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]
  })
}

/** Fills the polygon into a palette image (one byte per pixel, index `colour`), row by row. */
function fill(pixels: Uint8Array, width: number, outline: [number, number][], colour: number): void {
  const height = pixels.length / width
  for (let y = 0; y < height; y++) {
    const at = y + 0.5
    const crossings: number[] = []
    for (let i = 0; i < outline.length; i++) {
      const [x1, y1] = outline[i]!
      const [x2, y2] = outline[(i + 1) % outline.length]!
      if (y1 <= at === y2 <= at) continue
      crossings.push(x1 + ((at - y1) / (y2 - y1)) * (x2 - x1))
    }
    crossings.sort((a, b) => a - b)
    for (let i = 0; i + 1 < crossings.length; i += 2) {
      const from = Math.max(0, Math.round(crossings[i]!))
      const to = Math.min(width, Math.round(crossings[i + 1]!))
      pixels.fill(colour, y * width + from, y * width + to)
    }
  }
}

/** A PNG of the given size: an icon when square, a start screen otherwise. */
export function packagePicture(width: number, height: number): Buffer {
  const pixels = new Uint8Array(width * height)
  const square = width === height
  const side = Math.min(width, height)
  const centreY = square ? height / 2 : height * 0.4
  fill(pixels, width, star(width / 2, centreY, side * (square ? 0.36 : 0.22)), 1)
  if (!square) {
    const top = Math.round(height * 0.62)
    const band = Math.max(2, Math.round(side * 0.012))
    const left = Math.round(width * 0.3)
    for (let y = top; y < top + band; y++) pixels.fill(2, y * width + left, y * width + width - left)
  }
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0
    rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 3, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from([...Red, ...Gold, ...White])),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Size from a picture's name ("splash-480x762.png", "icon-72.png") or, failing that, its manifest key. */
export function pictureSize(name: string, key: string): [number, number] | undefined {
  const pair = /(\d+)x(\d+)\.png$/.exec(name)
  if (pair) return [Number(pair[1]), Number(pair[2])]
  const single = /(\d+)\.png$/.exec(name) ?? /^(\d+)$/.exec(key)
  return single ? [Number(single[1]), Number(single[1])] : undefined
}

/** Every PNG the manifest names, with the size to draw it in. */
export function manifestPictures(manifest: unknown): Map<string, [number, number]> {
  const found = new Map<string, [number, number]>()
  const walk = (value: unknown, key: string) => {
    if (typeof value === 'string') {
      if (!value.endsWith('.png')) return
      const size = pictureSize(value, key)
      if (!size) throw new Error(`manifest.json: no size for the picture "${value}"`)
      found.set(value, size)
    } else if (value && typeof value === 'object') {
      for (const [member, inner] of Object.entries(value)) walk(inner, member)
    }
  }
  walk(manifest, '')
  return found
}
