/*
 * Runs sanitizeHtml on real markup in a patched test DOM and compares the text that comes out. One
 * table lists input parts that must vanish under both profiles, a second gives the exact result
 * per profile, and further tests feed in non-texts, the output of a live Quill editor and styles
 * on either side of the length bounds. The cases share the purifier that sanitizeHtml builds once
 * for each profile and then keeps.
 */
import { describe, expect, it } from 'vitest'
import Quill, { type Delta } from 'quill'
import { sanitizeHtml, type SanitizeProfile } from './sanitize'
import { useBrowserLikeDom } from './sanitize-test-dom'

// Stands at module level so that it runs before the test bodies. The first sanitizeHtml of a
// profile builds its purifier, which picks up the DOM functions at that moment and is then reused;
// patching later would leave it with the unpatched ones.
useBrowserLikeDom()

/**
 * The two profiles block in opposite ways, 'rich' mostly by naming forbidden tags and 'editor' by
 * listing allowed ones, so each harmful input is tried against both.
 */
const bothProfiles: SanitizeProfile[] = ['rich', 'editor']

describe('sanitizeHtml', () => {
  // Inputs that must lose something, with a part of the input that must not survive.
  it.each(
    bothProfiles.flatMap((profile) =>
      [
        ['<p>a</p><script>window.x=1</script>', '<script'],
        ['<img src="x.png" onerror="window.x=1">', 'onerror'],
        ['<p onclick="window.x=1">a</p>', 'onclick'],
        ['<a href="javascript:window.x=1">a</a>', 'javascript:'],
        ['<a href=" JaVaScRiPt:window.x=1">a</a>', 'avascript'],
        ['<a href="vbscript:x">a</a>', 'vbscript'],
        ['<a href="data:text/html,<script>1</script>">a</a>', 'data:'],
        ['<img src="javascript:window.x=1">', 'javascript:'],
        // A frame address that needs no network, so the test DOM starts no load that outlives the test.
        ['<iframe src="about:blank"></iframe>', '<iframe'],
        ['<object data="x.swf"></object><embed src="x.swf">', 'x.swf'],
        ['<form action="https://evil.example/"><input name="pw"><button>go</button></form>', 'evil'],
        ['<svg><script>window.x=1</script></svg>', 'script'],
        ['<style>body{display:none}</style><p>a</p>', 'display'],
        ['<a href="ftp://host/file">a</a>', 'ftp:'],
        ['<p style="position: fixed; inset: 0; z-index: 10001">盖</p>', 'position'],
        ['<p style="background-image: url(https://evil.example/x.png)">a</p>', 'evil'],
        ['<p style="background: #fff url(https://evil.example/x.png)">a</p>', 'evil'],
        ['<p style="color: u\\72l(https://evil.example/x.png)">a</p>', 'evil'],
        ['<p style="color: expression(alert(1))">a</p>', 'expression'],
        ['<p style="transform: scale(9); display: block; height: 9999px">a</p>', 'style'],
        ['<video src="https://evil.example/v.mp4" autoplay></video>', 'evil'],
        ['<video autoplay><source src="https://evil.example/v.mp4"></video>', 'evil'],
        ['<audio src="https://evil.example/a.mp3" autoplay></audio>', 'evil'],
        ['<div id="guide_ani">盖</div>', 'guide_ani'],
        ['<div class="van-overlay">盖</div>', 'van-overlay'],
        [
          '<table><tbody><tr><td background="https://evil.example/x.png">格</td></tr></tbody></table>',
          'evil',
        ],
      ].map(([input, gone]) => [profile, input, gone] as const),
    ),
  )('%s drops the dangerous part of %s', (profile, input, gone) => {
    // Both sides are lower-cased so that a change of case cannot hide a survivor. Absence is all
    // this proves; what must remain is pinned by the next table. In 'rich', the value u\72l(…)
    // falls because the letters before its bracket read as a function "l", which is no colour
    // function.
    expect(sanitizeHtml(input, profile).toLowerCase()).not.toContain(gone!.toLowerCase())
  })

  // Inputs that must come through unchanged, or with the given result.
  it.each([
    ['rich', '<p style="text-indent: 28px;">段落<b>粗</b><i>斜</i></p>', undefined],
    ['rich', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>', undefined],
    ['rich', '<img src="https://host/a.jpg" alt="图">', undefined],
    ['rich', '<img src="/static/a.jpg">', undefined],
    ['rich', '<img src="data:image/png;base64,AAAA">', undefined],
    [
      'rich',
      '<a href="mailto:a@b.cn">信</a><a href="tel:010123">电</a><a href="#/messageItem">内</a>',
      undefined,
    ],
    [
      'rich',
      '<a href="https://host/p" target="_top">外</a>',
      '<a href="https://host/p" target="_blank" rel="noopener noreferrer">外</a>',
    ],
    ['rich', '<a href="./x" target="_blank" rel="opener">内</a>', '<a href="./x">内</a>'],
    [
      'rich',
      '<p style="color: #333; background-color: rgb(255, 255, 0); text-align: center; font-size: 16px; font-weight: bold; text-decoration: underline; margin: 0 auto; padding: 4px 8px;">字</p>',
      undefined,
    ],
    [
      'rich',
      '<table style="width: 100%;"><tbody><tr><td style="width: 50%;">格</td></tr></tbody></table><img style="max-width: 100%;" src="/a.jpg">',
      undefined,
    ],
    [
      'rich',
      '<p style="position: fixed; inset: 0; z-index: 10001; width: 100vw; color: red;">盖</p>',
      '<p style="color: red;">盖</p>',
    ],
    [
      'rich',
      '<p style="margin-top: -200px; margin-left: 2em;">上</p>',
      '<p style="margin-left: 2em;">上</p>',
    ],
    ['rich', '<p class="ql-align-center van-popup">中</p>', '<p class="ql-align-center">中</p>'],
    // A route of this app that carries "/http" only ever leaves the app: written as the outside link it names.
    [
      'rich',
      '<a href="#/http://host/p">外</a>',
      '<a href="http://host/p" target="_blank" rel="noopener noreferrer">外</a>',
    ],
    [
      'rich',
      '<a href="#/news/https://host/p?x=1">外</a>',
      '<a href="https://host/p" target="_blank" rel="noopener noreferrer">外</a>',
    ],
    ['rich', '<a href="#/httpfoo">坏</a>', '<a>坏</a>'],
    ['rich', '<a href="#/informationDetail/1/5">内</a>', undefined],
    // Written without a scheme, these still lead to another site.
    [
      'rich',
      '<a href="//evil.example/p">外</a>',
      '<a href="//evil.example/p" target="_blank" rel="noopener noreferrer">外</a>',
    ],
    [
      'rich',
      '<a href="/\\evil.example/p">外</a>',
      '<a href="/\\evil.example/p" target="_blank" rel="noopener noreferrer">外</a>',
    ],
    [
      'rich',
      '<map name="m"><area href="https://host/p" alt="区"></map>',
      '<map name="m"><area href="https://host/p" alt="区" target="_blank" rel="noopener noreferrer"></map>',
    ],
    [
      'editor',
      '<h2 class="ql-align-center">标题</h2><p><strong>b</strong><em>i</em><u>u</u><s>s</s><br></p>',
      undefined,
    ],
    [
      'editor',
      '<ol><li data-list="bullet"><span class="ql-ui" contenteditable="false"></span>项</li></ol>',
      '<ol><li data-list="bullet"><span class="ql-ui"></span>项</li></ol>',
    ],
    [
      'editor',
      '<p><span style="color: rgb(230, 0, 0); background-color: #ffff00;" class="ql-font-serif">色</span></p>',
      undefined,
    ],
    [
      'editor',
      '<p><span style="color: red; position: fixed; background-image: url(x)">色</span></p>',
      '<p><span style="color: red;">色</span></p>',
    ],
    ['editor', '<p class="ql-align-right evil">右</p>', '<p class="ql-align-right">右</p>'],
    ['editor', '<p class="evil">字</p>', '<p>字</p>'],
    ['editor', '<table><tr><td>格</td></tr></table><div>块</div>', '格块'],
    ['editor', '<li data-list="checked">项</li>', '<li>项</li>'],
    [
      'editor',
      '<a href="https://host/" rel="noopener noreferrer" target="_blank">链</a>',
      '<a href="https://host/" rel="noopener noreferrer" target="_blank">链</a>',
    ],
    ['editor', '<p><img src="data:image/png;base64,AAAA"></p>', undefined],
  ] as const)('%s keeps %s', (profile, input, expected) => {
    expect(sanitizeHtml(input, profile)).toBe(expected ?? input)
  })

  // Values that are not texts are refused, not converted: 7 must not come out as "7", nor {} as
  // "[object Object]".
  it.each([undefined, null, 7, {}, ''])('gives "" for %s', (value) => {
    expect(sanitizeHtml(value, 'rich')).toBe('')
  })

  it('keeps exactly what the topic editor writes for its toolbar', () => {
    const host = document.createElement('div')
    document.body.append(host)
    const quill = new Quill(host)
    // Quill keeps line formats on the line break, so the attributes of a '\n' shape the whole line
    // before it: header and align turn '题' into a centred heading. Attributes on other text format
    // just that text.
    quill.setContents([
      { insert: '题' },
      { insert: '\n', attributes: { header: 2, align: 'center' } },
      { insert: 'b', attributes: { bold: true } },
      { insert: 'i', attributes: { italic: true } },
      { insert: 'u', attributes: { underline: true } },
      { insert: 's', attributes: { strike: true } },
      { insert: '色', attributes: { color: '#e60000', background: '#ffff00', font: 'serif' } },
      { insert: '链', attributes: { link: 'https://www.12371.cn/' } },
      { insert: { image: 'data:image/png;base64,AAAA' } },
      { insert: ' 两  空格\n' },
      { insert: '一' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: '二' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: '右' },
      { insert: '\n', attributes: { align: 'right' } },
    ] as unknown as Delta)
    const html = quill.getSemanticHTML()
    // Makes sure the sample really holds a bullet list in its exported form; inside the editor
    // Quill marks bullets with data-list on items of an <ol>, which the table above covers.
    expect(html).toContain('<ul>')
    expect(sanitizeHtml(html, 'editor')).toBe(html)
    // Bodies written with the same editor keep their colours and alignment among the server's HTML too.
    expect(sanitizeHtml(html, 'rich')).toBe(html)
    host.remove()
  })
})

describe('bounded lengths of rich bodies', () => {
  // Lengths are judged by size after conversion to px: 40em is 640 px against 32 for padding, and
  // -9999px counts as 9999 against 64 for text-indent. A bare 50 exceeds the factor 4 allowed for
  // line-height, a line height of zero has its own check, and vh is refused whatever its amount
  // because it has no px factor.
  it.each([
    ['padding: 3000px', 'padding'],
    ['padding: 900px 400px', 'padding'],
    ['margin-top: 200px', 'margin'],
    ['padding-left: 40em', 'padding'],
    ['line-height: 0', 'line-height'],
    ['line-height: 0px', 'line-height'],
    ['line-height: 50', 'line-height'],
    ['vertical-align: 400px', 'vertical-align'],
    ['vertical-align: 300%', 'vertical-align'],
    ['font-size: 900px', 'font-size'],
    ['letter-spacing: 50px', 'letter-spacing'],
    ['text-indent: -9999px', 'text-indent'],
    ['padding: 10vh', 'padding'],
  ])('drops "%s"', (style, property) => {
    // A value over its bound is dropped with its whole declaration, not cut down to the bound, so
    // even the property name must be gone.
    expect(sanitizeHtml(`<p style="${style}">文</p>`, 'rich')).not.toContain(property)
  })

  // Ordinary values inside the bounds: 2em is 32 px of the 64 allowed for text-indent, and 1.75 is
  // below 4. In "0 auto" the zero passes without a unit and the word holds no number to judge.
  it.each([
    'padding: 4px 8px;',
    'margin: 0 auto;',
    'line-height: 1.75;',
    'font-size: 18px;',
    'text-indent: 2em;',
    'vertical-align: middle;',
    'letter-spacing: 1px;',
  ])('keeps "%s"', (style) => {
    // The closing ";" is part of the match, since the sanitiser writes one after each declaration
    // it keeps.
    expect(sanitizeHtml(`<p style="${style}">文</p>`, 'rich')).toContain(style)
  })
})
