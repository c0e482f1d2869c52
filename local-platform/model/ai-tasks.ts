// AI document tasks: each waits "generating" until its time has come (or a control endpoint settles
// it), then carries real result files to open and download.
import { randomBytes } from 'node:crypto'
import { crc32 } from 'node:zlib'
import type { LpState } from '../state'
import { uploadedFile } from './files'
import { pdf } from './pdf'

/**
 * Keeps the AI document tasks of a state and makes the files they end with. `taskRows` is the
 * reading path: it seeds sample tasks for a user who has none, settles those that are due, then
 * returns the rows. `finish` builds the documents through `result`, which stores the bytes in
 * `byKey` under a random key and returns a record whose URL holds that key. No timer runs here, so
 * a waiting task changes only when `settle` or `finish` is called. The id counter and `byKey`
 * belong to the module and are shared by all states.
 */
export const TASK_TYPES = new Set([200, 201, 203])
/**
 * Holds the same three keys as `TASK_TYPES`; a new task type has to be added to both.
 */
export const QUOTA_OF_TYPE: Record<number, number> = { 200: 21, 201: 22, 203: 23 }
/**
 * Code 5 is special in `finish`: a remark that is not empty replaces its name as the document
 * title.
 */
export const DOCUMENT_TYPES = [
  { code: 1, name: '合同' },
  { code: 2, name: '起诉状' },
  { code: 3, name: '答辩状' },
  { code: 4, name: '律师函' },
  { code: 5, name: '其他' },
]
/**
 * Both slashes matter, because `result` puts the origin directly before it and the key directly
 * after it.
 */
export const RESULTS_PATH = '/ai-results/'

interface ResultFile {
  id: number
  desc: string
  filename: string
  filesize: number
  imagetype: string
  full_url: string
  url: string
}

export interface AiTask {
  id: number
  userId: number
  type: number
  content: string
  create_time: number
  /**
   * 0 while waiting, 1 when finished with files, -1 when failed.
   */
  result_state: 0 | 1 | -1
  /**
   * In milliseconds, compared with `Date.now()` by `settle`. `create_time` is in milliseconds too,
   * though `taskRows` sends it out in whole seconds.
   */
  readyAt: number
  file_list: Omit<ResultFile, 'id' | 'desc'>[]
  examine_list: ResultFile[]
  extend: { file_type: number | string; remark: string }
}

/**
 * Tasks and result files draw from one counter, so no id is used twice, and the ids of successive
 * tasks have gaps.
 */
let nextId = 70000
/** A new id for a task or a result file. */
export const nextTaskId = () => nextId++
export const byKey = new Map<string, { name: string; type: string; data: () => Buffer }>()

export const tasks = (state: LpState) =>
  state.slice('aiTasks', () => ({ list: [] as AiTask[], delayMs: 60000, failNext: false }))

/**
 * Adds eight hours and then reads the UTC fields, which gives UTC+8 clock time whatever the zone
 * of the machine. 02:00 UTC is written as 10:00.
 */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

// ---- result documents: a small real .docx (zip, stored) and a one-page PDF with Chinese text

function zip(files: { name: string; data: Buffer }[]): Buffer {
  // Headers and data go into `parts` and directory records into `central`, since a zip places its
  // directory after the data of all the files.
  const parts: Buffer[] = []
  const central: Buffer[] = []
  let offset = 0
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8')
    const crc = crc32(f.data)
    // `Buffer.alloc` fills with zeros, and the fields left unwritten rely on it: compression
    // method 0 means stored, and the extra-field length is 0.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Bit 11 of the flags marks the name as UTF-8.
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt32LE(crc, 14)
    // The compressed and the plain size are equal because the data is stored as it is.
    local.writeUInt32LE(f.data.length, 18)
    local.writeUInt32LE(f.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    parts.push(local, name, f.data)
    const dir = Buffer.alloc(46)
    dir.writeUInt32LE(0x02014b50, 0)
    dir.writeUInt16LE(20, 4)
    dir.writeUInt16LE(20, 6)
    dir.writeUInt16LE(0x0800, 8)
    dir.writeUInt32LE(crc, 16)
    dir.writeUInt32LE(f.data.length, 20)
    dir.writeUInt32LE(f.data.length, 24)
    dir.writeUInt16LE(name.length, 28)
    // Points at the local header of this file, so it must be written before `offset` moves on.
    dir.writeUInt32LE(offset, 42)
    central.push(dir, name)
    // A name of 10 bytes with 100 bytes of data moves it by 30 + 10 + 100 = 140.
    offset += local.length + name.length + f.data.length
  }
  const dirSize = central.reduce((n, b) => n + b.length, 0)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(dirSize, 12)
  // After the loop `offset` is the length of all local entries, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...parts, ...central, end])
}

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. Quotes are left alone, which suits element text but not an attribute value.
 */
const xmlText = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!)

export function docx(paragraphs: string[]): Buffer {
  const body = paragraphs
    .map((p) => `<w:p><w:r><w:t xml:space="preserve">${xmlText(p)}</w:t></w:r></w:p>`)
    .join('')
  // The name `word/document.xml` appears in the type list, in the relationship and as the entry
  // itself. All three must agree, or a reader cannot find the document.
  return zip([
    {
      name: '[Content_Types].xml',
      data: Buffer.from(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: Buffer.from(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      data: Buffer.from(
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
      ),
    },
  ])
}

/**
 * Calls `make` once, straight away, because the record needs the size; the stored function then
 * hands out that same buffer. The type is the lower-case extension without its dot, or an empty
 * string when there is none. The file name is encoded for the URL, but the key alone identifies
 * the entry.
 */
export function result(origin: string, desc: string, filename: string, make: () => Buffer): ResultFile {
  const key = randomBytes(12).toString('hex')
  const data = make()
  const type = (/\.([a-z0-9]+)$/i.exec(filename)?.[1] ?? '').toLowerCase()
  byKey.set(key, { name: filename, type, data: () => data })
  const url = `${origin}${RESULTS_PATH}${key}/${encodeURIComponent(filename)}`
  return { id: nextId++, desc, filename, filesize: data.length, imagetype: type, full_url: url, url }
}

/**
 * A failed task returns early and keeps its `examine_list` as it was. The earlier state is not
 * checked, so a second call with 1 would make and register new files.
 */
export function finish(task: AiTask, origin: string, state: 1 | -1): void {
  task.result_state = state
  if (state === -1) return
  // `房屋租赁合同_20261101.docx` loses its extension and then everything from the first underscore,
  // leaving 房屋租赁合同.
  const base = (task.file_list[0]?.filename ?? '文书').replace(/\.[^.]+$/, '').split('_')[0]
  if (task.type === 201) {
    task.examine_list = [
      result(origin, '批注版', `${base}_批注版.docx`, () =>
        docx([
          `${base}（批注版）`,
          '【批注1】第三条付款期限约定不明，建议写明具体日期。',
          '【批注2】违约责任条款缺少违约金计算方式。',
        ]),
      ),
      result(origin, '报告版', `${base}_审查报告.pdf`, () =>
        pdf([
          `${base} 审查报告`,
          '一、总体评价：合同主体明确，主要条款基本完整。',
          '二、风险提示：付款期限不明；违约责任约定不足。',
          '三、修改建议：补充付款日期与违约金计算方式。',
        ]),
      ),
    ]
  } else if (task.type === 200) {
    // Compared as strings because `file_type` may be a number or a string.
    const name = DOCUMENT_TYPES.find((t) => String(t.code) === String(task.extend.file_type))?.name ?? '文书'
    const title = String(task.extend.file_type) === '5' && task.extend.remark ? task.extend.remark : name
    task.examine_list = [
      result(origin, '起草', `${title}_起草稿.docx`, () =>
        docx([title, task.content, '（以下为根据您的要求起草的文书正文）']),
      ),
    ]
  } else {
    task.examine_list = [
      result(origin, '修改版', `${base}_修改版.docx`, () =>
        docx([`${base}（修改版）`, `修改要求：${task.content}`]),
      ),
    ]
  }
}

/** Settles the tasks whose time has come. */
export function settle(state: LpState, origin: string): void {
  const now = Date.now()
  // Covers the tasks of all users, and the origin passed in ends up in the file URLs of each task
  // finished here. The check for state 0 keeps finished tasks from being built again.
  for (const t of tasks(state).list) if (t.result_state === 0 && now >= t.readyAt) finish(t, origin, 1)
}

export function originOf(headers: Record<string, string | string[] | undefined>): string {
  return `http://${String(headers.host ?? '127.0.0.1')}`
}

/**
 * Any task of the user stops the seeding, including one they created themselves.
 */
export function seedTasks(state: LpState, userId: number, origin: string): void {
  const store = tasks(state)
  if (store.list.some((t) => t.userId === userId)) return
  // Months count from 0, so 10 is November.
  const base = Date.UTC(2026, 10, 20, 2, 0, 0)
  // An `end` of 0 sets a time that is never reached, so `settle` leaves that sample waiting.
  const make = (type: number, i: number, fields: Partial<AiTask>, end: 0 | 1 | -1) => {
    const t: AiTask = {
      id: nextId++,
      userId,
      type,
      content: '',
      create_time: base + i * 3600_000,
      result_state: 0,
      readyAt: end === 0 ? Number.MAX_SAFE_INTEGER : 0,
      file_list: [],
      examine_list: [],
      extend: { file_type: 1, remark: '' },
      ...fields,
    }
    // Has to follow the merge of `fields`, since `finish` reads the file list, content and
    // `extend`.
    if (end !== 0) finish(t, origin, end)
    store.list.push(t)
  }
  const file = (filename: string) => {
    const {
      id: _id,
      desc: _desc,
      ...f
    } = result(origin, '', filename, () => docx([filename.split('_')[0], '（原件）']))
    return f
  }
  make(201, 0, { file_list: [file('房屋租赁合同_20261101.docx')] }, 1)
  make(201, 1, { file_list: [file('采购合同_v2.docx')] }, -1)
  make(
    200,
    2,
    {
      content: '为我起草一份借款合同，出借人张伟，借款人李娜，借款金额五万元，期限一年。',
      extend: { file_type: 1, remark: '' },
    },
    1,
  )
  make(200, 3, { content: '起草催告函', extend: { file_type: 5, remark: '催告函' } }, -1)
  // Hour 5 makes this waiting task the newest of type 200, so it heads the seeded rows.
  make(
    200,
    5,
    {
      content: '起草一份房屋租赁合同，出租人王芳，承租人赵强，月租金三千元。',
      extend: { file_type: 1, remark: '' },
    },
    0,
  )
  make(
    203,
    4,
    {
      content: '把违约金比例从千分之五改为千分之三，并补充争议解决方式为仲裁。',
      file_list: [file('劳动合同_2026.docx')],
    },
    1,
  )
}

/**
 * An upload without an owner is open to every user; an unknown URL and another user's file both
 * give null.
 */
export function ownUpload(state: LpState, userId: number, url: unknown) {
  const file = uploadedFile(state, url)
  if (!file || (file.ownerId !== null && file.ownerId !== userId)) return null
  return file
}

/** The task rows of one tool for `chatgptList`, newest first. */
export function taskRows(
  state: LpState,
  userId: number,
  type: number,
  headers: Record<string, string | string[] | undefined>,
) {
  const origin = originOf(headers)
  seedTasks(state, userId, origin)
  settle(state, origin)
  // `filter` returns a new array, so the sort does not reorder the stored list. Equal times fall
  // back to the higher id.
  return tasks(state)
    .list.filter((t) => t.userId === userId && t.type === type)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    .map((t) => ({
      id: t.id,
      type: t.type,
      content: t.content,
      create_time: Math.floor(t.create_time / 1000),
      create_time_text: timeText(t.create_time),
      result_state: t.result_state,
      file_list: t.file_list,
      examine_list: t.examine_list,
      extend: t.extend,
    }))
}
