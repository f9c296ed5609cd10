/*
 * Checks how `readLiveCall` tells the argument shapes of `LiveFunction` apart: a live object whose
 * last argument is 98 plays, one with 99 broadcasts, and a leading address is played as a stream.
 */
import { describe, expect, it } from 'vitest'
import { readLiveCall } from './stand-in'

describe('the stand-in reads LiveFunction calls as the native side would', () => {
  const user = { id: 3, name: '张晓明' }
  it.each([
    ['a live handed over whole', [{ id: 5, title: '党课' }, user, 98], { role: 'player', roomId: '5' }],
    [
      'a stream with its live',
      ['http://s/live/1.m3u8', 1, user],
      { role: 'player', stream: 'http://s/live/1.m3u8', roomId: '1' },
    ],
    [
      'the demo stream',
      ['http://s/demo.flv', 'id'],
      { role: 'player', stream: 'http://s/demo.flv', roomId: undefined },
    ],
    ['an own live to broadcast', [{ id: 7, title: '我的直播' }, user, 99], { role: 'broadcaster' }],
  ])('%s', (_case, args, reading) => {
    // Only the listed fields are compared, so the broadcaster row checks nothing but the role.
    expect(readLiveCall(args)).toMatchObject(reading)
  })
})
