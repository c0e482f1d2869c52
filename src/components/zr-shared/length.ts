/** A length property of a zr- component: a number counts in rpx, a text is used as it stands. */
export function rpxLength(value: number | string | null | undefined): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return typeof value === 'number' ? `${value}rpx` : value
}

/** A relative picture path completed with the static-file host; an address holding "http" stays. */
export function staticUrl(src: string | null | undefined, base: string): string {
  // an address that is not text (a broken record) is no picture
  if (!src || typeof src !== 'string') return ''
  if (src.includes('http')) return src
  return `${base}${src}`
}
