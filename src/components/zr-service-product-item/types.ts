/** A service product as lists show it. */
export interface ServiceProduct {
  id: number | string
  name?: string
  list_pic?: string
  price?: number | string
  sold_count?: number | string
  desc?: string
  [field: string]: unknown
}
