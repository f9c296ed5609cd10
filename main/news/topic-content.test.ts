/*
 * Runs editor markup through toTopicContent and checks three things for each row: the exact
 * result, unchanged elements and attributes, and that a second run changes nothing. The last
 * matters because a stored body may be converted again.
 */
import { describe, expect, it } from 'vitest'
import { toTopicContent } from './topic-content'

/** Element names with their attributes, in document order: what a rewrite must leave as it was. */
function markupOf(html: string): string[] {
  // Content parsed in a template stays inert, so the sample pictures are not loaded just to
  // compare markup.
  const template = document.createElement('template')
  template.innerHTML = html
  return [...template.content.querySelectorAll('*')].map(
    (el) => el.tagName.toLowerCase() + [...el.attributes].map((a) => ` ${a.name}="${a.value}"`).join(''),
  )
}

describe('toTopicContent', () => {
  // Edges are judged per text node, not per paragraph. The single space between </span> and <a> is
  // a text node of its own, at offset 0, so it becomes a no-break space; so does the one in "x "
  // before <strong>. In "one two" the space has text on both sides and stays plain.
  it.each([
    ['a single space between words stays plain', '<p>one two</p>', '<p>one two</p>'],
    ['a run of spaces keeps its width', '<p>a   b</p>', '<p>a&nbsp;&nbsp;&nbsp;b</p>'],
    [
      'a leading and a trailing space are kept',
      '<p> lead and trail </p>',
      '<p>&nbsp;lead and trail&nbsp;</p>',
    ],
    [
      "the editor's no-break spaces between words may wrap",
      '<p>one&nbsp;two&nbsp;&nbsp;x</p>',
      '<p>one two&nbsp;&nbsp;x</p>',
    ],
    [
      'a space inside a tag is never touched',
      '<p class="ql-align-center">x y</p>',
      '<p class="ql-align-center">x y</p>',
    ],
    [
      'styles and links keep their attributes',
      '<p><span style="color: rgb(230, 0, 0);">red  text</span> <a href="https://example.com/?q=a%20b" target="_blank" rel="noopener noreferrer">a link</a></p>',
      '<p><span style="color: rgb(230, 0, 0);">red&nbsp;&nbsp;text</span>&nbsp;<a href="https://example.com/?q=a%20b" target="_blank" rel="noopener noreferrer">a link</a></p>',
    ],
    [
      'headings, lists, marks and pictures pass through',
      '<h2>T  t</h2><ol><li data-list="ordered">x <strong>b</strong> <em>i</em></li></ol><p><img src="data:image/png;base64,AAAA"><br></p>',
      '<h2>T&nbsp;&nbsp;t</h2><ol><li data-list="ordered">x&nbsp;<strong>b</strong>&nbsp;<em>i</em></li></ol><p><img src="data:image/png;base64,AAAA"><br></p>',
    ],
    ['escaped text stays escaped', '<p>1 &lt; 2 &amp;  3</p>', '<p>1 &lt; 2 &amp;&nbsp;&nbsp;3</p>'],
    ['an empty body stays empty', '', ''],
  ])('%s', (_case, html, expected) => {
    const content = toTopicContent(html)
    expect(content).toBe(expected)
    // Same elements and attributes as the editor wrote, and a fixed point of parsing (well-formed).
    expect(markupOf(content)).toEqual(markupOf(html))
    // Holds because no-break spaces count as spaces too: a run of three is rewritten to the same
    // three, and a single inner one is already plain.
    expect(toTopicContent(content)).toBe(content)
  })
})
