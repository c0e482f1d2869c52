// The publish form's record, its checks in the order the page runs them, and the image suffixes.

/** The mainland mobile pattern of the app. */
export const mobileReg = /^1(3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/

const IMAGE_SUFFIXES = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg']
export const isImageSuffix = (suffix: unknown) => IMAGE_SUFFIXES.includes(String(suffix))

export interface TaskPublishForm {
  project_task_set_id: string | number | null
  title: string
  contact_name: string
  contact_phone: string
  doc_ids: unknown[]
  content: string
}

export interface TaskType {
  code: string | number
  name?: string
  leave_count?: number | string
  start_end_time?: string[]
}

export const noUsesLeft = (t: TaskType) => parseInt(String(t.leave_count), 10) === 0

const filled = (v: unknown) => v !== null && v !== undefined && v !== ''

/** Every field is checked for being filled before the phone pattern runs; the first failure's text. */
export function checkTaskForm(form: TaskPublishForm): string | null {
  const required: [keyof TaskPublishForm, string][] = [
    ['project_task_set_id', '请选择权益类型'],
    ['title', '请输入标题'],
    ['contact_name', '请输入联系人名称'],
    ['contact_phone', '联系电话不正确'],
  ]
  for (const [field, message] of required) if (!filled(form[field])) return message
  if (!mobileReg.test(form.contact_phone)) return '联系电话不正确'
  return null
}
