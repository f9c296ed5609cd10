/*
 * Checks both directions of the chat's JSON messages: what a received payload turns into, and the
 * exact text of the ones sent. The path tests cover two steps, `isClipPath` for a path in a
 * message and the stricter `storedClipPath` for an upload's reply, which applies the first as its
 * last test. Tables pair each input with its result, and a refusal is `null` or `false`, never an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import {
  isClipPath,
  isRoomId,
  MaxPayloadBytes,
  outgoing,
  readChatPayload,
  storedClipPath,
} from './chat-message'

describe('readChatPayload', () => {
  // Several of these are valid JSON, so parsing succeeds and the checks for a record and its
  // `type` must turn them away.
  it.each([
    ['not JSON', 'hello'],
    ['null', 'null'],
    ['an array', '[{"type":"text"}]'],
    ['a number', '42'],
    ['a string', '"text"'],
    ['no type', '{"name":"甲","content":"x"}'],
    ['type null', '{"type":null,"name":"甲"}'],
  ])('ignores %s', (_label, payload) => {
    expect(readChatPayload(payload)).toBeNull()
  })

  it('ignores payloads over the cap and bytes that are not UTF-8', () => {
    // The content alone fills the cap of 16384, so the JSON around it takes the payload over.
    const big = JSON.stringify({ type: 'text', name: 'a', content: 'x'.repeat(MaxPayloadBytes) })
    expect(readChatPayload(new TextEncoder().encode(big))).toBeNull()
    // Two braces around bytes that UTF-8 never uses; the fatal decoder throws, which is read as no
    // message.
    expect(readChatPayload(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))).toBeNull()
  })

  // Text fields accept strings, numbers and booleans; an object or array becomes "". Seconds are
  // floored, so 3.7 gives 3, and a value above 600 or not a number gives 0 while the clip itself
  // stays.
  it.each([
    [
      { type: 'join', name: '甲', userId: 3 },
      { type: 'system', name: '系统', who: '甲', before: '欢迎', after: '加入房间' },
    ],
    [
      { type: 'unjoin', name: '乙' },
      { type: 'system', name: '系统', who: '乙', before: '', after: '离开了房间' },
    ],
    [
      { type: 'text', content: '<b>你好</b>', name: '丙' },
      { type: 'text', name: '丙', content: '<b>你好</b>' },
    ],
    [
      { type: 'text', content: { x: 1 }, name: ['丁'] },
      { type: 'text', name: '', content: '' },
    ],
    [
      { type: 'audio', content: 'upload/a.mp3', seconds: 3.7, name: '戊' },
      { type: 'audio', name: '戊', content: 'upload/a.mp3', seconds: 3 },
    ],
    [
      { type: 'audio', content: 'upload/a.mp3', seconds: 1e9, name: '戊' },
      { type: 'audio', name: '戊', content: 'upload/a.mp3', seconds: 0 },
    ],
    [
      { type: 'audio', content: 'upload/a.mp3', seconds: 'NaN', name: '戊' },
      { type: 'audio', name: '戊', content: 'upload/a.mp3', seconds: 0 },
    ],
    [
      { type: 'audio', content: 'http://evil/a.mp3', seconds: 2, name: '己' },
      { type: 'other', name: '己' },
    ],
    [
      { type: 'sticker', name: 7 },
      { type: 'other', name: '7' },
    ],
  ])('reads %j', (message, line) => {
    expect(readChatPayload(JSON.stringify(message))).toEqual(line)
  })
})

describe('isClipPath', () => {
  // Paths are checked as written and again fully decoded. "%252e%252E" becomes "%2e%2E", then
  // "..", and is refused as a dot segment. "%zz" cannot be decoded at all, and "//" leaves an
  // empty segment.
  it.each([
    ['upload/audio/1.amr', true],
    ['a.mp3', true],
    ['', false],
    ['/etc/passwd', false],
    ['http://host/a.mp3', false],
    ['javascript:alert(1)', false],
    ['upload/../../x', false],
    ['upload\\x', false],
    ['a\nb', false],
    [7, false],
    ['upload/%2e%2e/%2E%2e/x.mp3', false],
    ['upload/.%2E/x.mp3', false],
    ['upload/%252e%252E/x.mp3', false],
    ['%2fetc/passwd', false],
    ['upload%5c..%5cx', false],
    ['http%3a//evil/a.mp3', false],
    ['upload/%zz.mp3', false],
    ['upload//a.mp3', false],
    ['upload/%E8%AF%AD%E9%9F%B3.mp3', true],
  ])('%j → %s', (path, ok) => {
    expect(isClipPath(path)).toBe(ok)
  })
})

describe('storedClipPath', () => {
  // Surrounding blanks are trimmed first. "readme.txt" fails only on its ending, a "%" is outside
  // the allowed characters, and "upload/../a.mp3" passes both patterns and is stopped by
  // `isClipPath`.
  it.each([
    ['upload/audio/3f2a.webm', 'upload/audio/3f2a.webm'],
    ['  upload/audio/a.amr\n', 'upload/audio/a.amr'],
    ['<!doctype html><html><body>upload/a.mp3</body></html>', null],
    ['<html>x</html>', null],
    ['{"code":200,"data":"upload/a.mp3"}', null],
    ['', null],
    ['upload/audio/readme.txt', null],
    ['upload/%2e%2e/a.mp3', null],
    ['upload/../a.mp3', null],
  ])('%j → %j', (reply, path) => {
    expect(storedClipPath(reply)).toBe(path)
  })
})

describe('room ids and outgoing messages', () => {
  // "/", "+" and "#" have a meaning in MQTT topics, so an id holding one could reach beyond its
  // own room.
  it.each([
    ['12', true],
    ['', false],
    ['1/2', false],
    ['+', false],
    ['#', false],
  ])('room id %j → %s', (id, ok) => {
    expect(isRoomId(id)).toBe(ok)
  })

  // The comparison is on strings because parsed objects would hide a changed field order.
  it('writes the fields in order and leaves absent ones out', () => {
    expect(outgoing.join('甲', 3)).toBe('{"type":"join","name":"甲","userId":3}')
    expect(outgoing.join('甲', undefined)).toBe('{"type":"join","name":"甲"}')
    expect(outgoing.text('<br>', '甲')).toBe('{"type":"text","content":"<br>","name":"甲"}')
    expect(outgoing.audio('a.mp3', 2, '甲')).toBe(
      '{"type":"audio","content":"a.mp3","seconds":2,"name":"甲"}',
    )
  })
})
