/*
 * Checks how the content of the editing area is reduced to the markup that is sent, and how pasted
 * plain text is turned into markup.
 */
import { describe, expect, it } from 'vitest'
import { noticeContent, plainTextMarkup } from './notice-markup'

/**
 * Parses the markup into real nodes, as the reducer walks a tree. The outer div does not show up
 * in the results because only its children are written out.
 */
function area(html: string): HTMLElement {
  const element = document.createElement('div')
  element.innerHTML = html
  return element
}

describe('notice body', () => {
  it.each([
    ['typed lines', '第一行<div>第二行</div><div><br></div>', '第一行<div>第二行</div><div><br></div>'],
    ['paragraphs', '<p class="x" style="color:red">一</p><p>二</p>', '<p>一</p><p>二</p>'],
    ['a script', '前<script>alert(1)</script>后', '前后'],
    ['an event attribute', '<div onclick="alert(1)">正文</div>', '<div>正文</div>'],
    ['a picture that runs script', '<img src=x onerror="alert(1)">正文', '正文'],
    ['a frame and a style', '<iframe src="https://example.com"></iframe><style>p{}</style>正文', '正文'],
    ['wrappers keep their text', '<span style="font-size:40px"><b>加粗</b></span>', '加粗'],
    ['a link keeps its text only', '<a href="javascript:alert(1)">链接</a>', '链接'],
    ['text that looks like markup', '1 &lt; 2 &amp; <b>&lt;i&gt;</b>', '1 &lt; 2 &amp; &lt;i&gt;'],
    ['nothing at all', '', ''],
    ['only a line break is not empty', '<br>', '<br>'],
  ])('%s', (_case, html, content) => {
    expect(noticeContent(area(html))).toBe(content)
  })

  it('a paste becomes its plain text with its line breaks', () => {
    // "\r\n" counts as one line break, not two, and the tags in the pasted text are escaped, so
    // they stay visible as text.
    expect(plainTextMarkup('第一行\r\n<b>第二行</b>\n')).toBe('第一行<br>&lt;b&gt;第二行&lt;/b&gt;<br>')
  })
})
