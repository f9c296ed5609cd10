/**
 * Spaces in topic bodies. A reader's web view collapses runs of spaces and drops them at the edges of a
 * text, so the form writes those as no-break spaces; a single space between words stays a plain space so
 * that long lines still wrap. The editor itself writes every space as a no-break space; both kinds count
 * as a space here.
 *
 * Only text is rewritten, never a tag or an attribute, and the result is the browser's own serialisation
 * of the parsed markup, so it stays well-formed and keeps exactly the elements the editor wrote.
 */
const NoBreakSpace = '\u00a0'
const SpaceRun = /[ \u00a0]+/g

/** The text with every space that would collapse or vanish written as a no-break space. */
export function keepSpaces(text: string): string {
  return text.replace(SpaceRun, (run: string, offset: number) => {
    const inner = offset > 0 && offset + run.length < text.length
    return run.length === 1 && inner ? ' ' : NoBreakSpace.repeat(run.length)
  })
}

function rewriteText(node: Node): void {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      const text = child.nodeValue ?? ''
      const kept = keepSpaces(text)
      if (kept !== text) child.nodeValue = kept
    } else {
      rewriteText(child)
    }
  }
}

/**
 * The editor's HTML as it is stored in `content`. A template element parses without running scripts or
 * loading pictures.
 */
export function toTopicContent(html: string): string {
  if (html.trim() === '') return ''
  const template = document.createElement('template')
  template.innerHTML = html
  rewriteText(template.content)
  return template.innerHTML
}
