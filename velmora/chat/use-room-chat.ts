/**
 * The live room's chat over MQTT on WebSocket: on every (re)connection the room subscribes to its topic and
 * announces the user; every message on the topic, the user's own included, becomes a line. Lines arriving
 * in a burst are added once per frame, and the list is kept in blocks of `BlockSize` lines: a new line
 * redraws only the last block, so a busy room costs the same per frame with 10 lines or 10000.
 */
import { onBeforeUnmount, shallowRef, triggerRef } from 'vue'
import { outgoing, readChatPayload, topicOf, type ChatLine } from './chat-message'
import { connectMqtt, type MqttSocket } from './mqtt-socket'

export interface RoomChatOptions {
  /** The broker's WebSocket address. */
  url: string
  roomId: string
  name: string
  userId: number | string | undefined
}

export const BlockSize = 50

export interface ChatBlock {
  /** Index of the block's first line in the whole chat. */
  offset: number
  lines: ChatLine[]
}

export function useRoomChat() {
  const blocks = shallowRef<ChatBlock[]>([])
  let client: MqttSocket | null = null
  let closed = false
  let pending: ChatLine[] = []
  let frame = 0
  let options: RoomChatOptions | null = null

  function flush(): void {
    frame = 0
    if (pending.length === 0) return
    const list = blocks.value
    for (const line of pending) {
      let last = list[list.length - 1]
      if (!last || last.lines.length >= BlockSize) {
        last = { offset: list.length * BlockSize, lines: [] }
        list.push(last)
      }
      // A fresh array per change, so the block's own render sees it as new.
      last.lines = [...last.lines, line]
    }
    pending = []
    triggerRef(blocks)
  }

  function receive(payload: Uint8Array): void {
    const line = readChatPayload(payload)
    if (!line) return
    pending.push(line)
    if (!frame) frame = requestAnimationFrame(flush)
  }

  function connect(next: RoomChatOptions): void {
    if (client || closed) return
    options = next
    const topic = topicOf(next.roomId)
    // An unreachable broker leaves the chat empty; the client keeps trying in the background.
    const c: MqttSocket = connectMqtt({
      url: next.url,
      onConnect: () => c.subscribe(topic, () => c.publish(topic, outgoing.join(next.name, next.userId))),
      onMessage: (incoming, payload) => {
        if (incoming === topic) receive(payload)
      },
    })
    client = c
  }

  function publish(message: string): void {
    if (!client || !options) return
    client.publish(topicOf(options.roomId), message)
  }

  function close(): void {
    closed = true
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    client?.end()
    client = null
  }

  onBeforeUnmount(close)

  return { blocks, connect, publish, close }
}
