// The task list of one AI document tool: one request for the whole history, refreshed on a timer
// while the page is shown. The timer stops while another page covers this one and on unload.
import { ref, type Ref } from 'vue'
import { api } from '@/api'
import { toast } from '@/hooks/toast'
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
  let type = ''
  let timer: ReturnType<typeof setInterval> | null = null
  let alive = true

  async function load(): Promise<void> {
    if (!type) return
    try {
      const res = await api.chatgpt.chatgptList<{ rows?: AiTaskRecord[]; total?: number }>({
        type,
        page: 1,
        page_size: 9999,
      })
      if (!alive || res.code !== 1 || !res.data) return
      const list = Array.isArray(res.data.rows) ? res.data.rows : []
      rows.value = options.expandable ? mergeExpanded(rows.value, list) : list
      total.value = Number(res.data.total) || 0
      loaded.value = true
    } catch (e) {
      if (alive)
        toast.show({
          type: 'error',
          text: (e as { errMsg?: string })?.errMsg || (e as Error)?.message || '加载失败',
        })
    }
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
    load,
    start,
    stop,
    setType: (t: string) => void (type = t),
    hasType: () => !!type,
  }
}
