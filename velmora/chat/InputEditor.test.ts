/*
 * Mounts the chat input bar in a document, drives it with keys, clicks and touches, and checks the
 * events it emits and what its field holds. One group covers typed text, emojis and the `submit`
 * handler, the other covers hold-to-talk clips. Recording is faked through the bridge: each
 * `record` call leaves its callback in the shared `recordings` list, and a test calls that
 * callback to hand over a file at a moment it chooses. The list has to be empty when a test
 * starts, since tests pick clips by index.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installBridgeAdapter, type PhoneBridge } from '../../shared/bridge'
import { liveWidgets } from '../widgets'
import InputEditor from './InputEditor.vue'
import { emojiAddress } from './emoji-layout'

// One recorder for the file: each `record` call is kept so a test can deliver its file later.
const recordings: { onDone: (path: string) => void }[] = []
const recorder = {
  record: vi.fn((onDone: (path: string) => void) => recordings.push({ onDone })),
  stop: vi.fn(),
}

// The test document does no layout, so the body height is fixed at 800 by hand. The release
// positions in the hold-to-talk tests are measured up from that bottom edge.
beforeAll(() => {
  installBridgeAdapter({ audio: { getRecorder: () => recorder } } as unknown as PhoneBridge)
  Object.defineProperty(document.body, 'clientHeight', { configurable: true, value: 800 })
})
// The array is emptied in place because `recorder` keeps pushing to this same object. Real timers
// return here even when a test fails before its end.
afterEach(() => {
  recordings.length = 0
  vi.useRealTimers()
})

/**
 * Attached to the body so that events bubble from the bar up to the document. A test therefore
 * unmounts its own bar, or the next test would share the document with it.
 */
function mountBar(props: Record<string, unknown> = {}) {
  return mount(InputEditor, { attachTo: document.body, props, global: { components: liveWidgets } })
}

/**
 * A plain event with the touch lists assigned to it, holding the same point in both lists.
 * Dispatch is synchronous, but the DOM update that follows is not, so callers flush before they
 * read the overlay.
 */
function touch(type: string, target: EventTarget, pageY: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(event, { changedTouches: [{ pageY }], touches: [{ pageY }] })
  target.dispatchEvent(event)
}

describe('input-editor text', () => {
  // `undefined` stands for no `send` event at all, which is also what `emitted` gives for an event
  // that never fired. A refused field must keep its exact HTML, blanks included.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['&nbsp;<br>', undefined],
    ['  a  ', 'a'],
    ['<b>x</b><script>1</script>', 'x'],
  ])('Enter with %j sends %j and only a real message empties the field', async (html, sent) => {
    const wrapper = mountBar()
    const field = wrapper.get('.input-editor__field')
    field.element.innerHTML = html
    await field.trigger('keydown', { key: 'Enter', keyCode: 13 })
    expect(wrapper.emitted('send')).toEqual(sent === undefined ? undefined : [[sent]])
    expect(field.element.innerHTML).toBe(sent === undefined ? html : '')
    wrapper.unmount()
  })

  it('does not send on the Enter that ends an input method composition', async () => {
    const wrapper = mountBar()
    const field = wrapper.get('.input-editor__field')
    field.element.innerHTML = '你好'
    // Browsers report key code 229 for a key that the input method consumes. The click afterwards
    // proves that the text was still there and could be sent.
    await field.trigger('keydown', { key: 'Enter', keyCode: 229, isComposing: true })
    expect(wrapper.emitted('send')).toBeUndefined()
    await wrapper.get('.input-editor__send').trigger('click')
    expect(wrapper.emitted('send')).toEqual([['你好']])
    wrapper.unmount()
  })

  it('puts two picked emojis at the end and closes the picker after each', async () => {
    const wrapper = mountBar()
    const field = wrapper.get('.input-editor__field')
    field.element.innerHTML = 'a'
    for (const name of ['smile', 'sob']) {
      // In text mode icon 0 switches to voice and icon 1 opens the emoji picker.
      await wrapper.findAll('.input-editor__icon')[1]!.trigger('click')
      await flushPromises()
      await vi.waitFor(() => expect(wrapper.find(`[data-emoji="${name}"]`).exists()).toBe(true), {
        timeout: 2000,
      })
      await wrapper.get(`[data-emoji="${name}"]`).trigger('click')
      expect(wrapper.find('.emoji-panel').exists()).toBe(false)
    }
    expect(field.element.innerHTML).toBe(
      `a<img src="${emojiAddress('smile')}" width="20" height="20"><img src="${emojiAddress('sob')}" width="20" height="20">`,
    )
    // The 20 px size exists only in the field; the sent markup carries the bare `src`.
    await wrapper.get('.input-editor__send').trigger('click')
    expect(wrapper.emitted('send')).toEqual([
      [`a<img src="${emojiAddress('smile')}"><img src="${emojiAddress('sob')}">`],
    ])
    wrapper.unmount()
  })

  it.each([
    ['taken', true, ''],
    ['refused', false, 'kept text'],
  ])(
    'with a submit handler, a message %s leaves the field %j, and a second tap meanwhile sends nothing',
    async (_label, ok, after) => {
      // `answer` is replaced by the promise's own resolver once `submit` is called, so the message
      // stays on its way until the test decides.
      let answer: (sent: boolean) => void = () => {}
      const submit = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
      const wrapper = mountBar({ submit })
      const field = wrapper.get('.input-editor__field')
      field.element.innerHTML = 'kept text'
      await wrapper.get('.input-editor__send').trigger('click')
      await wrapper.get('.input-editor__send').trigger('click')
      await field.trigger('keydown', { key: 'Enter', keyCode: 13 })
      expect(submit.mock.calls).toEqual([['kept text']])
      expect(field.element.innerHTML).toBe('kept text')
      answer(ok)
      await flushPromises()
      expect(field.element.innerHTML).toBe(after)
      expect(wrapper.emitted('send')).toBeUndefined()
      wrapper.unmount()
    },
  )

  it('keeps what was typed while a message was on its way', async () => {
    let answer: (sent: boolean) => void = () => {}
    const wrapper = mountBar({ submit: () => new Promise<boolean>((resolve) => (answer = resolve)) })
    const field = wrapper.get('.input-editor__field')
    field.element.innerHTML = 'first'
    await wrapper.get('.input-editor__send').trigger('click')
    // The field differs from what was submitted by the time the answer comes, so emptying it would
    // lose the words "and more".
    field.element.innerHTML = 'first and more'
    answer(true)
    await flushPromises()
    expect(field.element.innerHTML).toBe('first and more')
    wrapper.unmount()
  })

  it('empties the field on a switch to voice mode and back', async () => {
    const wrapper = mountBar()
    wrapper.get('.input-editor__field').element.innerHTML = 'typed'
    await wrapper.findAll('.input-editor__icon')[0]!.trigger('click')
    expect(wrapper.find('.input-editor__field').exists()).toBe(false)
    await wrapper.get('.input-editor__icon').trigger('click')
    expect(wrapper.get('.input-editor__field').element.innerHTML).toBe('')
    wrapper.unmount()
  })
})

describe('input-editor hold-to-talk', () => {
  async function voiceBar() {
    const wrapper = mountBar()
    await wrapper.findAll('.input-editor__icon')[0]!.trigger('click')
    return wrapper
  }

  // With a height of 800, a release at 650 is 150 px up and cancels, while 701 is 99 px up and 700
  // exactly 100 px up, and both keep the clip. Lengths are cut to whole seconds, 1600 ms giving 1,
  // and 900 ms is too short. The cancelled row waits 5 s so that its length cannot be the reason.
  it.each([
    ['a 0.9 s clip is dropped', 700, 900, undefined],
    ['a 1.6 s clip is sent as 1 s', 700, 1600, [['_doc/audio/1.amr', 1]]],
    ['a release 150 px above the bottom cancels', 650, 5000, undefined],
    ['a release 99 px above the bottom keeps the clip', 701, 2500, [['_doc/audio/1.amr', 2]]],
  ])('%s', async (_label, releaseY, deliverAfterMs, audio) => {
    // Only `Date` is faked; `flushPromises` needs real scheduling to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(10_000)
    const wrapper = await voiceBar()
    touch('touchstart', wrapper.get('.input-editor__talk').element, 780)
    await flushPromises()
    expect(wrapper.get('.input-editor__overlay').text()).toBe('上拉取消发送')
    touch('touchmove', document, 600)
    await flushPromises()
    expect(wrapper.get('.input-editor__overlay').text()).toBe('松开取消发送')
    // The finger was last seen at 600, inside the cancel zone, so the rows that keep their clip
    // show that the release position decides.
    touch('touchend', document, releaseY)
    await flushPromises()
    expect(wrapper.find('.input-editor__overlay').exists()).toBe(false)
    expect(recorder.stop).toHaveBeenCalled()
    vi.setSystemTime(10_000 + deliverAfterMs)
    recordings[0]!.onDone('_doc/audio/1.amr')
    expect(wrapper.emitted('audio')).toEqual(audio)
    wrapper.unmount()
  })

  it('gives each clip its own length when a delivery comes after the next press', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(0)
    const wrapper = await voiceBar()
    const talk = wrapper.get('.input-editor__talk').element
    touch('touchstart', talk, 780)
    vi.setSystemTime(3_000)
    touch('touchend', document, 790)
    touch('touchstart', talk, 780) // second clip starts before the first file arrives
    vi.setSystemTime(3_500)
    // The first clip began at 0 and the second at 3000. With one shared start time this file would
    // count 500 ms and be dropped; with its own it gives 3.
    recordings[0]!.onDone('a.amr')
    vi.setSystemTime(5_000)
    touch('touchend', document, 790)
    recordings[1]!.onDone('b.amr')
    expect(wrapper.emitted('audio')).toEqual([
      ['a.amr', 3],
      ['b.amr', 2],
    ])
    wrapper.unmount()
  })
})
