/**
 * `playAudio`: a tap on a voice line downloads its clip and plays it; a tap on the line that plays stops it;
 * a tap on another line stops the first. The mark of the tapped line lasts the clip's length. Each tap is a
 * generation of its own, so a slow download or an earlier clip's timer never touches a later clip.
 */
import { onBeforeUnmount, ref } from 'vue'
import { DownloadFinished, getBridge, type AudioPlayer } from '../../shared/bridge'
import { isClipPath } from './chat-message'

export const ClipFolder = '_doc/download/audio/'

export function useClipPlayer(clipAddress: (path: string) => string) {
  const marked = ref<number | null>(null)
  let playing = false
  let player: AudioPlayer | null = null
  let markTimer: ReturnType<typeof setTimeout> | undefined
  let generation = 0

  function stopPlayer(): void {
    const current = player
    player = null
    current?.stop()
  }

  function playAudio(path: unknown, seconds: number, index: number): void {
    try {
      if (playing && marked.value === index) {
        generation++
        clearTimeout(markTimer)
        stopPlayer()
        marked.value = null
        playing = false
        return
      }
      marked.value = index
      if (playing) stopPlayer()
      playing = true
      const mine = ++generation
      clearTimeout(markTimer)
      markTimer = setTimeout(() => {
        if (mine === generation) marked.value = null
      }, seconds * 1000)
      const bridge = getBridge()
      if (!bridge || !isClipPath(path)) return
      const task = bridge.downloader.createDownload(
        clipAddress(path),
        { folder: ClipFolder },
        (done, status) => {
          if (mine !== generation) return
          if (status < 200 || status >= 300 || done.state !== DownloadFinished || !done.filename) {
            console.error('语音下载失败', status)
            return
          }
          player = bridge.audio.createPlayer(done.filename)
          player.play(undefined, (error) => console.error(error))
        },
      )
      task.start()
    } catch (error) {
      console.error(error)
    }
  }

  onBeforeUnmount(() => {
    generation++
    clearTimeout(markTimer)
    stopPlayer()
  })

  return { marked, playAudio }
}
