// The system bar's colours. A browser has no system bar of its own: the colours become the page's
// theme colour (which some mobile browsers paint their bar with) and are kept for a native shell.
export interface SystemBarColor {
  frontColor: '#ffffff' | '#000000'
  backgroundColor: string
  animation?: { duration: number; timingFunc: 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' }
}

let current: SystemBarColor | null = null

export function setNavigationBarColor(options: SystemBarColor): void {
  current = options
  if (typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = options.backgroundColor
}

export function getNavigationBarColor(): SystemBarColor | null {
  return current
}
