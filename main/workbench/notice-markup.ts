/**
 * The notice body as it is sent: typed text with line breaks and paragraph blocks only. Whatever else the
 * editing area holds (pasted styles, scripts, event attributes, frames) is dropped; the text of harmless
 * wrappers such as <span> or <b> is kept.
 */

/** Elements whose content is never text of the notice. */
const Dropped = new Set([
  'SCRIPT',
  'STYLE',
  'IFRAME',
  'FRAME',
  'FRAMESET',
  'OBJECT',
  'EMBED',
  'TEMPLATE',
  'NOSCRIPT',
  'SVG',
  'MATH',
  'LINK',
  'META',
  'IMG',
  'VIDEO',
  'AUDIO',
  'CANVAS',
  'INPUT',
  'TEXTAREA',
  'SELECT',
  'BUTTON',
])
const Blocks = new Set(['P', 'DIV'])

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;')
}

function reduceChildren(node: Node): string {
  let out = ''
  node.childNodes.forEach((child) => (out += reduceNode(child)))
  return out
}

function reduceNode(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return escapeText(node.nodeValue ?? '')
  if (node.nodeType !== Node.ELEMENT_NODE) return ''
  const tag = (node as Element).tagName.toUpperCase()
  if (Dropped.has(tag)) return ''
  if (tag === 'BR') return '<br>'
  const inner = reduceChildren(node)
  if (Blocks.has(tag)) {
    const name = tag.toLowerCase()
    return `<${name}>${inner}</${name}>`
  }
  return inner
}

/** The area's content reduced to text, <p>, <div> and <br>. */
export function noticeContent(area: Node): string {
  return reduceChildren(area)
}

/** Plain text as the markup the area holds for it: one line break per new line. */
export function plainTextMarkup(text: string): string {
  return escapeText(text.replace(/\r\n?/g, '\n')).replace(/\n/g, '<br>')
}
