/**
 * Copies and reads back text through the browser's clipboard, with a copy in memory for when
 * reading fails, or purely in memory.
 */
export interface ClipboardAdapter {
  setClipboardData(data: string): Promise<void>
  getClipboardData(): Promise<string>
}

export function browserClipboardAdapter(): ClipboardAdapter {
  let fallback = ''
  return {
    async setClipboardData(data) {
      // Stored before the write is tried, so the text can be read back whatever becomes of the
      // write.
      fallback = data
      try {
        await navigator.clipboard?.writeText(data)
      } catch {
        // Without clipboard permission (e.g. headless) the text is kept in memory, as a copy the app can read back.
        const ta = document.createElement('textarea')
        ta.value = data
        ta.setAttribute('readonly', '')
        ta.style.cssText = 'position:fixed;opacity:0'
        document.body.appendChild(ta)
        // The copy command takes the current selection, so the textarea must already be in the
        // document.
        ta.select()
        try {
          document.execCommand('copy')
        } catch {
          /* nothing more to try */
        }
        ta.remove()
      }
    },
    async getClipboardData() {
      try {
        // An empty clipboard is returned as it is; the copy steps in when the API is absent or
        // refuses.
        return (await navigator.clipboard?.readText()) ?? fallback
      } catch {
        return fallback
      }
    },
  }
}

export function memoryClipboardAdapter(): ClipboardAdapter & { text: string } {
  const c = {
    text: '',
    async setClipboardData(data: string) {
      c.text = data
    },
    async getClipboardData() {
      return c.text
    },
  }
  return c
}
