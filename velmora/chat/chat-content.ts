/**
 * Chat and comment content: what the input bar writes and what a received text may show. Other people's
 * messages come from the broker or the server unchecked, so a content is never rendered as HTML: it is read
 * into parts (text, line breaks and the sub-app's own emoji pictures) and the screen draws those parts.
 * Every other element is reduced to its text and no attribute survives.
 */
import { EmojiAddresses } from './emoji-layout'

export type ContentPart = { kind: 'text'; text: string } | { kind: 'break' } | { kind: 'emoji'; src: string }

// Elements whose content is never shown; everything up to their end tag goes with them.
const Dropped = new Set(['script', 'style', 'template', 'noscript', 'textarea', 'title', 'xmp', 'iframe'])
// Blocks that the editable field makes of an Enter or a paste start a new line.
const Blocks = new Set(['div', 'p', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre'])
/** Line breaks one content may draw; a wall of empty lines past this shows as one long line. */
export const MaxBreaks = 100

let entityField: HTMLTextAreaElement | null = null

/** Decodes character references the way the page would, without parsing any markup. */
function decodeEntities(text: string): string {
  if (!text.includes('&')) return text
  // A text area of an inert document reads references only: no element, no script, no picture.
  entityField ??= new DOMParser()
    .parseFromString('<textarea></textarea>', 'text/html')
    .querySelector('textarea')
  if (!entityField) return text
  entityField.innerHTML = text.replace(/</g, '&lt;')
  return entityField.value
}

function pushText(parts: ContentPart[], text: string): void {
  if (!text) return
  const last = parts[parts.length - 1]
  if (last?.kind === 'text') last.text += text
  else parts.push({ kind: 'text', text })
}

const isNameStart = (c: string) => /[a-zA-Z]/.test(c)

/** The value of attribute `wanted` in a tag's attribute text, or null. */
function attribute(attributes: string, wanted: string): string | null {
  const pattern = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g
  for (const match of attributes.matchAll(pattern)) {
    if ((match[1] ?? '').toLowerCase() === wanted)
      return decodeEntities(match[2] ?? match[3] ?? match[4] ?? '')
  }
  return null
}

/** Where the tag that opens at `at` (a "<") ends: the index after its ">", or -1 when it never ends. */
function tagEnd(text: string, at: number): number {
  let quote = ''
  for (let i = at + 1; i < text.length; i++) {
    const c = text[i] as string
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") {
      // Quotes count only inside attribute values, where "=" came just before them.
      if (/=\s*$/.test(text.slice(Math.max(at, i - 8), i))) quote = c
    } else if (c === '>') return i + 1
  }
  return -1
}

/**
 * Reads markup in one pass, left to right, keeping text, line breaks and the table's emoji pictures. It
 * builds no tree, so deeply nested or misnested tags cost what their length costs and nothing more.
 */
function readMarkup(text: string): ContentPart[] {
  const parts: ContentPart[] = []
  let breaks = 0
  let run = ''
  const flush = () => {
    pushText(parts, decodeEntities(run))
    run = ''
  }
  const lineBreak = () => {
    flush()
    if (breaks >= MaxBreaks) return pushText(parts, ' ')
    breaks++
    parts.push({ kind: 'break' })
  }
  let i = 0
  while (i < text.length) {
    const lt = text.indexOf('<', i)
    if (lt < 0) {
      run += text.slice(i)
      break
    }
    run += text.slice(i, lt)
    const next = text[lt + 1] ?? ''
    if (text.startsWith('<!--', lt)) {
      const close = text.indexOf('-->', lt + 4)
      i = close < 0 ? text.length : close + 3
      continue
    }
    if (next === '!' || next === '?' || (next === '/' && !isNameStart(text[lt + 2] ?? ''))) {
      // A declaration, processing instruction or broken end tag: dropped up to its ">".
      const close = text.indexOf('>', lt + 1)
      i = close < 0 ? text.length : close + 1
      continue
    }
    const closing = next === '/'
    if (!closing && !isNameStart(next)) {
      run += '<'
      i = lt + 1
      continue
    }
    const end = tagEnd(text, lt)
    if (end < 0) break // a tag still open at the end of the content shows nothing
    const inner = text.slice(lt + (closing ? 2 : 1), end - 1)
    const name = (/^[a-zA-Z][^\s/>]*/.exec(inner)?.[0] ?? '').toLowerCase()
    i = end
    if (closing) {
      if (name === 'br') lineBreak()
      continue
    }
    if (Dropped.has(name)) {
      const closeTag = new RegExp('</' + name, 'gi')
      closeTag.lastIndex = i
      const close = closeTag.exec(text)?.index ?? -1
      const after = close < 0 ? -1 : tagEnd(text, close)
      i = after < 0 ? text.length : after
      continue
    }
    if (name === 'br') lineBreak()
    else if (name === 'img') {
      const src = attribute(inner.slice(3), 'src')
      if (src !== null && EmojiAddresses.has(src)) {
        flush()
        parts.push({ kind: 'emoji', src })
      }
    } else if (Blocks.has(name)) {
      flush()
      const last = parts[parts.length - 1]
      if (last && last.kind !== 'break') lineBreak()
    }
  }
  flush()
  return parts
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
  return readMarkup(text)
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
