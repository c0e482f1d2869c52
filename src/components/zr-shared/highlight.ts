/** Cuts a text into plain and matched pieces of a literal keyword (case-sensitive), for drawing as text. */
export function highlightSegments(text: string, keyword: string): { text: string; hit: boolean }[] {
  if (!keyword || !text) return text ? [{ text, hit: false }] : []
  const out: { text: string; hit: boolean }[] = []
  let from = 0
  for (let i = text.indexOf(keyword); i >= 0; i = text.indexOf(keyword, from)) {
    if (i > from) out.push({ text: text.slice(from, i), hit: false })
    out.push({ text: keyword, hit: true })
    from = i + keyword.length
  }
  if (from < text.length) out.push({ text: text.slice(from), hit: false })
  return out
}
