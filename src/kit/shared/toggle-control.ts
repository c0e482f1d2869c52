// What the app's own check boxes, radios and switches share to be usable without a finger: they take
// the keyboard focus, Space and Enter toggle them, and one drawn without a label of its own is named
// by the text it stands next to (the agreement row's sentence, a settings row's title).
import { onMounted, type Ref } from 'vue'

let named = 0

/** The closest text beside the control, or beside its parent; null when there is none. */
function neighbourText(el: HTMLElement): HTMLElement | null {
  let at: HTMLElement | null = el
  for (let level = 0; at && level < 2; level++, at = at.parentElement) {
    for (const side of [at.nextElementSibling, at.previousElementSibling])
      if (side instanceof HTMLElement && side.textContent?.trim()) return side
  }
  return null
}

/** Names an unlabelled control after the text beside it (once it and that text are in the page). */
export function nameFromNeighbours(el: HTMLElement | null): void {
  if (!el || el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return
  if (el.textContent?.trim()) return
  const label = neighbourText(el)
  if (!label) return
  if (!label.id) label.id = `toggle-label-${++named}`
  el.setAttribute('aria-labelledby', label.id)
}

export function useToggleControl(root: Ref<HTMLElement | null>, toggle: () => void) {
  onMounted(() => nameFromNeighbours(root.value))
  return {
    onKeydown(e: KeyboardEvent) {
      if (e.key !== ' ' && e.key !== 'Enter') return
      e.preventDefault()
      toggle()
    },
  }
}
