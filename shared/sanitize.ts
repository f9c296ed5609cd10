/**
 * The one place where HTML from the server is made safe to render with v-html.
 *
 * Two profiles:
 * - 'rich': bodies the server sends as HTML (news, notices, party history, course texts). They are shown
 *   with their formatting, pictures, links and tables, but notices are written by members and the page
 *   runs next to the phone bridge, so scripts, event attributes, frames, plug-in objects, forms, style
 *   sheets, media that load by themselves and addresses other than http(s), mailto, tel or relative ones
 *   are removed. Inline styles keep only what sets out text (colours, alignment, font, decoration, spacing,
 *   widths of tables and pictures): a body must not lie over the app, restyle it or load from a url().
 * - 'editor': topic bodies. Only what the topic editor (Quill, with the app's toolbar) writes is kept:
 *   paragraphs, breaks, headings 1-6, bold, italic, underline, strike, lists, text and background colour,
 *   font, alignment, links and pictures. Every other element, attribute and style is removed.
 *
 * Text that users type is never passed through here: it is shown by interpolation.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { outsideAddress, webAddress } from './outside'

export type SanitizeProfile = 'rich' | 'editor'

// DOMPurify's own pattern with the scheme list cut down: http(s), mailto and tel, or a relative address
// (one that starts with a non-letter, or whose first ":" comes after a "/", "?" or "#").
const AllowedUri = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const RichForbiddenTags = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'fieldset',
  'legend',
  'output',
  // Media that would load and play from an outside address by themselves.
  'video',
  'audio',
  'source',
  'track',
]

const RichConfig: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: RichForbiddenTags,
  // An id or class could take on the app's own styles (the start-up overlay, the kit's popups); `background`
  // and `poster` load pictures the way a url() does.
  FORBID_ATTR: ['formaction', 'action', 'method', 'enctype', 'srcdoc', 'id', 'background', 'poster'],
  ALLOWED_URI_REGEXP: AllowedUri,
}

const EditorConfig: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'strong',
    'em',
    'u',
    's',
    'ol',
    'ul',
    'li',
    'span',
    'a',
    'img',
  ],
  ALLOWED_ATTR: ['class', 'style', 'href', 'target', 'rel', 'src', 'alt', 'width', 'height', 'data-list'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: AllowedUri,
}

// Classes the editor writes: alignment, the two extra fonts of its default font list, and the list marker.
const EditorClass = /^(?:ql-align-(?:center|right|justify)|ql-font-(?:serif|monospace)|ql-ui)$/
const EditorStyleProperties = new Set(['color', 'background-color'])
// Colour values as the editor's palette writes them (hex, rgb()/rgba(), a colour name); nothing with url().
const ColourValue = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[0-9.\s,%]+\)|[a-z]+)$/i
const ListKinds = new Set(['ordered', 'bullet'])

function keptClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((name) => EditorClass.test(name))
    .join(' ')
}

function keptStyle(value: string): string {
  const kept: string[] = []
  for (const declaration of value.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const colour = declaration.slice(colon + 1).trim()
    if (EditorStyleProperties.has(property) && ColourValue.test(colour))
      kept.push(property + ': ' + colour + ';')
  }
  // Written as the editor writes it, so that its own markup comes back unchanged.
  return kept.join(' ')
}

// What sets out text in a body. Nothing that places a box (position, z-index, transform, display, height),
// nothing that paints a picture (background, content, filter).
const RichStyleProperties = new Set([
  'color',
  'background-color',
  'text-align',
  'text-indent',
  'vertical-align',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'line-height',
  'letter-spacing',
  'text-decoration',
  'text-decoration-line',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
])
const WidthProperties = new Set(['width', 'max-width'])
const WidthTags = new Set(['TABLE', 'THEAD', 'TBODY', 'TR', 'TD', 'TH', 'COL', 'COLGROUP', 'IMG'])
// Plain values: words, numbers with units, colours, quoted font names, and only the colour functions.
// A backslash is refused too: CSS escapes could spell url( in another way.
const RichValue = /^[\w\s#%.,'"!+-]*$/
const ColourFunction = /^(?:rgba?|hsla?)$/i

function isPlainValue(value: string): boolean {
  const functions = [...value.matchAll(/([a-z-]*)\s*\(/gi)]
  if (!functions.every((match) => ColourFunction.test(match[1] ?? ''))) return false
  return RichValue.test(value.replace(/[()]/g, ''))
}

/**
 * The largest length each property may take, in px (an em counted as 16 px, a % against `percent`). Spacing
 * that sets out text needs a few dozen pixels; a larger one would only stretch a body or lift its text
 * over its neighbours.
 */
const LengthBounds: Record<string, { px: number; percent: number; unitless?: number }> = {
  'font-size': { px: 40, percent: 250 },
  'line-height': { px: 64, percent: 400, unitless: 4 },
  'letter-spacing': { px: 12, percent: 0 },
  'text-indent': { px: 64, percent: 20 },
  'vertical-align': { px: 12, percent: 50 },
  width: { px: 1200, percent: 100 },
  'max-width': { px: 1200, percent: 100 },
}
const SpacingBound: { px: number; percent: number; unitless?: number } = { px: 32, percent: 10 }
const PxPerUnit: Record<string, number> = { px: 1, em: 16, rem: 16, pt: 4 / 3, pc: 16, ex: 8, ch: 8 }

/** True when every length in the value stays within the property's bound (and no unit is one it cannot judge). */
function withinBounds(property: string, value: string): boolean {
  const bound = LengthBounds[property] ?? (/^(?:margin|padding)/.test(property) ? SpacingBound : undefined)
  if (!bound) return true
  // A line height of nothing stacks every line on one, and lets a lifted box sit over what is above.
  if (property === 'line-height' && /^[\s0.]*(?:px|em|rem|%)?$/.test(value)) return false
  for (const match of value.matchAll(/(-?\d*\.?\d+)([a-z%]*)/gi)) {
    const amount = Math.abs(Number(match[1]))
    const unit = (match[2] ?? '').toLowerCase()
    if (unit === '%') {
      if (amount > bound.percent) return false
    } else if (unit === '') {
      if (amount !== 0 && amount > (bound.unitless ?? 0)) return false
    } else {
      const factor = PxPerUnit[unit]
      if (factor === undefined || amount * factor > bound.px) return false
    }
  }
  return true
}

function keptRichStyle(tag: string, value: string): string {
  const kept: string[] = []
  for (const declaration of value.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const text = declaration.slice(colon + 1).trim()
    const allowed = RichStyleProperties.has(property) || (WidthProperties.has(property) && WidthTags.has(tag))
    // A negative margin would pull the body over what the screen shows above it.
    const pulls = property.startsWith('margin') && text.includes('-')
    if (allowed && !pulls && text !== '' && isPlainValue(text) && withinBounds(property, text))
      kept.push(property + ': ' + text + ';')
  }
  return kept.join(' ')
}

/**
 * An address on another site. Resolved as the browser will resolve it, so that "//host/" and "/\host/"
 * count as outside addresses too, not only those written with their scheme.
 */
function isExternal(href: string): boolean {
  try {
    const target = new URL(href, document.baseURI)
    return /^https?:$/.test(target.protocol) && target.origin !== window.location.origin
  } catch {
    return false
  }
}

/**
 * A link into this app whose route carries "/http" ("#/http://host/"): the router would only send it out of
 * the app, so it is written as the outside address it names; undefined for every other link.
 */
function appOutsideLink(href: string): string | undefined {
  try {
    const target = new URL(href, document.baseURI)
    const page = new URL(window.location.href)
    if (target.href.split('#')[0] !== page.href.split('#')[0] || !target.hash.startsWith('#/'))
      return undefined
    const outside = outsideAddress(target.hash.slice(1).split('?')[0] ?? '')
    return outside === undefined ? undefined : (webAddress(outside) ?? '')
  } catch {
    return undefined
  }
}

/** Links to other sites open in a new window that gets no handle on this page. */
function secureLinks(node: Element): void {
  if (node.tagName !== 'A' && node.tagName !== 'AREA') return
  const outside = appOutsideLink(node.getAttribute('href') ?? '')
  // Not a web address: the link leads nowhere.
  if (outside === '') node.removeAttribute('href')
  else if (outside !== undefined) node.setAttribute('href', outside)
  const href = node.getAttribute('href') ?? ''
  if (outside || isExternal(href)) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  } else {
    node.removeAttribute('target')
    node.removeAttribute('rel')
  }
}

function createPurifier(profile: SanitizeProfile): Purifier {
  const purifier = DOMPurify(window)
  if (profile === 'rich') {
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName === 'class') {
        data.attrValue = keptClasses(data.attrValue)
        data.keepAttr = data.attrValue !== ''
      } else if (data.attrName === 'style') {
        data.attrValue = keptRichStyle(node.tagName, data.attrValue)
        data.keepAttr = data.attrValue !== ''
      }
    })
  }
  if (profile === 'editor') {
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'class') {
        data.attrValue = keptClasses(data.attrValue)
        data.keepAttr = data.attrValue !== ''
      } else if (data.attrName === 'style') {
        data.attrValue = keptStyle(data.attrValue)
        data.keepAttr = data.attrValue !== ''
      } else if (data.attrName === 'data-list') {
        data.keepAttr = ListKinds.has(data.attrValue)
      }
    })
  }
  purifier.addHook('afterSanitizeAttributes', secureLinks)
  return purifier
}

const purifiers: Partial<Record<SanitizeProfile, Purifier>> = {}

function purifierFor(profile: SanitizeProfile): Purifier {
  let purifier = purifiers[profile]
  if (!purifier) {
    purifier = createPurifier(profile)
    purifiers[profile] = purifier
  }
  return purifier
}

/**
 * The HTML reduced to what the profile allows, ready for v-html. Anything that is not a text (a missing
 * body, null, a number) gives "".
 */
export function sanitizeHtml(html: unknown, profile: SanitizeProfile): string {
  if (typeof html !== 'string' || html === '') return ''
  const config = profile === 'editor' ? EditorConfig : RichConfig
  return purifierFor(profile).sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false })
}
