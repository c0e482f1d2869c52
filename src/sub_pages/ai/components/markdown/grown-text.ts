// An answer's open block is rendered to markup again on every frame it grows, and mostly only its
// last text has grown: a fragment adds a few characters to a line. Then the markup around that text is
// the same as before, so parsing and filtering it again would give the nodes already shown with only
// that text changed: it is changed in place instead.
//
// The markup is the Markdown renderer's own (raw HTML off): "<" and ">" only ever delimit tags, and
// "&" only begins an entity. A text holding an entity, or any other change, is not taken here.

const MARKUP = /[<>&]/
// What may follow the last text: end tags, empty elements, white space
const NO_TEXT = /^(?:<[^>]*>|\s)*$/
const VISIBLE = /\S/

/** The last text node of `root` that holds more than white space. */
function lastVisibleText(root: Node): Text | null {
  for (let node = root.lastChild; node; node = node.previousSibling) {
    if (node.nodeType === Node.TEXT_NODE) {
      if (VISIBLE.test((node as Text).data)) return node as Text
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const inner = lastVisibleText(node)
      if (inner) return inner
    }
  }
  return null
}

/**
 * When `now` differs from `was` (the markup `root` shows) only within its last text, sets that text
 * in `root` and answers true; otherwise changes nothing and answers false (the markup has to be
 * drawn anew).
 */
export function growLastText(root: Node, was: string, now: string): boolean {
  const n = Math.min(was.length, now.length)
  let p = 0
  while (p < n && was.charCodeAt(p) === now.charCodeAt(p)) p++
  if (p === was.length && p === now.length) return true
  // the text the first difference is in: from the end of the tag before it to the next tag
  const start = p ? was.lastIndexOf('>', p - 1) + 1 : 0
  if (p && was.lastIndexOf('<', p - 1) >= start) return false
  const wasEnd = was.indexOf('<', p) < 0 ? was.length : was.indexOf('<', p)
  const nowEnd = now.indexOf('<', p) < 0 ? now.length : now.indexOf('<', p)
  const rest = was.slice(wasEnd)
  if (rest !== now.slice(nowEnd) || !NO_TEXT.test(rest)) return false
  const before = was.slice(start, wasEnd)
  const after = now.slice(start, nowEnd)
  if (MARKUP.test(before) || MARKUP.test(after) || !VISIBLE.test(before) || !VISIBLE.test(after)) return false
  // the node shown must hold exactly that text (a parser may have joined it with a neighbour)
  const text = lastVisibleText(root)
  if (!text || text.data !== before) return false
  text.data = after
  return true
}
