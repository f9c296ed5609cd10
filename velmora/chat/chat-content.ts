/**
 * Chat and comment content: what the input bar writes and what a received text may show. Other people's
 * messages come from the broker or the server unchecked, so a content is never rendered as HTML: it is read
 * into parts (text, line breaks and the sub-app's own emoji pictures) and the screen draws those parts.
 * Every other element is reduced to its text and no attribute survives.
 */
import { EmojiAddresses } from './emoji-layout'

export type ContentPart = { kind: 'text'; text: string } | { kind: 'break' } | { kind: 'emoji'; src: string }

const Dropped = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'])
// Blocks that the editable field makes of an Enter or a paste start a new line.
const Blocks = new Set(['DIV', 'P', 'LI', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE'])

function pushText(parts: ContentPart[], text: string): void {
  if (!text) return
  const last = parts[parts.length - 1]
  if (last?.kind === 'text') last.text += text
  else parts.push({ kind: 'text', text })
}

function walk(node: Node, parts: ContentPart[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) {
      pushText(parts, child.nodeValue ?? '')
      continue
    }
    if (child.nodeType !== 1) continue
    const element = child as Element
    const tag = element.tagName.toUpperCase()
    if (Dropped.has(tag)) continue
    if (tag === 'BR') {
      parts.push({ kind: 'break' })
      continue
    }
    if (tag === 'IMG') {
      const src = element.getAttribute('src') ?? ''
      if (EmojiAddresses.has(src)) parts.push({ kind: 'emoji', src })
      continue
    }
    const block = Blocks.has(tag) && parts.length > 0 && parts[parts.length - 1]?.kind !== 'break'
    if (block) parts.push({ kind: 'break' })
    walk(element, parts)
  }
}

/** A content without markup or entities: it shows as it stands, with nothing to read. */
export function isPlain(content: string): boolean {
  return !/[<&]/.test(content)
}

/** Reads a content (any text; HTML or not) into the parts it may show. */
export function contentParts(content: unknown): ContentPart[] {
  const text = typeof content === 'string' ? content : content == null ? '' : String(content)
  if (!text) return []
  if (isPlain(text)) return [{ kind: 'text', text }]
  // A parsed document is inert: no script runs and no picture loads while it is read.
  const doc = new DOMParser().parseFromString(`<body>${text}</body>`, 'text/html')
  const parts: ContentPart[] = []
  walk(doc.body, parts)
  return parts
}

const isBlank = (part: ContentPart) =>
  part.kind === 'break' || (part.kind === 'text' && part.text.replace(/[\s\u00a0]+/g, '') === '')

/** Drops blanks, non-breaking spaces and line breaks at both ends. */
export function trimParts(parts: ContentPart[]): ContentPart[] {
  let start = 0
  let end = parts.length
  while (start < end && isBlank(parts[start] as ContentPart)) start++
  while (end > start && isBlank(parts[end - 1] as ContentPart)) end--
  const out = parts.slice(start, end).map((part) => ({ ...part }))
  const first = out[0]
  if (first?.kind === 'text') first.text = first.text.replace(/^[\s\u00a0]+/, '')
  const last = out[out.length - 1]
  if (last?.kind === 'text') last.text = last.text.replace(/[\s\u00a0]+$/, '')
  return out
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Writes parts back as the markup the app sends: escaped text, "<br>" and bare emoji pictures. */
export function partsToHtml(parts: ContentPart[]): string {
  return parts
    .map((part) => {
      if (part.kind === 'break') return '<br>'
      if (part.kind === 'emoji') return `<img src="${part.src}">`
      return part.text.replace(/[&<>"']/g, (c) => escapes[c] ?? c)
    })
    .join('')
}

/** The field's HTML as it is to be sent, or "" when nothing but blanks is left. */
export function outgoingHtml(fieldHtml: string): string {
  return partsToHtml(trimParts(contentParts(fieldHtml)))
}
