// The state of a popup that picks clients of the user's books: whether it is open, and the ids picked.
import { onBeforeUnmount, ref } from 'vue'

export interface ClientRecord {
  client_id: number | string
  name?: string
  id_number?: string
  [key: string]: unknown
}

/**
 * A close hides the popup at once and empties it (`clear`, then the picked ids) once it has slid
 * away; an opening in that time keeps what it was opened with.
 */
export function useClientPicker(clear: () => void) {
  const visible = ref(false)
  const selected = ref<string[]>([])
  let resetTimer: ReturnType<typeof setTimeout> | null = null

  const isSelected = (row: ClientRecord) => selected.value.includes(String(row.client_id))

  function stopReset() {
    if (resetTimer) clearTimeout(resetTimer)
    resetTimer = null
  }

  /** Starts an opening with these ids picked. */
  function begin(ids: unknown[] = []) {
    stopReset()
    selected.value = ids.map(String)
  }

  /** One row tapped: it alone is picked, or (`multiple`) it is added or taken out. */
  function pick(row: ClientRecord, multiple: boolean) {
    const id = String(row.client_id)
    if (!multiple) selected.value = [id]
    else selected.value = isSelected(row) ? selected.value.filter((s) => s !== id) : [...selected.value, id]
  }

  function close() {
    visible.value = false
    stopReset()
    resetTimer = setTimeout(() => {
      resetTimer = null
      clear()
      selected.value = []
    }, 300)
  }

  onBeforeUnmount(stopReset)

  return { visible, selected, isSelected, begin, pick, close }
}

export type ClientPickerState = ReturnType<typeof useClientPicker>
