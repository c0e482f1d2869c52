// The app's launch arguments: the text a link hands to the app when it starts or wakes it. In a
// browser the link is the page URL, whose `launch` query parameter holds that text (encoded once).
let handed: string | null = null

/** The launch-argument text; empty when the app was started without a link. Read anew on each call. */
export function getLaunchArgs(): string {
  if (handed !== null) return handed
  if (typeof window === 'undefined') return ''
  try {
    return new URLSearchParams(window.location.search).get('launch') ?? ''
  } catch {
    return ''
  }
}

/** A native shell (or a test) hands its launch-argument text here; null goes back to the page URL. */
export function setLaunchArgs(text: string | null): void {
  handed = text
}
