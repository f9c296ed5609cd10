/*
 * Pins down how chat markup is reduced to text, line breaks and table emoji, both when a message
 * is split into parts for display and when the field's HTML is made ready to send.
 */
import { describe, expect, it } from 'vitest'
import { contentParts, outgoingHtml } from './chat-content'
import { emojiAddress } from './emoji-layout'

const smile = emojiAddress('smile')

describe('contentParts', () => {
  it('keeps text, breaks and the table emoji only, with no attribute', () => {
    // The script goes together with its text, while `b` and `a` lose just their tags, so "a" and
    // "b" join into one part. The picture outside the emoji table leaves nothing behind.
    const html = `a<script>alert(1)</script><b onclick="x()">b</b><br><img src="${smile}" onerror="x()" width="900"><img src="http://evil/x.png"><a href="javascript:x()">c</a>`
    expect(contentParts(html)).toEqual([
      { kind: 'text', text: 'ab' },
      { kind: 'break' },
      { kind: 'emoji', src: smile },
      { kind: 'text', text: 'c' },
    ])
  })

  it('reads plain text, entities and non-text values', () => {
    // A bare "<" before a space is text to an HTML parser, and entities come out decoded.
    expect(contentParts('1 < 2 &amp; 3')).toEqual([{ kind: 'text', text: '1 < 2 & 3' }])
    expect(contentParts('plain')).toEqual([{ kind: 'text', text: 'plain' }])
    expect(contentParts(undefined)).toEqual([])
    expect(contentParts(12)).toEqual([{ kind: 'text', text: '12' }])
  })

  it('gives the black large square its own picture', () => {
    expect(contentParts(`<img src="emoji/black_square.png">`)).toEqual([
      { kind: 'emoji', src: 'emoji/black_square.png' },
    ])
  })
})

describe('outgoingHtml', () => {
  // Blanks and breaks at the ends are trimmed, so a field holding nothing else gives "", as does a
  // lone foreign picture. A `div` turns into a `<br>` before its text, and escaped characters stay
  // escaped.
  it.each([
    ['', ''],
    ['   ', ''],
    ['&nbsp; &nbsp;', ''],
    ['<br><br>', ''],
    ['<div><br></div>', ''],
    ['  a  ', 'a'],
    ['&nbsp;a<br>', 'a'],
    ['a<div>b</div>', 'a<br>b'],
    ['<span style="color:red">x &lt;y&gt;</span>', 'x &lt;y&gt;'],
    [`<img src="${smile}" style="width:20px">`, `<img src="${smile}">`],
    ['<img src="http://evil/x.png">', ''],
  ])('%j → %j', (field, sent) => {
    expect(outgoingHtml(field)).toBe(sent)
  })
})
