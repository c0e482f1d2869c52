// A record load: one answer read once, stale answers dropped, a failure drawn as failed.
import { computed, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { api, type Api, type ApiResponse } from '@/api'
import { toast } from '@/hooks/toast'
import { settle, type AnswerOptions, type Result } from './answer'

export type LoadState = 'idle' | 'loading' | 'ready' | 'empty' | 'failed'

export interface LoadOptions<T, K> extends AnswerOptions {
  /** A reactive key (the route's id, a tab): when it changes the old record is cleared and the new one loaded. */
  key?: () => K
  /** Load at once (with `key`, also on every change). Default: true with `key`, false without. */
  immediate?: boolean
  /** A record that counts as nothing to show. Default: null or undefined. */
  isEmpty?: (data: T) => boolean
  /** A check of the record's shape: a record that fails it is a failure, not content. */
  accept?: (data: unknown) => boolean
}

export interface Load<T, K> {
  data: ShallowRef<T | null>
  state: Ref<LoadState>
  /** The failure's text, empty unless `state` is 'failed'. */
  error: Ref<string>
  loading: Ref<boolean>
  /** Loads for `key` (or the current key). A different key clears the record first. */
  load(key?: K): Promise<Result<T>>
  /** Loads the current key again, keeping the record on screen; a failure is toasted instead. */
  refresh(): Promise<Result<T>>
  retry(): Promise<Result<T>>
  /** Forgets the record and drops any answer on its way. */
  reset(): void
}

const isNothing = (v: unknown) => v === null || v === undefined

export function useLoad<T, K = void>(
  fetch: (api: Api, key: K) => Promise<ApiResponse<T>>,
  options: LoadOptions<T, K> = {},
): Load<T, K> {
  const data = shallowRef<T | null>(null) as ShallowRef<T | null>
  const state = ref<LoadState>('idle')
  const error = ref('')
  let generation = 0
  let currentKey: K | undefined
  let hasKey = false
  const isEmpty = options.isEmpty ?? isNothing

  function reset(): void {
    generation++
    data.value = null
    state.value = 'idle'
    error.value = ''
  }

  async function run(key: K, quiet: boolean): Promise<Result<T>> {
    if (hasKey && !Object.is(key, currentKey) && JSON.stringify(key) !== JSON.stringify(currentKey)) {
      // another record: the old one is never shown for the new key, not even while it loads
      data.value = null
    }
    currentKey = key
    hasKey = true
    const gen = ++generation
    if (!quiet || data.value === null) state.value = 'loading'
    let result = await settle<T>(() => fetch(api, key), options)
    if (gen !== generation) return { ok: false, message: '', busy: true }
    if (result.ok && options.accept && !options.accept(result.data)) {
      result = { ok: false, message: options.fallback || '数据异常，请稍后重试' }
    }
    if (result.ok) {
      data.value = result.data
      error.value = ''
      state.value = isEmpty(result.data) ? 'empty' : 'ready'
    } else if (quiet && data.value !== null) {
      toast.text(result.message)
      state.value = isEmpty(data.value) ? 'empty' : 'ready'
    } else {
      data.value = null
      error.value = result.message
      state.value = 'failed'
    }
    return result
  }

  const keyOf = (key?: K): K => (key === undefined ? (options.key ? options.key() : (currentKey as K)) : key)

  if (options.key) {
    const source = options.key
    watch(
      () => JSON.stringify(source() ?? null),
      () => void run(source(), false),
      { immediate: options.immediate ?? true },
    )
  } else if (options.immediate) {
    void run(undefined as K, false)
  }

  return {
    data,
    state,
    error,
    loading: computed(() => state.value === 'loading'),
    load: (key?: K) => run(keyOf(key), false),
    refresh: () => run(keyOf(), true),
    retry: () => run(keyOf(), false),
    reset,
  }
}
