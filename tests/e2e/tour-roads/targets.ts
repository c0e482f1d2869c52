// What the tour taps, and the edges of its roads: "on this page, tap that" with the page it must open.
/** What to tap: a test id or a visible text on the top page (the nth match), or inside its web view. */
export interface Target {
  id?: string
  text?: string
  css?: string
  nth?: number
  /** inside the top page's web view */
  frame?: boolean
  /** a sheet of the system, drawn over every page */
  global?: boolean
  /** what the user reads as the step */
  say?: string
  /** `text` is part of the element's text */
  partial?: boolean
  /** types this into the element instead of tapping it */
  fill?: string
}

export interface Edge {
  from: string
  to: string
  taps: Target[]
}

export const HOME = 'sub_pages/home/index'
export const tab = (n: number, say: string): Target => ({
  css: '[data-testid="home-tab-bar"] .f-tab-bar__item',
  nth: n,
  say,
})
export const t = (text: string, nth = 0): Target => ({ text, nth })
export const id = (testid: string, say: string, nth = 0): Target => ({ id: testid, nth, say })
export const web = (text: string): Target => ({ text, frame: true })
