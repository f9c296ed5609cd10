/*
 * Checks that banner slides are built from at most five topics, with the default picture filling
 * gaps, and that the topic records passed in are never written to.
 */
import { describe, expect, it } from 'vitest'
import { buildTopicBanner } from './topic-banner'

/**
 * By default odd indexes get no picture, so with three topics only the second, id 2, falls back to
 * the default one.
 */
function topics(n: number, image = (i: number) => (i % 2 ? '' : `/p/${i}.png`)) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `话题${i + 1}`, image: image(i) }))
}

/**
 * Object.freeze is shallow, so the items are frozen one by one before the list; the records are
 * flat, which makes that enough.
 */
function deepFreeze<T>(list: T[]): T[] {
  list.forEach((item) => Object.freeze(item))
  return Object.freeze(list) as T[]
}

describe('buildTopicBanner', () => {
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 5],
  ])('%i topics give %i slides', (n, slides) => {
    expect(buildTopicBanner(topics(n), '/default.svg')).toHaveLength(slides)
  })

  it('builds slides from copies and leaves the store records untouched', () => {
    const records = topics(3)
    const snapshot = JSON.parse(JSON.stringify(records))
    // Frozen like nothing may write into them: a write would throw in strict mode.
    const slides = buildTopicBanner(deepFreeze(records), '/default.svg')
    expect(slides).toEqual([
      { url: '/user/my/topic-detail/1', img: '/p/0.png', title: '话题1' },
      { url: '/user/my/topic-detail/2', img: '/default.svg', title: '话题2' },
      { url: '/user/my/topic-detail/3', img: '/p/2.png', title: '话题3' },
    ])
    expect(records).toEqual(snapshot)
    // The fallback belongs in the slide only, not in the record.
    expect(records[1]).not.toHaveProperty('image', '/default.svg')
  })

  it.each([undefined, null, {}, 'x'])('a list that is not a list (%s) gives no slides', (value) => {
    expect(buildTopicBanner(value, '/d.svg')).toEqual([])
  })
})
