/** The filter of the lawyer directory; every field is empty for no restriction. */
export interface LawyerFilter {
  incident: string
  relate_id: string
  order: string
  province_city: string
}

export type FilterTabKey = 'citys' | 'relate_id' | 'incident' | 'order'

export interface FilterOption {
  code: string
  name: string
}

export const emptyFilter = (): LawyerFilter => ({ incident: '', relate_id: '', order: '', province_city: '' })

export const FILTER_TABS: { key: FilterTabKey; title: string }[] = [
  { key: 'citys', title: '全国' },
  { key: 'relate_id', title: '服务' },
  { key: 'incident', title: '专长' },
  { key: 'order', title: '综合排序' },
]
