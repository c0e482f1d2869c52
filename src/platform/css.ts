// rpx: 750 design units span the phone-width frame.
export const FRAME_MAX_WIDTH = 480
const RPX_RE = /(-?\d*\.?\d+)rpx\b/g

let frameWidth = 375

export function setFrameWidth(px: number): void {
  frameWidth = px
}

export function getFrameWidth(): number {
  return frameWidth
}

export function rpx2px(n: number): number {
  return (n * frameWidth) / 750
}

function convertValue(value: string): string {
  return value.replace(RPX_RE, (_, n) => `calc(${n} * var(--rpx))`)
}

/**
 * Converts an inline style built at run time (an object or a CSS text) so that rpx lengths follow the frame.
 */
export function css(style: string): string
export function css(style: Record<string, string | number | undefined | null>): Record<string, string>
export function css(style: string | Record<string, string | number | undefined | null>) {
  if (typeof style === 'string') return convertValue(style)
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(style)) {
    if (v === undefined || v === null || v === '') continue
    out[k] = typeof v === 'number' ? String(v) : convertValue(v)
  }
  return out
}

/** Keeps --rpx and the frame width in step with the window (browser only). */
export function installFrame(root: HTMLElement = document.documentElement): () => void {
  const update = () => {
    const width = Math.min(window.innerWidth || 375, FRAME_MAX_WIDTH)
    setFrameWidth(width)
    root.style.setProperty('--rpx', `${width / 750}px`)
    root.style.setProperty('--frame-width', `${width}px`)
  }
  update()
  window.addEventListener('resize', update)
  return () => window.removeEventListener('resize', update)
}
