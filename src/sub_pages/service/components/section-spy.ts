// The project page's section tabs: which one the scroll position is in, and where a tap scrolls to.
export interface SectionTab {
  id: number
  name: string
  el: string
  /** The section's top as a position in the scrolled content, once measured. */
  top?: number
}

/** Offset ÷ fade distance, two decimals, at most 1. */
export function fadeRatio(offset: number, distance: number): number {
  return Math.min(1, Math.round((offset / distance) * 100) / 100)
}

/** The last measured section whose top has come within `reach` of the top edge; else `current`. */
export function currentTab(tabs: SectionTab[], current: number, offset: number, reach: number): number {
  let id = current
  for (const t of tabs) if (t.top !== undefined && t.top - offset <= reach) id = t.id
  return id
}

/** The offset a tap on the tab scrolls to; null before its section has been measured. */
export function tabTarget(tab: SectionTab, reach: number): number | null {
  return tab.top === undefined ? null : Math.ceil(tab.top) - reach
}
