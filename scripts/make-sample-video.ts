/**
 * Draws the stand-in server's sample course video: a short animation painted on a canvas in Chromium and
 * recorded with the browser's own encoder into WebM (server/seed/assets/party-class.webm). Run it again with
 * `npx tsx scripts/make-sample-video.ts` after changing the drawing; the file it writes is kept in git.
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { launchChromium } from '../e2e/chromium'

const target = resolve(import.meta.dirname, '..', 'server', 'seed', 'assets', 'party-class.webm')

/** An EBML variable-length number at `at`: its length in bytes and its value (marker bit removed). */
function vint(bytes: Buffer, at: number): { length: number; value: number; unknown: boolean } {
  const first = bytes[at]!
  let length = 1
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  let value = first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i]!
    allOnes &&= bytes[at + i] === 0xff
  }
  return { length, value, unknown: allOnes }
}

/** A size as an 8-byte EBML number, so an element can grow without moving its neighbours' sizes. */
function size8(value: number): Buffer {
  const out = Buffer.alloc(8)
  out.writeUIntBE(value, 2, 6)
  out[0] = 0x01
  return out
}

/**
 * The browser's recorder leaves the duration out of the file, so players show an endless timeline: this
 * writes it into the Segment's Info element (in ms at the recorder's 1 ms timecode scale).
 */
function withDuration(webm: Buffer, durationMs: number): Buffer {
  const segmentAt = webm.indexOf(Buffer.from([0x18, 0x53, 0x80, 0x67]))
  const infoAt = webm.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]), segmentAt)
  if (segmentAt < 0 || infoAt < 0) throw new Error('not a WebM file the recorder wrote')
  const segmentSize = vint(webm, segmentAt + 4)
  const infoSize = vint(webm, infoAt + 4)
  const infoBody = webm.subarray(infoAt + 4 + infoSize.length, infoAt + 4 + infoSize.length + infoSize.value)
  const duration = Buffer.alloc(11)
  duration.set([0x44, 0x89, 0x88])
  duration.writeDoubleBE(durationMs, 3)
  const info = Buffer.concat([
    webm.subarray(infoAt, infoAt + 4),
    size8(infoBody.length + 11),
    infoBody,
    duration,
  ])
  const grown = info.length - (4 + infoSize.length + infoSize.value)
  const segmentHead = segmentSize.unknown
    ? webm.subarray(segmentAt, segmentAt + 4 + segmentSize.length)
    : Buffer.concat([webm.subarray(segmentAt, segmentAt + 4), size8(segmentSize.value + grown)])
  return Buffer.concat([
    webm.subarray(0, segmentAt),
    segmentHead,
    webm.subarray(segmentAt + 4 + segmentSize.length, infoAt),
    info,
    webm.subarray(infoAt + 4 + infoSize.length + infoSize.value),
  ])
}

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  // Handed over as text: the script runner's helpers must not leak into the page.
  const recorded: { base64: string; durationMs: number } = await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    document.body.append(canvas)
    const context = canvas.getContext('2d')
    const stream = canvas.captureStream(15)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 })
    const chunks = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    const stopped = new Promise((done) => (recorder.onstop = done))
    const started = performance.now()
    const draw = () => {
      const t = (performance.now() - started) / 1000
      context.fillStyle = '#c8161d'
      context.fillRect(0, 0, 320, 180)
      context.fillStyle = '#ffd666'
      context.beginPath()
      context.arc(40 + ((t * 80) % 240), 70, 22, 0, Math.PI * 2)
      context.fill()
      context.fillStyle = '#fff'
      context.font = '20px sans-serif'
      context.fillText('Lanqi Party School', 70, 150)
      if (recorder.state === 'recording') requestAnimationFrame(draw)
    }
    recorder.start(250)
    draw()
    await new Promise((done) => setTimeout(done, 3000))
    recorder.stop()
    await stopped
    const durationMs = performance.now() - started
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return { base64: btoa(text), durationMs }
  })()`)
  const video = withDuration(Buffer.from(recorded.base64, 'base64'), recorded.durationMs)
  writeFileSync(target, video)
  console.log(`${target}: ${video.length} bytes, ${Math.round(recorded.durationMs)} ms`)
} finally {
  await browser.close()
}
