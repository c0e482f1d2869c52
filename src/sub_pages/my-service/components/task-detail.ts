// The task detail record and the colour of its status tag.
export interface TaskDoc {
  id?: number | string
  filename?: string
  full_url?: string
  imagetype?: string
  filesize?: number
}
export interface ProjectTaskDetail {
  task_info?: {
    status?: number
    status_text?: string
    type_text?: string
    title?: string
    contact_name?: string
    contact_phone?: string
    doc_list?: TaskDoc[]
    content?: string
    project_id?: number | string
  }
  do_info?: {
    lawyer_id?: number | string
    lawyer_avatar?: string
    lawyer_name?: string
    doc_list?: TaskDoc[]
    finish_content?: string
    accept_time_text?: string
    finish_time_text?: string
  }
  base_info?: { no?: string; user_name?: string; create_time_text?: string }
  button_option?: { cancel?: unknown; evaluate?: unknown }
}

const COLOURS: Record<number, string> = {
  1: 'danger',
  21: 'warning',
  31: 'primary',
  41: 'success',
  [-1]: 'gray',
}
/**
 * `Number` lets a status sent as text find its entry, so '21' gives 'warning' and '-1' gives
 * 'gray'. A missing status becomes NaN and null becomes 0; neither has an entry, so both fall
 * through to 'plain'.
 */
export const tagColour = (status: unknown) => COLOURS[Number(status)] ?? 'plain'
