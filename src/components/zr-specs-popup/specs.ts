import type { ServiceSpecs, SpecLeaf, SpecNode } from '@/hooks/useService'

/** Any value other than absent, null, false, 0 and "" marks a product without specifications. */
export function hasNoSpecs(info: ServiceSpecs): boolean {
  const v = info.no_specs_info
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}

export function chosenFirst(info: ServiceSpecs, first: number): SpecNode | undefined {
  return info.specs_info?.son_list?.[first]
}

export function chosenSecond(info: ServiceSpecs, first: number, second: number): SpecLeaf | undefined {
  return chosenFirst(info, first)?.child?.son_list?.[second]
}

/** The names of the chosen specifications, joined with "," . */
export function specText(info: ServiceSpecs, first: number, second: number): string {
  return [chosenFirst(info, first)?.name, chosenSecond(info, first, second)?.name]
    .filter((n) => !!n)
    .join(',')
}

const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'
const priceOf = (s: SpecLeaf | undefined) => (s ? (empty(s.show_price) ? s.price : s.show_price) : undefined)

/**
 * The price of the choice: the second level's shown price (or its price), else the first level's, else
 * the first element of `no_specs_info`. Nothing found gives undefined.
 */
export function specPrice(info: ServiceSpecs, first: number, second: number): number | string | undefined {
  const s = chosenSecond(info, first, second)
  const p = s ? priceOf(s) : priceOf(chosenFirst(info, first))
  if (!empty(p)) return p as number | string
  const list = info.no_specs_info
  const fallback = Array.isArray(list) ? list[0] : undefined
  return empty(fallback) ? undefined : (fallback as number | string)
}
