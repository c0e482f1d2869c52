// Makes an element's children the same as a freshly drawn fragment's while keeping the nodes that are
// still there: an answer's open block is drawn again on every frame it grows, and mostly only its last
// text has changed. A node is kept when it is of the same kind, with the same name and attributes;
// kept text takes the new text in place. Anything else is replaced by the fresh node.

function sameShell(a: Node, b: Node): boolean {
  if (a.nodeType !== b.nodeType || a.nodeName !== b.nodeName) return false
  if (a.nodeType !== Node.ELEMENT_NODE) return true
  const was = a as Element
  const now = b as Element
  if (was.attributes.length !== now.attributes.length) return false
  for (const attr of was.attributes) if (now.getAttribute(attr.name) !== attr.value) return false
  return true
}

/** Patches the children of `target` into those of `fresh` (whose nodes may be moved into `target`). */
export function patchChildren(target: Node, fresh: Node): void {
  let old = target.firstChild
  let next = fresh.firstChild
  while (next) {
    const following = next.nextSibling
    if (!old) target.appendChild(next)
    else if (sameShell(old, next)) {
      if (old.nodeType === Node.ELEMENT_NODE) patchChildren(old, next)
      else if (old.nodeValue !== next.nodeValue) old.nodeValue = next.nodeValue
      old = old.nextSibling
    } else {
      const after = old.nextSibling
      target.replaceChild(next, old)
      old = after
    }
    next = following
  }
  while (old) {
    const after: ChildNode | null = old.nextSibling
    target.removeChild(old)
    old = after
  }
}
