// The service project record as the detail page reads it.
import { listOf } from '@/utils/answer'

export interface Person {
  name?: string
  id_number?: string
}
export interface ProjectLawyer {
  id?: number | string
  name?: string
  avatar?: string
  lawfirm_name?: string
  tag?: string
}
export interface ProjectDoc {
  id?: number | string
  filename?: string
  full_url?: string
  url?: string
  imagetype?: string
  filetype?: string
  createtime_text?: string
  createtime?: string
  filesize?: number
}
export interface ProjectTaskRow {
  id?: number | string
  create_time_text?: string
  status?: number
  status_text?: string
  title?: string
  contact_name?: string
  lawyer_name?: string
  lawyer_avatar?: string
}
/**
 * One step of the project's progress; `nodeCount` turns its two counts into the text beside it,
 * and either may be absent.
 */
export interface ProgressNode {
  node_name?: string
  is_light?: unknown
  finish_count?: number
  total_count?: number
  finish_time?: string
  list?: {
    type_text?: string
    status_total?: { status_text?: string; count?: number }[]
    task_list?: ProjectTaskRow[]
  }[]
  task_list?: { name?: string; desc?: string; doc_list?: ProjectDoc[]; finish_time?: string }[]
}
export interface ServiceProjectDetail {
  /**
   * Left as `unknown` because it may come as a number, as text or not at all; `accessOf` turns it
   * into a number.
   */
  code?: unknown
  project?: {
    id?: number | string
    name?: string
    category_name?: string
    status?: number
    status_text?: string
    start_end_time?: string[]
    lawyer?: { id?: number | string; name?: string; avatar?: string } | null
  }
  is_counselor?: boolean
  view?: {
    accept_time_text?: string
    bid_type_text?: string
    category_list_text?: string
    agency_step_list?: string[]
    current_step_text?: string
    mandator_info?: Person[]
    current_info?: Person[]
    opposite_info?: Person[]
  }
  contact_list?: { name?: string; is_main?: unknown }[]
  lawyer_list?: ProjectLawyer[]
  doc_list?: ProjectDoc[]
  progress_list?: ProgressNode[]
  add_task?: boolean
  can_evaluate?: boolean
  has_evaluate?: boolean
  order_info?: {
    order_id?: number | string
    order_no?: string
    create_time_text?: string
    service?: { image?: string; name?: string; item_name?: string; price?: string | number; unit?: string }
  }
}

/** Access from the record's `code`: 1 shows the project, anything else the no-access view. */
export function accessOf(code: unknown): number {
  // Runs before the conversion, so a missing code, an empty text and the number 0 all grant access
  // 1, whereas the text "0" passes on and gives 0.
  if (!code) return 1
  // A code that is not numeric becomes NaN, which equals no access value, so a comparison with 1
  // fails.
  const n = Number(code)
  return Number.isNaN(n) ? NaN : n
}

export const TASK_COLOURS: Record<number, string> = {
  1: 'red',
  21: 'orange',
  31: 'blue',
  41: 'green',
  [-1]: 'gray',
}
/**
 * The status is converted first, so "21" and 21 both give orange. A status outside the table, or
 * one that is not a number, falls back to blue.
 */
export const taskColour = (status: unknown) => TASK_COLOURS[Number(status)] ?? 'blue'

/** Contacts as one text: "A（主联系人）、B". */
export function contactsText(list: { name?: string; is_main?: unknown }[] | unknown): string {
  // A value that is not a list gives an empty text, and a null entry counts as a contact without a
  // name, so neither throws.
  return listOf<{ name?: string; is_main?: unknown } | null>(list)
    .map((c) => `${c?.name ?? ''}${c?.is_main ? '（主联系人）' : ''}`)
    .join('、')
}

/** "任务（f/t）", or nothing when both counts are 0. */
export function nodeCount(node: ProgressNode): string {
  // A missing or non-numeric count is read as 0, so a node with only `total_count` 3 shows
  // "任务（0/3）" and one with neither count shows nothing.
  const f = Number(node.finish_count) || 0
  const t = Number(node.total_count) || 0
  return f === 0 && t === 0 ? '' : `任务（${f}/${t}）`
}
