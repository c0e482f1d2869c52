/** Splits a price into its integer part and its fraction part (with the point), as the price text draws them. */
export function splitPrice(value: unknown): { integer: string; fraction: string } {
  if (value === '' || value === 0 || value === null || value === undefined)
    return { integer: '0', fraction: '.00' }
  const text = plainText(value)
  const parts = text.split('.')
  if (parts.length === 1) return { integer: text, fraction: '' }
  return { integer: parts[0], fraction: `.${parts[1]}` }
}

function plainText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value) && /e/i.test(String(value))) {
    return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
  }
  return String(value)
}
