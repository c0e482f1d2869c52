// Hiding the soft keyboard: in a browser, the focused field lets go of the focus.
export function hideKeyboard(): void {
  const el = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null)
  if (el && typeof el.blur === 'function' && el !== document.body) el.blur()
}
