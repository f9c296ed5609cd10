/*
 * Swaps the text of a mounted marquee and checks that its text element is replaced, not patched in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoticeMarquee from './NoticeMarquee.vue'

describe('notice marquee', () => {
  it('shows the text on one moving line, and a new text on a new line that starts its pass afresh', async () => {
    const marquee = mount(NoticeMarquee, { props: { text: '通知 2024-05-01 10:00:00' } })
    expect(marquee.text()).toBe('通知 2024-05-01 10:00:00')
    const first = marquee.find('.notice-marquee__text').element

    await marquee.setProps({ text: '新通知' })
    const second = marquee.find('.notice-marquee__text').element
    expect(marquee.text()).toBe('新通知')
    // Compares the nodes themselves: a reused element would carry on with its running pass instead
    // of starting a new one.
    expect(second).not.toBe(first)
    expect(marquee.findAll('.notice-marquee__text')).toHaveLength(1)
  })
})
