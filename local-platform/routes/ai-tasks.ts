// AI document tasks: contract review, drafting and modification. A task waits "generating" until its
// time has come (or a control endpoint settles it), then carries real result files to open and download.
import type { FastifyInstance } from 'fastify'
import { defineRoutes, fail, ok } from '../define'
import type { LpState } from '../state'
import { quotaOf } from '../model/quota'
import {
  type AiTask,
  byKey,
  DOCUMENT_TYPES,
  finish,
  nextTaskId,
  originOf,
  ownUpload,
  QUOTA_OF_TYPE,
  RESULTS_PATH,
  seedTasks,
  TASK_TYPES,
  tasks,
} from '../model/ai-tasks'

function setup(app: FastifyInstance, state: LpState) {
  // The wildcard after the key lets a link end in a readable file name. Only the key selects the
  // file; the trailing part is ignored, and the download name comes from the stored entry.
  app.get(`${RESULTS_PATH}:key/*`, async (req, reply) => {
    const f = byKey.get((req.params as { key: string }).key)
    if (!f) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    const type =
      f.type === 'pdf'
        ? 'application/pdf'
        : 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
    // The filename* form carries the name as percent-encoded UTF-8, so Chinese file names fit into
    // a header.
    return reply
      .type(type)
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(f.name)}`)
      .send(f.data())
  })
  // Test controls: how long new tasks take, and settling the generating tasks of a user at once.
  app.post('/__control/ai/tasks', async (req) => {
    const { delayMs } = (req.body ?? {}) as { delayMs?: number }
    // Affects only tasks submitted afterwards, since each task fixes its readyAt when it is
    // created. A value that is not a number becomes 0, which makes new tasks due at once.
    if (delayMs !== undefined) tasks(state).delayMs = Number(delayMs) || 0
    return { ok: true }
  })
  app.post('/__control/ai/finish-tasks', async (req) => {
    const { mobile, result_state = 1 } = (req.body ?? {}) as { mobile?: string; result_state?: 1 | -1 }
    // Without a mobile the user stays undefined, and the loop then settles the generating tasks of
    // all users.
    const user = mobile ? state.userByMobile(mobile) : undefined
    let n = 0
    for (const t of tasks(state).list)
      if (t.result_state === 0 && (!user || t.userId === user.id)) {
        // Only tasks still at 0 get here, so settled ones keep their outcome and are not counted.
        // Any result other than -1 is treated as success.
        finish(t, originOf(req.headers), result_state === -1 ? -1 : 1)
        n++
      }
    return { ok: true, finished: n }
  })
}

export default defineRoutes({
  setup,
  routes: {
    'chatgpt.option': {
      auth: 'required',
      handle: () => ok({ file_type: DOCUMENT_TYPES }),
    },
    'chatgpt.aiContract': {
      auth: 'required',
      // Checks run first and the quota is charged last, so a refused request costs the user
      // nothing.
      handle: ({ body, state, user, headers }) => {
        const type = Number(body.type)
        if (!TASK_TYPES.has(type)) return fail('不支持的任务类型')
        const content = String(body.content ?? '').trim()
        // Stays empty for drafting (200), which starts from a description and not from a document.
        let fileList: AiTask['file_list'] = []
        if (type === 201 || type === 203) {
          const file = ownUpload(state, user.id, body.file_url)
          if (!file) return fail('请上传文档')
          // The extension is read from the stored file name, not from the submitted URL. "a.DOCX"
          // gives "docx"; a name without an extension gives an empty string, which no allowed list
          // contains.
          const imagetype = (/\.([a-z0-9]+)$/i.exec(file.filename)?.[1] ?? '').toLowerCase()
          // A review (201) takes Word files only, while a modification (203) also takes pdf and
          // txt.
          const allowed = type === 201 ? ['doc', 'docx'] : ['doc', 'docx', 'pdf', 'txt']
          if (!allowed.includes(imagetype)) return fail('文档格式不支持')
          const url = String(body.file_url)
          fileList = [{ filename: file.filename, filesize: file.data.length, imagetype, full_url: url, url }]
        }
        // A review can go without instructions because the document itself is the task; the other
        // types need text.
        if (type !== 201 && !content) return fail(type === 200 ? '请填写起草要求' : '请输入您的修改要求')
        // Exactly 256 passes and 257 is refused, counted after trimming in UTF-16 units.
        if (content.length > 256) return fail('要求不能超过256个字')
        if (type === 200) {
          // Compared as text, so 1 and "1" choose the same document type. Code 5 also needs a
          // remark naming the type.
          const code = String(body.file_type ?? '')
          if (!DOCUMENT_TYPES.some((t) => String(t.code) === code)) return fail('请选择文书类型')
          if (code === '5' && !String(body.remark ?? '').trim()) return fail('请填写文书类型')
        }
        const quota = quotaOf(state, user.id)
        const quotaType = QUOTA_OF_TYPE[type]
        // A quota entry that does not exist counts as 0 and is refused.
        if ((quota[quotaType] ?? 0) <= 0) return fail('免费次数已用完，开通会员畅享')
        quota[quotaType] -= 1
        const store = tasks(state)
        seedTasks(state, user.id, originOf(headers))
        // The task starts at result_state 0 without result files. With a delayMs of 5000 it
        // becomes due five seconds after submission.
        store.list.push({
          id: nextTaskId(),
          userId: user.id,
          type,
          content,
          create_time: Date.now(),
          result_state: 0,
          readyAt: Date.now() + store.delayMs,
          file_list: fileList,
          examine_list: [],
          extend: {
            file_type: type === 200 ? (body.file_type as number) : 1,
            remark: type === 200 ? String(body.remark ?? '') : '',
          },
        })
        return ok(null, '提交成功')
      },
    },
  },
})
