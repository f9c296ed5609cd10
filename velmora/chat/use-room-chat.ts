/**
 * The live room's chat over MQTT on WebSocket: on every (re)connection the room subscribes to its topic and
 * announces the user; every message on the topic, the user's own included, becomes a line. Lines arriving
 * in a burst are added once per frame, and the list is kept in blocks of `BlockSize` lines: a new line
 * redraws only the last block, so a busy room costs the same per frame with 10 lines or 10000. Only the
 * newest `KeptLines` (give or take a block) stay: a room open all afternoon holds no more than a fresh one.
 */
import { onBeforeUnmount, ref, shallowRef, triggerRef } from 'vue'
import { MaxPayloadBytes, outgoing, readChatPayload, topicOf, type ChatLine } from './chat-message'
import { connectMqtt, type MqttSocket } from './mqtt-socket'

export interface RoomChatOptions {
  /** The broker's WebSocket address. */
  url: string
  roomId: string
  name: string
  userId: number | string | undefined
}

export const BlockSize = 50
/** Lines kept drawn; older blocks go as new ones fill. */
export const KeptLines = 500

/** The link to the broker: "connecting" until the first attempt ends, "up" once subscribed, else "down". */
export type ChatLink = 'connecting' | 'up' | 'down'

/** Why a message was not sent; the text stays with the user. */
export type SendRefusal = 'too-long' | 'link-down' | 'not-sent'

const payloadBytes = (text: string) => new TextEncoder().encode(text).length

export interface ChatBlock {
  /** Index of the block's first line in the whole chat. */
  offset: number
  lines: ChatLine[]
}

export function useRoomChat() {
  const blocks = shallowRef<ChatBlock[]>([])
  const link = ref<ChatLink>('connecting')
  let kept = 0
  let client: MqttSocket | null = null
  let closed = false
  let pending: ChatLine[] = []
  let frame = 0
  let options: RoomChatOptions | null = null

  function flush(): void {
    frame = 0
    if (pending.length === 0) return
    const list = blocks.value
    // A burst longer than what is kept adds only its newest lines.
    const arriving = pending.length > KeptLines ? pending.slice(-KeptLines) : pending
    const skipped = pending.length - arriving.length
    for (const [i, line] of arriving.entries()) {
      let last = list[list.length - 1]
      if (!last || last.lines.length >= BlockSize || (i === 0 && skipped > 0)) {
        const offset = last ? last.offset + BlockSize + (i === 0 ? skipped : 0) : skipped
        last = { offset, lines: [] }
        list.push(last)
      }
      // A fresh array per change, so the block's own render sees it as new.
      last.lines = [...last.lines, line]
      kept++
    }
    pending = []
    while (list.length > 1 && kept - (list[0] as ChatBlock).lines.length >= KeptLines)
      kept -= (list.shift() as ChatBlock).lines.length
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
      onConnect: () =>
        c.subscribe(topic, () => {
          link.value = 'up'
          void c.publish(topic, outgoing.join(next.name, next.userId))
        }),
      onDown: () => {
        link.value = 'down'
      },
      onMessage: (incoming, payload) => {
        if (incoming === topic) receive(payload)
      },
    })
    client = c
  }

  /**
   * Publishes one message and tells whether the broker took it: a message the receivers would drop is
   * refused before it leaves, and one sent while the link is down is not lost silently.
   */
  async function publish(message: string): Promise<true | SendRefusal> {
    if (payloadBytes(message) > MaxPayloadBytes) return 'too-long'
    if (!client || !options || link.value !== 'up') return 'link-down'
    return (await client.publish(topicOf(options.roomId), message, 1)) ? true : 'not-sent'
  }

  function close(): void {
    closed = true
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    client?.end()
    client = null
  }

  onBeforeUnmount(close)

  return { blocks, link, connect, publish, close }
}
