/**
 * For unit tests on happy-dom only; never imported by the app. Two gaps of happy-dom make DOMPurify
 * misread documents there, though it works in every browser:
 * - `Node.prototype.nodeName` answers "" for every node and leaves the real name to each subclass;
 *   DOMPurify reads names through that base getter, so every element looked unknown.
 * - `document.createNodeIterator` is a tree walker that loses its place when the node it stands on is
 *   removed; DOMPurify removes nodes while it iterates, so it skipped what followed them.
 * `useBrowserLikeDom()` makes both behave as in a browser. Call it before the first `sanitizeHtml` of a
 * test file (the sanitiser reads these when it first runs).
 */
type Marked = { browserLike?: boolean }

function browserLikeNodeName(): void {
  const proto = window.Node.prototype
  const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
  if (!own?.get || (own.get as Marked).browserLike) return
  const baseGet = own.get
  const get = function (this: Node): string {
    let level: object | null = Object.getPrototypeOf(this)
    while (level && level !== proto) {
      const descriptor = Object.getOwnPropertyDescriptor(level, 'nodeName')
      if (descriptor?.get) return descriptor.get.call(this) as string
      level = Object.getPrototypeOf(level)
    }
    return baseGet.call(this) as string
  }
  Object.assign(get, { browserLike: true })
  Object.defineProperty(proto, 'nodeName', { ...own, get })
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  let at: Node | null = node
  while (at && at !== root) {
    if (at.nextSibling) return at.nextSibling
    at = at.parentNode
  }
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let at = node.previousSibling
  if (!at) return node.parentNode
  while (at.lastChild) at = at.lastChild
  return at
}

// The one bit of whatToShow for each node type (NodeFilter.SHOW_* = 1 << (nodeType - 1)).
function shown(node: Node, whatToShow: number): boolean {
  return (whatToShow & (1 << (node.nodeType - 1))) !== 0
}

/** A forward-only node iterator that, like a browser's, carries on after its current node is removed. */
class RemovalSafeIterator {
  private reference: Node | null = null
  private before: Node | null = null

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {}

  nextNode(): Node | null {
    let at: Node | null
    if (!this.reference) at = this.root
    else if (this.root.contains(this.reference)) at = following(this.reference, this.root)
    else at = this.before && this.root.contains(this.before) ? following(this.before, this.root) : null
    while (at && !shown(at, this.whatToShow)) at = following(at, this.root)
    this.reference = at
    this.before = at ? preceding(at, this.root) : null
    return at
  }
}

function removalSafeIterator(): void {
  // The class behind `document` is not always `window.Document`; patch the one that holds the method.
  let proto: Record<string, unknown> | null = Object.getPrototypeOf(document)
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) {
    proto = Object.getPrototypeOf(proto)
  }
  if (!proto || (proto.createNodeIterator as Marked).browserLike) return
  const create = function (root: Node, whatToShow = 0xffffffff): RemovalSafeIterator {
    return new RemovalSafeIterator(root, whatToShow)
  }
  Object.assign(create, { browserLike: true })
  proto.createNodeIterator = create
}

export function useBrowserLikeDom(): void {
  browserLikeNodeName()
  removalSafeIterator()
}
