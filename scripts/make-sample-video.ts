/**
 * Draws the stand-in server's sample course video: a short animation painted on a canvas in Chromium and
 * recorded with the browser's own encoder into WebM (server/seed/assets/party-class.webm). Run it again with
 * `npx tsx scripts/make-sample-video.ts` after changing the drawing; the file it writes is kept in git.
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { launchChromium } from '../e2e/chromium'

const target = resolve(import.meta.dirname, '..', 'server', 'seed', 'assets', 'party-class.webm')

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  // Handed over as text: the script runner's helpers must not leak into the page.
  const base64: string = await page.evaluate(`(async () => {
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
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })()`)
  writeFileSync(target, Buffer.from(base64, 'base64'))
  console.log(`${target}: ${Buffer.from(base64, 'base64').length} bytes`)
} finally {
  await browser.close()
}
