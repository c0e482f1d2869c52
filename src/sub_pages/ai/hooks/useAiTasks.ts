// The task list of one AI document tool: one request for the whole history, refreshed on a timer
// while the page is shown. The timer stops while another page covers this one and on unload.
import { ref, type Ref } from 'vue'
import { request } from '@/data'
import { onHide, onUnload } from '@/platform'

export type AiTaskState = 0 | -1 | 1

export interface AiTaskFile {
  id?: number | string
  desc?: string
  filename?: string
  filesize?: number
  imagetype?: string
  full_url?: string
  url?: string
}

export interface AiTaskRecord {
  id: number | string
  content?: string
  create_time_text?: string
  result_state?: AiTaskState | number
  file_list?: AiTaskFile[]
  examine_list?: AiTaskFile[]
  extend?: { file_type?: number | string; remark?: string } | null
  isExpand?: boolean
}

export interface DocumentTypeOption {
  code: number | string
  name: string
}

/** Rows of a refreshed list: a row already shown keeps whether it is expanded, a new one starts folded. */
export function mergeExpanded(prev: AiTaskRecord[], next: AiTaskRecord[]): AiTaskRecord[] {
  const open = new Map(prev.map((r) => [String(r.id), !!r.isExpand]))
  return next.map((r) => ({ ...r, isExpand: open.get(String(r.id)) ?? false }))
}

export function useAiTasks(options: { periodMs: number; expandable: boolean }) {
  const rows: Ref<AiTaskRecord[]> = ref([])
  const total = ref(0)
  const loaded = ref(false)
  /** 'failed' only while nothing was ever loaded: a refresh that fails keeps the rows shown. */
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const error = ref('')
  let type = ''
  let timer: ReturnType<typeof setInterval> | null = null
  let alive = true
  let generation = 0

  async function load(): Promise<void> {
    if (!type) return
    const gen = ++generation
    if (!loaded.value) state.value = 'loading'
    const res = await request(
      (api) =>
        api.chatgpt.chatgptList<{ rows?: AiTaskRecord[]; total?: number }>({
          type,
          page: 1,
          page_size: 9999,
        }),
      { toastFailure: false, fallback: '加载失败' },
    )
    if (!alive || gen !== generation) return
    const list = res.ok && Array.isArray(res.data?.rows) ? res.data.rows : null
    if (!res.ok || !list) {
      if (!loaded.value) {
        state.value = 'failed'
        error.value = res.ok ? '加载失败' : res.message
      }
      return
    }
    rows.value = options.expandable ? mergeExpanded(rows.value, list) : list
    total.value = Number(res.data?.total) || 0
    loaded.value = true
    error.value = ''
    state.value = 'ready'
  }

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  /** Loads at once and (re)starts the refresh timer; does nothing before a type was taken. */
  function start(): void {
    if (!type) return
    void load()
    stop()
    timer = setInterval(() => void load(), options.periodMs)
  }

  onHide(stop)
  onUnload(() => {
    alive = false
    stop()
  })

  return {
    rows,
    total,
    loaded,
    state,
    error,
    load,
    start,
    stop,
    setType: (t: string) => void (type = t),
    hasType: () => !!type,
  }
}
