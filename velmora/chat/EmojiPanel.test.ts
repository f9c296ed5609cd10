/*
 * Checks the emoji table's counts, then mounts the panel and walks its tabs to show that each name
 * has its own sprite cell and that a click emits the picture's address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmojiPanel from './EmojiPanel.vue'
import { emojiAddress } from './emoji-layout'
import { EmojiNames, EmojiTable } from './emoji-table'

describe('emoji-panel', () => {
  it('holds the five panels with their sizes and 872 names, none twice', () => {
    expect(EmojiTable.map((p) => [p.title, p.names.length])).toEqual([
      ['表情', 189],
      ['自然', 115],
      ['物品', 260],
      ['地点', 106],
      ['符号', 202],
    ])
    // The five sizes add up to 872 (189 + 115 + 260 + 106 + 202), so a name listed twice would
    // make the set smaller.
    expect(new Set(EmojiNames).size).toBe(872)
  })

  it('gives every cell of every panel its own sprite cell and emits that emoji’s picture', async () => {
    const wrapper = mount(EmojiPanel)
    const positions = new Set<string>()
    const titles = wrapper.findAll('li')
    for (const [i, panel] of EmojiTable.entries()) {
      await titles[i]!.trigger('click')
      expect(titles[i]!.classes()).toContain('is-active')
      const cells = wrapper.findAll('.emoji-panel__cell')
      expect(cells.map((c) => c.attributes('title'))).toEqual(panel.names.map((n) => `:${n}:`))
      for (const cell of cells) positions.add(cell.get('span').attributes('style') ?? '')
    }
    expect(positions.size).toBe(872)
    // A tab shows just its own cells, so it must be opened first: index 2 for 8ball, 4 for
    // black_large_square, whose picture has a different name.
    for (const name of ['8ball', 'black_large_square']) {
      await titles[name === '8ball' ? 2 : 4]!.trigger('click')
      await wrapper.get(`[data-emoji="${name}"]`).trigger('click')
    }
    expect(wrapper.emitted('select')).toEqual([['emoji/8ball.png'], ['emoji/black_square.png']])
    expect(emojiAddress('1234')).toBe('emoji/1234.png')
  })
})
