import { ref, unref, type Ref } from 'vue'
import { request, type Result } from '@/data'

/** A specification of the second level. */
export interface SpecLeaf {
  id: number | string
  name: string
  price?: number | string | null
  show_price?: number | string | null
}
/** A specification of the first level, with the second level under it. */
export interface SpecNode extends SpecLeaf {
  child?: { name?: string; son_list?: SpecLeaf[] } | null
}
/** What the platform tells of a product's specifications. */
export interface ServiceSpecs {
  id?: number | string
  name?: string
  list_pic?: string
  unit?: string
  desc?: string
  specs_info?: { name?: string; son_list?: SpecNode[] } | null
  /** Set only for a product without specifications; its first element is the price. */
  no_specs_info?: unknown
}

/**
 * Loads a product's specifications. `getSpecs` reads the id at call time; an empty id asks nothing.
 * An answer replaces what is held (an answer without `data` empties it); a failure keeps it and is
 * handed back for the caller to tell.
 */
export function useSpecs(id: Ref<string | number | undefined> | string | number, loadAtOnce = true) {
  const loading = ref(false)
  const info = ref<ServiceSpecs>({})
  const sourceData = ref<ServiceSpecs>({})

  async function getSpecs(): Promise<Result<ServiceSpecs> | null> {
    const current = unref(id)
    if (current === undefined || current === null || current === '') return null
    loading.value = true
    const res = await request((api) => api.service.getSpecsInfo<ServiceSpecs>({ id: current }), {
      toastFailure: false,
      fallback: '服务信息加载失败，请稍后重试',
    })
    loading.value = false
    if (res.ok) {
      info.value = res.data ?? {}
      sourceData.value = res.data ?? {}
    }
    return res
  }

  if (loadAtOnce) void getSpecs()
  return { loading, info, sourceData, getSpecs }
}

export function useService() {
  return { useSpecs }
}
