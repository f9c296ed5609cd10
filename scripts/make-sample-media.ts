/**
 * Draws the stand-in server's recorded media in Chromium and writes them to server/seed/assets/: a short
 * clip per library video and one for the live recordings (a canvas animation recorded with the browser's own
 * encoder into WebM), and a picture per library picture (JPEG). Captions are Chinese and drawn into the
 * pixels, measured so that they fit; the machine that runs this needs a Chinese font (`fc-list :lang=zh`,
 * e.g. Debian's fonts-wqy-microhei), the machines that serve or show the files do not. Run it again with
 * `npx tsx scripts/make-sample-media.ts` after changing the drawing; the files it writes are kept in git.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { launchChromium } from '../e2e/chromium'
import { pictureTitles, videoTitles } from '../server/seed/school-library'
import {
  MediaAssetsDir,
  RecordingClip,
  libraryClipFile,
  libraryPictureFile,
} from '../server/seed/sample-media'

/**
 * Travels into the page as JSON together with a `seconds` field added at the call, so each field
 * has to survive `JSON.stringify`. The drawing code there is plain text to the compiler: renaming
 * a field here raises no type error in `drawClipFrame`, which would then read `undefined`.
 */
interface ClipPlan {
  file: string
  /**
   * Used as a key into the page's `scenes` object. A new name needs a function of the same name
   * there, or the first frame of that clip throws.
   */
  scene: 'sunrise' | 'boat' | 'book' | 'stage' | 'studio'
  heading: string
  title: string
  /**
   * Bottom captions, shown in turn for equal shares of the clip. With three lines in 4 s each gets
   * about 1.33 s, so t = 2 gives floor(2 / 1.33) = 1, the second line. At least one entry is
   * needed, as the index is capped at `length - 1`.
   */
  lines: string[]
  /**
   * Ends of the diagonal background gradient: the first colour at the top left, the second at the
   * bottom right.
   */
  colours: [string, string]
}

/**
 * Dealt out to the library videos in rotation by `i % clipScenes.length`: with four entries, the
 * fifth video gets the sunrise again. Adding, removing or reordering an entry therefore changes
 * the look of many clips, not just one.
 */
const clipScenes: Omit<ClipPlan, 'file' | 'heading' | 'title'>[] = [
  {
    scene: 'sunrise',
    lines: ['为中国人民谋幸福', '为中华民族谋复兴', '不忘初心 牢记使命'],
    colours: ['#8e0e12', '#d8342c'],
  },
  {
    scene: 'boat',
    lines: ['开天辟地 敢为人先', '坚定理想 百折不挠', '立党为公 忠诚为民'],
    colours: ['#0d3b66', '#1f6f8b'],
  },
  {
    scene: 'book',
    lines: ['总纲 逐段解读', '党的性质和宗旨', '党的基本路线'],
    colours: ['#5b2c06', '#a0522d'],
  },
  { scene: 'stage', lines: ['身边的榜样', '最美的党员', '向先进典型学习'], colours: ['#2b0f3a', '#7b1e3a'] },
]

/**
 * File numbers start at 1 and follow the order of `videoTitles`, so moving a title there puts its
 * clip under another number. The recording clip stands outside the rotation and is the only one
 * with the 'studio' scene.
 */
const clips: ClipPlan[] = [
  ...videoTitles.map((video, i) => {
    // Only the full-width colon splits: '甲：乙' becomes heading 甲 and title 乙, while an ASCII colon
    // stays part of the title. A title without one gets the fixed heading, so the badge at the top
    // left is not left blank.
    const [heading, title] = video.title.includes('：') ? video.title.split('：') : ['岚栖党校', video.title]
    return {
      file: libraryClipFile(i + 1),
      heading: heading!,
      title: title!,
      ...clipScenes[i % clipScenes.length]!,
    }
  }),
  {
    file: RecordingClip,
    scene: 'studio',
    heading: '直播回放',
    title: '岚栖党建直播学习',
    lines: ['学习贯彻党的二十大精神', '感谢收看'],
    colours: ['#9e1b1b', '#c8161d'],
  },
]

/**
 * Stops the run before anything is drawn. Canvas text does not fail when glyphs are lacking; it
 * draws placeholder boxes, and those would end up in the written files.
 */
function requireChineseFont(): void {
  // `fc-list` can succeed and still print nothing when no font matches, hence the test on the
  // output as well as on the status. If the command is not installed, `status` is null and the
  // `&&` stops before `trim()` is called on a missing stdout.
  const found = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (found.status === 0 && found.stdout.trim()) return
  console.error(
    'No Chinese font for the captions. Install one, e.g.:\n\n  sudo apt-get install -y fonts-wqy-microhei\n',
  )
  // `process.exit` does not run `finally` blocks, which is harmless here because the browser is
  // launched only after this check.
  process.exit(1)
}

/** An EBML variable-length number at `at`: its length in bytes and its value (marker bit removed). */
function vint(bytes: Buffer, at: number): { length: number; value: number; unknown: boolean } {
  const first = bytes[at]!
  let length = 1
  // The number of leading zero bits in the first byte tells how many bytes follow. 0x42 is 0100
  // 0010: one zero, so the length is 2.
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  // The mask drops the marker and all above it: 0x42 & 0x3f leaves 2. At length 8 the mask is 0,
  // so the first byte adds nothing to the value.
  let value = first & (0xff >> length)
  // EBML reserves a size whose data bits are all ones for "unknown". The first byte is tested here
  // without its marker, the remaining bytes in the loop.
  let allOnes = value === 0xff >> length
  for (let i = 1; i < length; i++) {
    // Multiplies instead of shifting, because JavaScript's bit operators cut their result to 32
    // bits. The bytes 0x42 0x86 give 2 * 256 + 134 = 646.
    value = value * 256 + bytes[at + i]!
    allOnes &&= bytes[at + i] === 0xff
  }
  // When `unknown` is true, `value` is merely the all-ones pattern and not a length, so check the
  // flag before doing arithmetic with it.
  return { length, value, unknown: allOnes }
}

/** A size as an 8-byte EBML number, so an element can grow without moving its neighbours' sizes. */
function size8(value: number): Buffer {
  const out = Buffer.alloc(8)
  // `writeUIntBE` takes at most 6 bytes, so the value goes into bytes 2 to 7 and byte 1 stays
  // zero. 300 becomes 01 00 00 00 00 00 01 2c; a value of 2^48 or more throws a RangeError.
  out.writeUIntBE(value, 2, 6)
  // Seven zero bits and then the marker: `vint` reads this byte back as length 8.
  out[0] = 0x01
  return out
}

/**
 * The browser's recorder leaves the duration out of the file, so players show an endless timeline: this
 * writes it into the Segment's Info element (in ms at the recorder's 1 ms timecode scale).
 */
function withDuration(webm: Buffer, durationMs: number): Buffer {
  const segmentAt = webm.indexOf(Buffer.from([0x18, 0x53, 0x80, 0x67]))
  // Takes the first match at or after the Segment's id, without walking the elements in between.
  // If the Segment was not found, the -1 start makes this result meaningless, but the next check
  // throws on `segmentAt` first.
  const infoAt = webm.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]), segmentAt)
  if (segmentAt < 0 || infoAt < 0) throw new Error('not a WebM file the recorder wrote')
  // Both ids are four bytes long, so each size field begins 4 bytes after the position found.
  const segmentSize = vint(webm, segmentAt + 4)
  const infoSize = vint(webm, infoAt + 4)
  // A view on the old bytes, not a copy; `Buffer.concat` copies them below, so `webm` itself is
  // left unchanged.
  const infoBody = webm.subarray(infoAt + 4 + infoSize.length, infoAt + 4 + infoSize.length + infoSize.value)
  // 11 bytes make up the whole element: a two-byte id, one size byte (0x88 is marker plus 8) and
  // an 8-byte big-endian double starting at offset 3.
  const duration = Buffer.alloc(11)
  duration.set([0x44, 0x89, 0x88])
  duration.writeDoubleBE(durationMs, 3)
  // Info is rebuilt with the duration as its last child, and its size must count those 11 extra
  // bytes or a reader would take them for something outside Info.
  const info = Buffer.concat([
    webm.subarray(infoAt, infoAt + 4),
    size8(infoBody.length + 11),
    infoBody,
    duration,
  ])
  // Covers the wider size field as well as the new element. A 50-byte body with a one-byte size
  // goes from 55 to 73 bytes, so this is 18: 11 for the duration and 7 for the size.
  const grown = info.length - (4 + infoSize.length + infoSize.value)
  // A Segment of unknown size needs no change when its content grows. A known size must grow by
  // the same amount, or the last bytes would fall outside the Segment. Widening the Segment's own
  // size field is not counted, since a size covers only what follows it.
  const segmentHead = segmentSize.unknown
    ? webm.subarray(segmentAt, segmentAt + 4 + segmentSize.length)
    : Buffer.concat([webm.subarray(segmentAt, segmentAt + 4), size8(segmentSize.value + grown)])
  // All offsets refer to the original buffer, so the old Segment head and old Info are skipped by
  // their old lengths, not by the new ones.
  return Buffer.concat([
    webm.subarray(0, segmentAt),
    segmentHead,
    webm.subarray(segmentAt + 4 + segmentSize.length, infoAt),
    info,
    webm.subarray(infoAt + 4 + infoSize.length + infoSize.value),
  ])
}

// Runs in the page, handed over as text: the script runner's helpers must not leak into it.
const PageCode = String.raw`
const Font = '"WenQuanYi Micro Hei", "Noto Sans CJK SC", "Source Han Sans SC", sans-serif'

function fitFont(ctx, text, room, largest, smallest, weight) {
  for (let size = largest; size >= smallest; size--) {
    ctx.font = weight + ' ' + size + 'px ' + Font
    if (ctx.measureText(text).width <= room) return size
  }
  ctx.font = weight + ' ' + smallest + 'px ' + Font
  return smallest
}

/** One or two centred lines in the room given, as large as fits; a long text breaks near its middle. */
function caption(ctx, text, cx, cy, room, largest, smallest, colour, weight = 'bold') {
  ctx.fillStyle = colour
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  const size = fitFont(ctx, text, room, largest, smallest, weight)
  if (ctx.measureText(text).width <= room) return ctx.fillText(text, cx, cy)
  const chars = [...text]
  const half = Math.ceil(chars.length / 2)
  const lines = [chars.slice(0, half).join(''), chars.slice(half).join('')]
  const lineSize = Math.min(...lines.map((line) => fitFont(ctx, line, room, largest, smallest, weight)))
  ctx.font = weight + ' ' + lineSize + 'px ' + Font
  lines.forEach((line, i) => ctx.fillText(line, cx, cy + (i - 0.5) * lineSize * 1.2))
}

function star(ctx, cx, cy, r, colour) {
  ctx.fillStyle = colour
  ctx.beginPath()
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.4
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    ctx.lineTo(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle))
  }
  ctx.closePath()
  ctx.fill()
}

function gradient(ctx, w, h, a, b) {
  const g = ctx.createLinearGradient(0, 0, w, h)
  g.addColorStop(0, a)
  g.addColorStop(1, b)
  ctx.fillStyle = g
  ctx.fillRect(0, 0, w, h)
}

function person(ctx, x, y, s, colour) {
  ctx.fillStyle = colour
  ctx.beginPath()
  ctx.arc(x, y - s * 1.5, s * 0.5, 0, Math.PI * 2)
  ctx.fill()
  ctx.beginPath()
  ctx.ellipse(x, y, s * 0.75, s * 0.9, 0, Math.PI, 0)
  ctx.fill()
}

function flag(ctx, x, y, w, t) {
  ctx.fillStyle = '#eee'
  ctx.fillRect(x - 2, y, 3, w * 1.4)
  ctx.fillStyle = '#de2910'
  ctx.beginPath()
  ctx.moveTo(x, y)
  for (let i = 0; i <= 10; i++) ctx.lineTo(x + (w * i) / 10, y + Math.sin(t * 3 + i / 2) * w * 0.05)
  for (let i = 10; i >= 0; i--) ctx.lineTo(x + (w * i) / 10, y + w * 0.66 + Math.sin(t * 3 + i / 2) * w * 0.05)
  ctx.closePath()
  ctx.fill()
  star(ctx, x + w * 0.18, y + w * 0.2, w * 0.1, '#ffde00')
}

const scenes = {
  sunrise(ctx, w, h, t) {
    const r = 50 + t * 4
    ctx.fillStyle = 'rgba(255, 214, 102, 0.9)'
    ctx.beginPath()
    ctx.arc(w * 0.5, h * 0.78 - t * 10, r, Math.PI, 0)
    ctx.fill()
    for (let i = 0; i < 12; i++) {
      const a = Math.PI + (i + 0.5) * (Math.PI / 12)
      ctx.strokeStyle = 'rgba(255, 214, 102, 0.35)'
      ctx.lineWidth = 3
      ctx.beginPath()
      ctx.moveTo(w * 0.5 + Math.cos(a) * (r + 8), h * 0.78 - t * 10 + Math.sin(a) * (r + 8))
      ctx.lineTo(w * 0.5 + Math.cos(a) * (r + 40), h * 0.78 - t * 10 + Math.sin(a) * (r + 40))
      ctx.stroke()
    }
    ctx.fillStyle = '#5a0a0d'
    ctx.fillRect(0, h * 0.78, w, h * 0.22)
  },
  boat(ctx, w, h, t) {
    for (let row = 0; row < 4; row++) {
      ctx.strokeStyle = 'rgba(255, 255, 255, ' + (0.15 + row * 0.08) + ')'
      ctx.lineWidth = 2
      ctx.beginPath()
      for (let x = 0; x <= w; x += 8) ctx.lineTo(x, h * 0.62 + row * 12 + Math.sin(x / 18 + t * 2 + row) * 3)
      ctx.stroke()
    }
    const x = 40 + ((t * 45) % (w - 60))
    const y = h * 0.6
    ctx.fillStyle = '#c8161d'
    ctx.beginPath()
    ctx.moveTo(x - 40, y)
    ctx.lineTo(x + 40, y)
    ctx.lineTo(x + 30, y + 14)
    ctx.lineTo(x - 30, y + 14)
    ctx.closePath()
    ctx.fill()
    ctx.fillStyle = '#f4e1c1'
    ctx.fillRect(x - 22, y - 16, 40, 16)
    ctx.fillStyle = '#7a4a1c'
    ctx.fillRect(x - 26, y - 20, 48, 5)
  },
  book(ctx, w, h, t) {
    const cx = w * 0.5
    const top = h * 0.47
    ctx.fillStyle = '#f7efe0'
    ctx.fillRect(cx - 90, top, 88, 62)
    ctx.fillRect(cx + 2, top, 88, 62)
    const turn = (t % 1.5) / 1.5
    ctx.fillStyle = '#fffaf0'
    ctx.beginPath()
    ctx.moveTo(cx, top)
    ctx.lineTo(cx + 88 * Math.cos(turn * Math.PI), top - 6 * Math.sin(turn * Math.PI))
    ctx.lineTo(cx + 88 * Math.cos(turn * Math.PI), top + 62 - 6 * Math.sin(turn * Math.PI))
    ctx.lineTo(cx, top + 62)
    ctx.closePath()
    ctx.fill()
    ctx.strokeStyle = 'rgba(120, 80, 40, 0.5)'
    for (let i = 0; i < 5; i++) {
      ctx.beginPath()
      ctx.moveTo(cx - 80, top + 12 + i * 11)
      ctx.lineTo(cx - 12, top + 12 + i * 11)
      ctx.stroke()
    }
    star(ctx, cx + 45, top + 35, 14, '#c8161d')
  },
  stage(ctx, w, h, t) {
    const g = ctx.createRadialGradient(w * 0.5, h * 0.5, 10, w * 0.5, h * 0.5, 140)
    g.addColorStop(0, 'rgba(255, 230, 150, ' + (0.45 + 0.15 * Math.sin(t * 3)) + ')')
    g.addColorStop(1, 'rgba(255, 230, 150, 0)')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, w, h)
    ctx.fillStyle = '#8b1a1a'
    ctx.fillRect(w * 0.5 - 34, h * 0.56, 68, 40)
    star(ctx, w * 0.5, h * 0.66, 10, '#ffd666')
    person(ctx, w * 0.5, h * 0.56, 14, '#1f1f1f')
    for (let i = 0; i < 7; i++) person(ctx, 30 + i * 44, h * 0.98, 12, 'rgba(0, 0, 0, 0.55)')
  },
  studio(ctx, w, h, t) {
    flag(ctx, w * 0.14, h * 0.48, 44, t)
    ctx.fillStyle = 'rgba(255, 255, 255, 0.12)'
    ctx.fillRect(w * 0.45, h * 0.5, w * 0.42, h * 0.3)
    ctx.fillStyle = Math.floor(t * 2) % 2 ? '#ff4d4f' : 'rgba(255, 77, 79, 0.3)'
    ctx.beginPath()
    ctx.arc(w * 0.87 - 10, h * 0.5 + 10, 5, 0, Math.PI * 2)
    ctx.fill()
    person(ctx, w * 0.66, h * 0.8, 12, 'rgba(255, 255, 255, 0.5)')
  },
}

/** One frame of a clip at t seconds: the scene, the heading and title, and the line of the moment. */
function drawClipFrame(ctx, plan, t, w, h) {
  gradient(ctx, w, h, plan.colours[0], plan.colours[1])
  scenes[plan.scene](ctx, w, h, t)
  ctx.fillStyle = 'rgba(0, 0, 0, 0.25)'
  ctx.fillRect(10, 10, 86, 24)
  caption(ctx, plan.heading, 53, 22, 78, 15, 10, '#ffd666')
  caption(ctx, plan.title, w / 2, 62, w - 40, 28, 14, '#fff')
  const line = plan.lines[Math.min(plan.lines.length - 1, Math.floor(t / (plan.seconds / plan.lines.length)))]
  ctx.fillStyle = 'rgba(0, 0, 0, 0.45)'
  ctx.fillRect(0, h - 30, w, 30)
  caption(ctx, line, w / 2, h - 15, w - 30, 16, 11, '#fff', 'normal')
}

async function recordClip(plan) {
  const w = 320
  const h = 180
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  document.body.append(canvas)
  const ctx = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 220_000 })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((done) => (recorder.onstop = done))
  const started = performance.now()
  const draw = () => {
    drawClipFrame(ctx, plan, Math.min(plan.seconds, (performance.now() - started) / 1000), w, h)
    if (recorder.state === 'recording') requestAnimationFrame(draw)
  }
  recorder.start(250)
  draw()
  await new Promise((done) => setTimeout(done, plan.seconds * 1000))
  recorder.stop()
  await stopped
  canvas.remove()
  const durationMs = performance.now() - started
  return { bytes: await toBase64(new Blob(chunks, { type: 'video/webm' })), durationMs }
}

const pictureScenes = [
  [/合影|大会|座谈|推进会|读书会|发布会|现场|竞赛/, 'meeting'],
  [/宣誓|誓词/, 'oath'],
  [/基地|参观|警示展/, 'hall'],
  [/植树|志愿|社区/, 'trees'],
  [/表彰|授牌|积分/, 'award'],
  [/慰问|结对|共建/, 'hands'],
  [/抗洪|抢险/, 'flood'],
]

const pictureDrawings = {
  meeting(ctx, w, h) {
    ctx.fillStyle = '#b71c1c'
    ctx.fillRect(w * 0.15, h * 0.12, w * 0.7, h * 0.2)
    ctx.fillStyle = '#ffd666'
    ctx.fillRect(w * 0.15, h * 0.3, w * 0.7, 4)
    for (let row = 0; row < 3; row++)
      for (let i = 0; i < 8 - row; i++)
        person(ctx, w * 0.14 + (i + row / 2) * (w * 0.1), h * 0.5 + row * h * 0.12, 11, row % 2 ? '#263238' : '#37474f')
  },
  oath(ctx, w, h) {
    flag(ctx, w * 0.34, h * 0.1, w * 0.32, 0)
    for (let i = 0; i < 5; i++) {
      person(ctx, w * 0.22 + i * w * 0.14, h * 0.72, 14, '#212121')
      ctx.fillStyle = '#212121'
      ctx.fillRect(w * 0.22 + i * w * 0.14 + 8, h * 0.72 - 34, 4, 20)
    }
  },
  hall(ctx, w, h) {
    ctx.fillStyle = '#f5f0e6'
    ctx.beginPath()
    ctx.moveTo(w * 0.2, h * 0.3)
    ctx.lineTo(w * 0.5, h * 0.14)
    ctx.lineTo(w * 0.8, h * 0.3)
    ctx.fill()
    ctx.fillRect(w * 0.22, h * 0.32, w * 0.56, h * 0.34)
    ctx.fillStyle = '#c8161d'
    for (let i = 0; i < 6; i++) ctx.fillRect(w * 0.26 + i * w * 0.09, h * 0.36, w * 0.04, h * 0.28)
    star(ctx, w * 0.5, h * 0.24, 12, '#c8161d')
  },
  trees(ctx, w, h) {
    ctx.fillStyle = '#2e7d32'
    ctx.fillRect(0, h * 0.62, w, h * 0.1)
    for (let i = 0; i < 5; i++) {
      const x = w * 0.12 + i * w * 0.19
      ctx.fillStyle = '#6d4c41'
      ctx.fillRect(x - 4, h * 0.4, 8, h * 0.24)
      ctx.fillStyle = i % 2 ? '#43a047' : '#66bb6a'
      ctx.beginPath()
      ctx.arc(x, h * 0.36, 30, 0, Math.PI * 2)
      ctx.fill()
    }
    person(ctx, w * 0.3, h * 0.66, 12, '#c62828')
    person(ctx, w * 0.68, h * 0.66, 12, '#c62828')
  },
  award(ctx, w, h) {
    ctx.fillStyle = '#ffd666'
    ctx.beginPath()
    ctx.moveTo(w * 0.4, h * 0.15)
    ctx.lineTo(w * 0.6, h * 0.15)
    ctx.lineTo(w * 0.56, h * 0.42)
    ctx.lineTo(w * 0.44, h * 0.42)
    ctx.closePath()
    ctx.fill()
    ctx.fillRect(w * 0.47, h * 0.42, w * 0.06, h * 0.12)
    ctx.fillRect(w * 0.4, h * 0.54, w * 0.2, h * 0.05)
    star(ctx, w * 0.5, h * 0.27, 14, '#c8161d')
    for (let i = 0; i < 6; i++) star(ctx, w * (0.1 + i * 0.16), h * 0.08 + (i % 2) * 14, 6, 'rgba(255,214,102,0.8)')
  },
  hands(ctx, w, h) {
    ctx.fillStyle = '#ffcdd2'
    ctx.beginPath()
    ctx.moveTo(w * 0.5, h * 0.62)
    ctx.bezierCurveTo(w * 0.2, h * 0.42, w * 0.32, h * 0.12, w * 0.5, h * 0.28)
    ctx.bezierCurveTo(w * 0.68, h * 0.12, w * 0.8, h * 0.42, w * 0.5, h * 0.62)
    ctx.fill()
    person(ctx, w * 0.3, h * 0.62, 14, '#37474f')
    person(ctx, w * 0.7, h * 0.62, 14, '#37474f')
  },
  flood(ctx, w, h) {
    for (let row = 0; row < 5; row++) {
      ctx.strokeStyle = 'rgba(255,255,255,' + (0.2 + row * 0.1) + ')'
      ctx.lineWidth = 3
      ctx.beginPath()
      for (let x = 0; x <= w; x += 10) ctx.lineTo(x, h * 0.5 + row * 14 + Math.sin(x / 20 + row) * 4)
      ctx.stroke()
    }
    for (let i = 0; i < 4; i++) person(ctx, w * 0.25 + i * w * 0.16, h * 0.5, 12, '#ff6f00')
    flag(ctx, w * 0.78, h * 0.12, 50, 0)
  },
  flag(ctx, w, h) {
    flag(ctx, w * 0.3, h * 0.14, w * 0.4, 0)
  },
}

const PictureColours = [
  ['#8e0e12', '#d8342c'], ['#0d3b66', '#1f6f8b'], ['#1b5e20', '#558b2f'], ['#4a148c', '#ad1457'],
  ['#bf360c', '#f57c00'], ['#263238', '#546e7a'], ['#3e2723', '#8d6e63'],
]

/** A library picture: a drawing that goes with its title, and the title in a band that it fits. */
function drawPicture(title, index) {
  const w = 400
  const h = 300
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')
  const [a, b] = PictureColours[index % PictureColours.length]
  gradient(ctx, w, h, a, b)
  const scene = (pictureScenes.find(([pattern]) => pattern.test(title)) ?? [null, 'flag'])[1]
  pictureDrawings[scene](ctx, w, h)
  ctx.fillStyle = 'rgba(0, 0, 0, 0.45)'
  ctx.fillRect(0, h - 72, w, 72)
  caption(ctx, title, w / 2, h - 36, w - 40, 30, 16, '#fff')
  return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]
}

async function toBase64(blob) {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}
`

requireChineseFont()
/**
 * Recording runs in real time, so every clip adds at least this long to the run.
 */
const ClipSeconds = 4
const browser = await launchChromium()
try {
  const page = await browser.newPage()
  // Must come before the first `evaluate`: it defines `recordClip` and `drawPicture` as globals of
  // this page, and navigating the page would discard them.
  await page.addScriptTag({ content: PageCode })
  // Creates missing parent folders and overwrites a file of the same name, which is what makes
  // repeated runs possible.
  const write = (name: string, body: Buffer) => {
    const target = resolve(MediaAssetsDir, name)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, body)
    console.log(`${name}: ${body.length} bytes`)
  }
  // Each recording is awaited before the next begins, so just one canvas is animating at a time
  // and clips do not compete for frames.
  for (const clip of clips) {
    // `JSON.stringify` turns the plan into a valid JavaScript literal, quotes in titles included.
    // The page's promise is awaited, and the video comes back as base64 because raw bytes do not
    // survive a JSON-style result. The type is declared by hand; nothing checks it against the
    // page code.
    const recorded: { bytes: string; durationMs: number } = await page.evaluate(
      `recordClip(${JSON.stringify({ ...clip, seconds: ClipSeconds })})`,
    )
    // Uses the time measured in the page rather than `ClipSeconds`, since the timer and the
    // recorder's stop make the real span somewhat longer than 4000 ms.
    write(clip.file, withDuration(Buffer.from(recorded.bytes, 'base64'), recorded.durationMs))
  }
  // The zero-based index picks the background and the file number is one higher. With seven colour
  // pairs, the eighth picture (i = 7) has the first pair again.
  for (const [i, title] of pictureTitles.entries()) {
    const picture: string = await page.evaluate(`drawPicture(${JSON.stringify(title)}, ${i})`)
    write(libraryPictureFile(i + 1), Buffer.from(picture, 'base64'))
  }
} finally {
  // Also runs when a drawing or a write fails, so no Chromium process is left behind; files
  // written before the failure stay on disk.
  await browser.close()
}
