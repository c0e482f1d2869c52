/*
 * Runs useRecordForm through opening, saving, refusal and going back, with no real request, toast
 * or navigation. Each test calls setup, which builds a small reactive form, hands the hook mocked
 * calls and spies on the shared toast and platform objects. The tests drive the returned editor
 * and then read the mocks to see what was sent or shown. Since the mocked toast never closes by
 * itself, the step back to the list happens only when a test calls closeToast.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ApiResponse } from '@/api'
import { toast } from '@/data'
import { platform } from '@/platform'
import { useRecordForm, type RecordFormOptions } from './useRecordForm'

type Answer = ApiResponse<unknown>
/**
 * The hook takes code 1 as success. A refusal has code 0, and its msg becomes the failure text
 * unless it is empty.
 */
const ok = (data: unknown = null): Answer => ({ code: 1, msg: '', data })
const refused = (msg: string): Answer => ({ code: 0, msg, data: null })

/**
 * The promise executor runs at once, so resolve is already assigned when the function returns; the
 * `!` on its declaration relies on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

interface Row {
  name: string
}

/**
 * Whatever a test leaves out gets a working default: load answers with 林小雨, add succeeds and
 * validation passes.
 */
interface Setup {
  load?: RecordFormOptions<Row>['load']
  add?: RecordFormOptions<Row>['add']
  valid?: boolean
  told?: Pick<RecordFormOptions<Row>, 'idKey' | 'failedText' | 'addedText'>
}
/** A form of one `name` field, its calls answering as a test tells them to. */
function setup(options: Setup = {}) {
  // Reactive, because canSave is a computed value that reads name through complete; with a plain
  // object it would not follow the typing.
  const form = reactive({ name: '' })
  const calls = {
    load: vi.fn(options.load ?? (() => Promise.resolve(ok({ name: '林小雨' }) as ApiResponse<Row>))),
    add: vi.fn(options.add ?? (() => Promise.resolve(ok()))),
    edit: vi.fn(() => Promise.resolve(ok())),
    fill: vi.fn((d: Row) => void (form.name = d.name)),
    validate: vi.fn(() => options.valid ?? true),
  }
  const back = vi.spyOn(platform, 'navigateBack').mockResolvedValue(undefined as never)
  // Showing does nothing here, so the success callback waits in the recorded arguments until
  // closeToast runs it.
  const shown = vi.spyOn(toast, 'show').mockImplementation(() => {})
  const text = vi.spyOn(toast, 'text').mockImplementation(() => {})
  const editor = useRecordForm<Row>({
    ...calls,
    ...options.told,
    complete: () => form.name !== '',
    // Copied, so a later edit of the form cannot change the body that a mock has recorded.
    body: () => ({ ...form }),
  })
  /** Runs the success toast's end, as the toast does when it closes. */
  const closeToast = () => shown.mock.calls.at(-1)?.[0].success?.()
  return { form, calls, editor, back, shown, text, closeToast }
}

describe('the form of a saved record', () => {
  it('keeps a refused save as it was typed and sends it again on the next tap; a tap on the way sends nothing', async () => {
    const answers = [deferred<Answer>(), deferred<Answer>()]
    // A mock records a call before running its implementation, so the first call sees length 1 and
    // takes answers[0], and the second takes answers[1].
    const add = vi.fn(() => answers[add.mock.calls.length - 1]!.promise)
    const { form, editor, back, shown, closeToast } = setup({ add })
    // Without an id, open loads nothing and id stays empty, which is what sends the later save to
    // add instead of edit.
    await editor.open(undefined)
    expect(editor.canSave.value).toBe(false)
    form.name = '林小风'
    // Left unawaited on purpose: save sets saving before it waits for the answer, so the next tap
    // returns at the first check.
    const first = editor.save()
    await editor.save()
    expect(add).toHaveBeenCalledTimes(1)
    expect([editor.saving.value, editor.canSave.value]).toEqual([true, false])
    answers[0]!.resolve(refused('地址数量已达上限'))
    await first
    expect([editor.canSave.value, form.name, shown.mock.calls.length]).toEqual([true, '林小风', 0])

    const second = editor.save()
    answers[1]!.resolve(ok())
    await second
    // The body must equal this object, so an id field sent while adding would fail the test.
    expect(add).toHaveBeenLastCalledWith(expect.anything(), { name: '林小风' })
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', text: '添加成功' }))
    // still saving through the toast: a tap before the page goes back sends nothing
    await editor.save()
    expect([add.mock.calls.length, back.mock.calls.length]).toEqual([2, 0])
    closeToast()
    expect(back).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
  })

  it('edits a record it has loaded first, sending its id', async () => {
    const { calls, editor, form, shown } = setup()
    await editor.open('7')
    expect(calls.load).toHaveBeenCalledWith(expect.anything(), '7')
    expect([editor.id.value, form.name, editor.record.state.value]).toEqual(['7', '林小雨', 'ready'])
    await editor.save()
    expect(calls.add).not.toHaveBeenCalled()
    // The id is laid over the form's own fields by save; the form itself holds only name.
    expect(calls.edit).toHaveBeenCalledWith(expect.anything(), { name: '林小雨', id: '7' })
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text: '修改成功' }))
  })

  it('sends the id in the field it is told and shows the texts it is told', async () => {
    const told = { idKey: 'client_id', failedText: '提交失败', addedText: '提交成功' }
    const edited = setup({ told })
    await edited.editor.open('7')
    await edited.editor.save()
    expect(edited.calls.edit).toHaveBeenCalledWith(expect.anything(), { name: '林小雨', client_id: '7' })

    // The first answer is a refusal with an empty msg, so the toast falls back to failedText; the
    // second one succeeds and shows addedText.
    const add = vi.fn().mockResolvedValueOnce(refused('')).mockResolvedValueOnce(ok())
    const added = setup({ told, add })
    added.form.name = '林小风'
    await added.editor.save()
    expect(added.text).toHaveBeenCalledWith('提交失败')
    await added.editor.save()
    expect(added.shown).toHaveBeenCalledWith(expect.objectContaining({ text: '提交成功' }))
  })

  // The second row is a code 1 answer whose data is a string. The hook's accept check wants an
  // object, so it fails like a refusal, but with a general message.
  it.each([
    ['refused', refused('地址不存在'), '地址不存在'],
    ['not a record', ok('oops'), '数据异常，请稍后重试'],
  ])('draws a %s load as failed and leaves the form empty', async (_name, answer, message) => {
    const { calls, editor, form } = setup({ load: () => Promise.resolve(answer as ApiResponse<Row>) })
    await editor.open('7')
    expect([editor.record.state.value, editor.record.error.value]).toEqual(['failed', message])
    expect([calls.fill.mock.calls.length, form.name]).toEqual([0, ''])
  })

  // Validation runs before saving is set, so a form that fails it is not left locked.
  it('sends nothing while the form does not pass its check', async () => {
    const { calls, editor } = setup({ valid: false })
    await editor.save()
    expect([calls.add.mock.calls.length, editor.saving.value]).toEqual([0, false])
  })
})
