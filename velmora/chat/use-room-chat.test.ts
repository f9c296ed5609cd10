/*
 * Drives `useRoomChat` inside a mounted component while a hand-worked broker stands in for the
 * MQTT module. Each `connectMqtt` call leaves its options, topics and payloads in the shared
 * `sockets` list, and the tests fire the broker's callbacks themselves. Sending needs an order of
 * steps: `onConnect` makes the room subscribe, `grant` brings the link up, and only then does a
 * publish reach the broker. Incoming messages need none of this, since the room checks just their
 * topic. Lines join the blocks on an animation frame, so the tests wait for one before reading
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { MqttSocketOptions } from './mqtt-socket'
import { BlockSize, KeptLines, useRoomChat } from './use-room-chat'
import { MaxPayloadBytes, outgoing } from './chat-message'

// The broker side of the room, driven by the test.
const sockets: {
  options: MqttSocketOptions
  subscribed: string[]
  published: string[]
  grant: () => void
  /**
   * What a publish resolves to, read at the moment of the call; false makes the room answer
   * 'not-sent'.
   */
  ack: boolean
}[] = []
// Vitest hoists this call above the imports. The factory touches `sockets` only once `connectMqtt`
// runs, when the list already exists.
vi.mock('./mqtt-socket', () => ({
  connectMqtt(options: MqttSocketOptions) {
    let onGranted = () => {}
    const socket = {
      options,
      subscribed: [] as string[],
      published: [] as string[],
      // Looks `onGranted` up when called, so it reaches the callback that a later subscribe
      // stored; before that it does nothing.
      grant: () => onGranted(),
      ack: true,
    }
    sockets.push(socket)
    return {
      subscribe(topic: string, granted: () => void) {
        socket.subscribed.push(topic)
        onGranted = granted
      },
      publish(_topic: string, payload: string) {
        socket.published.push(payload)
        return Promise.resolve(socket.ack)
      },
      end() {},
    }
  },
}))

// `mountChat` takes `sockets[0]`, which is the current test's socket only if the list starts
// empty.
afterEach(() => {
  sockets.length = 0
})

function mountChat() {
  let chat!: ReturnType<typeof useRoomChat>
  const wrapper = mount(
    defineComponent({
      setup() {
        chat = useRoomChat()
        return () => h('div')
      },
    }),
  )
  chat.connect({ url: 'ws://broker/mqtt', roomId: '5', name: '甲', userId: 3 })
  return { chat, wrapper, socket: sockets[0]! }
}

const text = (n: number) => new TextEncoder().encode(outgoing.text(`第${n}行`, '乙'))
/**
 * Asked for after the room has requested its own frame, so this callback runs after the room's
 * flush.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)))

describe('useRoomChat', () => {
  it('keeps only the newest lines, in order, with their places in the whole chat', async () => {
    const { chat, socket, wrapper } = mountChat()
    for (let round = 0; round < 4; round++) {
      for (let n = round * 300 + 1; n <= (round + 1) * 300; n++) socket.options.onMessage('live/5', text(n))
      await nextFrame()
    }
    const blocks = chat.blocks.value
    const lines = blocks.flatMap((b) => b.lines)
    expect(lines.length).toBeGreaterThanOrEqual(KeptLines)
    expect(lines.length).toBeLessThan(KeptLines + BlockSize)
    expect(lines.at(-1)).toEqual({ type: 'text', name: '乙', content: '第1200行' })
    // Each block starts where the one before it ends: a line's place never changes while it is kept.
    for (const [i, block] of blocks.entries())
      if (i > 0) expect(block.offset).toBe(blocks[i - 1]!.offset + BlockSize)
    const first = lines[0] as { content: string }
    expect(first.content).toBe(`第${blocks[0]!.offset + 1}行`)
    wrapper.unmount()
  })

  it('adds only the newest lines of a burst longer than what is kept', async () => {
    const { chat, socket, wrapper } = mountChat()
    for (let n = 1; n <= 2000; n++) socket.options.onMessage('live/5', text(n))
    await nextFrame()
    const lines = chat.blocks.value.flatMap((b) => b.lines) as { content: string }[]
    expect(lines).toHaveLength(KeptLines)
    expect(lines[0]!.content).toBe('第1501行')
    expect(chat.blocks.value[0]!.offset).toBe(1500)
    wrapper.unmount()
  })

  it('is up only once subscribed, announces once per connection and says why a message did not go', async () => {
    const { chat, socket, wrapper } = mountChat()
    expect(chat.link.value).toBe('connecting')
    expect(await chat.publish(outgoing.text('早了', '甲'))).toBe('link-down')
    socket.options.onConnect()
    expect(socket.subscribed).toEqual(['live/5'])
    expect(chat.link.value).toBe('connecting')
    socket.grant()
    expect(chat.link.value).toBe('up')
    expect(socket.published).toEqual([outgoing.join('甲', 3)])

    expect(await chat.publish(outgoing.text('好', '甲'))).toBe(true)
    // '长' takes three bytes in UTF-8, so the repeated text alone fills the limit and the rest of
    // the message goes past it.
    const big = outgoing.text('长'.repeat(Math.ceil(MaxPayloadBytes / 3)), '甲')
    expect(await chat.publish(big)).toBe('too-long')
    socket.ack = false
    expect(await chat.publish(outgoing.text('没到', '甲'))).toBe('not-sent')
    socket.options.onDown?.()
    expect(chat.link.value).toBe('down')
    expect(await chat.publish(outgoing.text('断了', '甲'))).toBe('link-down')
    expect(socket.published).not.toContain(big)
    wrapper.unmount()
  })
})
