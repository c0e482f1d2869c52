/** An entry of a region column. */
export interface RegionItem {
  id: string | number
  text: string
}

export const EMPTY_REGION: RegionItem = { id: '', text: '' }

/** The entry of a column with this id (same type and value), or the empty entry. */
export function findRegion(column: RegionItem[], id: unknown): { item: RegionItem; index: number } {
  const index = column.findIndex((r) => r.id === id)
  return index >= 0 ? { item: column[index], index } : { item: { ...EMPTY_REGION }, index: 0 }
}
