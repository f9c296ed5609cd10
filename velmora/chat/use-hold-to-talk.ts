/**
 * Hold-to-talk: a recording runs from the finger going down on "按住说话" until it is lifted anywhere on
 * the page. Lifting more than 100 px above the bottom of the page's body cancels the clip; a clip under one
 * second is dropped. The recorder's file arrives after the release, so each recording keeps its own start
 * and its own cancel decision: a late delivery can never take another clip's length.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { getBridge, type AudioRecorder, type BridgeError } from '../../shared/bridge'

export const CancelZonePx = 100

interface Recording {
  start: number
  cancel: boolean
  recorder: AudioRecorder | null
}

function pageY(event: TouchEvent | MouseEvent): number | null {
  if ('changedTouches' in event) return event.changedTouches[0]?.pageY ?? null
  return event.pageY
}

function inCancelZone(y: number): boolean {
  return y < document.body.clientHeight - CancelZonePx
}

export function useHoldToTalk(onClip: (path: string, seconds: number) => void) {
  const speaking = ref(false)
  const cancel = ref(false)
  const speakerText = ref('')
  let current: Recording | null = null

  function begin(event: TouchEvent | MouseEvent): void {
    event.preventDefault()
    event.stopPropagation()
    if (speaking.value) return
    speaking.value = true
    speakerText.value = '上拉取消发送'
    // Taken now, not when the bar was made: the room is usually opened before the bridge is ready.
    const recording: Recording = { start: Date.now(), cancel: false, recorder: null }
    current = recording
    try {
      recording.recorder = getBridge()?.audio.getRecorder() ?? null
      recording.recorder?.record(
        (path) => {
          const seconds = Math.floor((Date.now() - recording.start) / 1000)
          if (!recording.cancel && seconds > 0) onClip(path, seconds)
        },
        (error: BridgeError) => window.alert('录音错误' + (error?.message ?? JSON.stringify(error))),
      )
    } catch (error) {
      console.error(error)
    }
  }

  function move(event: TouchEvent | MouseEvent): void {
    if (!speaking.value) return
    const y = pageY(event)
    if (y === null) return
    speakerText.value = inCancelZone(y) ? '松开取消发送' : '上拉取消发送'
  }

  function end(event: TouchEvent | MouseEvent): void {
    if (!speaking.value || !current) return
    const recording = current
    current = null
    const y = pageY(event)
    recording.cancel = y !== null && inCancelZone(y)
    cancel.value = recording.cancel
    speaking.value = false
    try {
      recording.recorder?.stop()
    } catch (error) {
      console.error(error)
    }
  }

  const listeners: [string, (event: Event) => void][] = [
    ['touchmove', (e) => move(e as TouchEvent)],
    ['touchend', (e) => end(e as TouchEvent)],
    ['touchcancel', (e) => end(e as TouchEvent)],
    ['mousemove', (e) => move(e as MouseEvent)],
    ['mouseup', (e) => end(e as MouseEvent)],
  ]
  onMounted(() => {
    for (const [type, listener] of listeners) document.addEventListener(type, listener)
  })
  onBeforeUnmount(() => {
    for (const [type, listener] of listeners) document.removeEventListener(type, listener)
    if (current) {
      current.cancel = true
      current.recorder?.stop()
      current = null
    }
  })

  return { speaking, cancel, speakerText, begin }
}
