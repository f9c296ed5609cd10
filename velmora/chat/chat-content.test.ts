/*
 * Checks how chat markup is reduced to parts and how the field's HTML becomes the markup that is
 * sent. `contentParts` is compared with exact part lists, so a stray part or an unmerged text run
 * fails a test. `outgoingHtml` is checked from end to end, through reading, trimming and writing
 * back.
 */
import { describe, expect, it } from 'vitest'
import { contentParts, MaxBreaks, outgoingHtml } from './chat-content'
import { emojiAddress } from './emoji-layout'

const smile = emojiAddress('smile')

describe('contentParts', () => {
  it('keeps text, breaks and the table emoji only, with no attribute', () => {
    // The dropped script leaves "a" and "b" next to each other, and they merge into one text part.
    // The picture outside the emoji table adds nothing, not even a gap.
    const html = `a<script>alert(1)</script><b onclick="x()">b</b><br><img src="${smile}" onerror="x()" width="900"><img src="http://evil/x.png"><a href="javascript:x()">c</a>`
    expect(contentParts(html)).toEqual([
      { kind: 'text', text: 'ab' },
      { kind: 'break' },
      { kind: 'emoji', src: smile },
      { kind: 'text', text: 'c' },
    ])
  })

  it('reads plain text, entities and non-text values', () => {
    // A "<" followed by a space opens no tag, so it stays as text.
    expect(contentParts('1 < 2 &amp; 3')).toEqual([{ kind: 'text', text: '1 < 2 & 3' }])
    expect(contentParts('plain')).toEqual([{ kind: 'text', text: 'plain' }])
    expect(contentParts(undefined)).toEqual([])
    expect(contentParts(12)).toEqual([{ kind: 'text', text: '12' }])
  })

  it('gives the black large square its own picture', () => {
    // The address is spelled out here, so a change of the picture's file name shows up.
    expect(contentParts(`<img src="emoji/black_square.png">`)).toEqual([
      { kind: 'emoji', src: 'emoji/black_square.png' },
    ])
  })
})

describe('contentParts on hostile markup', () => {
  // The 4000 nested tags would strain a reader that recurses. In the misnested row all 500 letters
  // must end in a single part.
  it.each([
    ['deeply nested tags', '<b>'.repeat(4000) + 'x' + '</b>'.repeat(4000), [{ kind: 'text', text: 'x' }]],
    ['misnested tags', '<a><b><a><i></b>y</a></i>'.repeat(500), [{ kind: 'text', text: 'y'.repeat(500) }]],
    ['a script never closed', 'a<script>b<b>c', [{ kind: 'text', text: 'a' }]],
    ['a script closed in upper case', 'a<script>x</SCRIPT >b', [{ kind: 'text', text: 'ab' }]],
    ['a comment', 'a<!-- <img src="emoji/smile.png"> -->b', [{ kind: 'text', text: 'ab' }]],
    ['a quoted ">" in an attribute', '<b title="a>b">c</b>', [{ kind: 'text', text: 'c' }]],
    ['escaped markup', '&lt;script&gt;x', [{ kind: 'text', text: '<script>x' }]],
    ['a tag still open at the end', 'a<b title="x', [{ kind: 'text', text: 'a' }]],
    [
      'single-quoted emoji, self-closing break and an end-tag break',
      "<img src='emoji/smile.png'/>a<br/>b</br>",
      [
        { kind: 'emoji', src: 'emoji/smile.png' },
        { kind: 'text', text: 'a' },
        { kind: 'break' },
        { kind: 'text', text: 'b' },
        { kind: 'break' },
      ],
    ],
  ])('%s', (_label, html, parts) => {
    expect(contentParts(html)).toEqual(parts)
  })

  it('draws at most MaxBreaks line breaks', () => {
    const parts = contentParts('<br>'.repeat(3000))
    expect(parts.filter((p) => p.kind === 'break')).toHaveLength(MaxBreaks)
    // The first 100 breaks are drawn; the other 2900 each add a space to one shared text part,
    // which makes 101 parts.
    expect(parts.length).toBeLessThanOrEqual(MaxBreaks + 1)
  })
})

describe('outgoingHtml', () => {
  // A block starts a new line only after something that is not a break, so "a<div>b</div>" gains a
  // "<br>" while a leading "<div>" gains none. Entities are decoded on reading and escaped again
  // on writing.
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
