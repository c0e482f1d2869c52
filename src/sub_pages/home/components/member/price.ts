/** The parts a plan's price is shown in: "¥", the integer part (or "免费"), and "." with the decimals. */
export function priceParts(price: unknown): { integer: string; decimals: string } {
  const text = price === undefined || price === null ? '' : String(price)
  if (text === '') return { integer: '免费', decimals: '' }
  const [head, decimals] = text.split('.')
  return { integer: head.replace(/￥/g, ''), decimals: text.includes('.') ? `.${decimals ?? ''}` : '' }
}

const UNIT_TEXT: Record<string, string> = {
  day: ' 次/天',
  week: ' 次/周',
  month: ' 次/月',
  year: ' 次/年',
  total: ' 次',
}

/** How a privilege's allowance reads: a tick for no limit, "n 次/…" for a counted one, a dash otherwise. */
export function allowance(unit: unknown, total: unknown): { kind: 'tick' | 'dash' | 'text'; text: string } {
  const u = String(unit ?? '')
  if (u === 'no_limit') return { kind: 'tick', text: '' }
  if (Object.hasOwn(UNIT_TEXT, u)) return { kind: 'text', text: `${total ?? ''}${UNIT_TEXT[u]}` }
  return { kind: 'dash', text: '' }
}
