// The tiles of the tools page: what each opens, and the fixed boxes.
import { settings } from '@/config/settings'

export interface ToolTile {
  id: number | string
  name: string
  icon: string
}

export interface ToolGroups {
  consultation?: ToolTile[]
  assistant?: ToolTile[]
  searchTool?: ToolTile[]
}

/** The AI tools by their number id; a text id never matches these. */
export const AI_TOOL_PAGES: Record<number, string> = {
  200: '/sub_pages/ai/create-contract/index',
  201: '/sub_pages/ai/contract-review',
  203: '/sub_pages/ai/document-modification/index',
  100: '/sub_pages/ai/home',
  106: '/sub_pages/ai/file-answer',
}

/** The calculators by their text id: web pages of the tools site. */
export const CALCULATOR_PAGES: Record<string, string> = {
  lvshifei: 'pages/tools/lawyer-fee',
  susongfei: 'pages/tools/case-fee',
  tianshu: 'pages/tools/day-calculate',
  lixi: 'pages/tools/interest',
}

export const COMPANY_SEARCH = 'company-search'

export type ToolTarget =
  | { kind: 'ai'; url: string }
  | { kind: 'calculator'; url: string }
  | { kind: 'company-search' }
  | { kind: 'none' }

export function toolTarget(id: unknown): ToolTarget {
  if (typeof id === 'number' && Object.hasOwn(AI_TOOL_PAGES, id))
    return { kind: 'ai', url: `${AI_TOOL_PAGES[id]}?type=${id}` }
  if (typeof id === 'string' && Object.hasOwn(CALCULATOR_PAGES, id))
    return { kind: 'calculator', url: settings.webToolsBaseUrl + CALCULATOR_PAGES[id] }
  if (id === COMPANY_SEARCH) return { kind: 'company-search' }
  return { kind: 'none' }
}

/** The tiles of a group from the server: only a list of tiles with a name counts. */
export function tilesOf(value: unknown): ToolTile[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (t): t is ToolTile => !!t && typeof t === 'object' && typeof (t as ToolTile).name === 'string',
  )
}
