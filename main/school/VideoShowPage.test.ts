/*
 * Mounts the video page with a fake route and a real store that already holds the list, and checks
 * which entry's address the player gets.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppStore, storeKey } from '../shell/store'
import VideoShowPage from './VideoShowPage.vue'

/**
 * One shared object stands in for the route; it is hoisted with the mock, and its params are
 * replaced before each mount.
 */
const route = vi.hoisted(() => ({ params: { id: '12' } as Record<string, string> }))
vi.mock('vue-router', () => ({ useRoute: () => route }))

function open(id: string, list: unknown[]) {
  route.params = { id }
  const store = createAppStore()
  store.commit('QueryViewData', { list, pageid: 1 })
  return mount(VideoShowPage, { global: { plugins: [[store, storeKey]] } })
}

describe('video page', () => {
  // The text id '12' matches the number 12, the later of two entries with the same id wins, and an
  // unknown or non-numeric id leaves the player without a source.
  it.each([
    [
      '12',
      [
        { id: 3, url: '/v/3.webm' },
        { id: 12, url: '/v/12.webm' },
      ],
      '/v/12.webm',
    ],
    [
      '12',
      [
        { id: 12, url: '/v/a.webm' },
        { id: 12, url: '/v/b.webm' },
      ],
      '/v/b.webm',
    ],
    ['7', [{ id: 12, url: '/v/12.webm' }], null],
    ['x', [{ id: 12, url: '/v/12.webm' }], null],
  ])('the route id %s in %j plays %j', (id, list, src) => {
    const page = open(id, list)
    expect(page.find('video').attributes('src') ?? null).toBe(src)
    expect(page.find('video').attributes('autoplay')).toBeDefined()
    page.unmount()
  })
})
