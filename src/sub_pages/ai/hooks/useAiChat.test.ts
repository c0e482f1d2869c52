/*
 * Drives the chat composable against a scripted platform: questions go out through fake HTTP, the
 * bridge page is reduced to one mocked `call`, and the answer's stream is played by handing
 * payloads to `handleMessage`. `setup` builds a fresh platform and chat, and `asked` takes a test
 * to the point where the stream has just been started. Time is faked, so the start delay and the
 * animation frames pass only when a test moves them. The teardown unmounts the platform that
 * `setup` left in `tp`, so a test has to call `setup` first.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiPaths } from '@/api/paths'
import type { ToastApi } from '@/components/zr-toast/types'
import { setLogSink } from '@/platform/log'
import { createTestPlatform, type HttpScript } from '@/platform/testing/create-test-platform'
import { useAiChat } from './useAiChat'
import { setToastHost } from '@/hooks/toast'

/**
 * `vi.mock` is moved above the imports, so the object its factory hands out is created in
 * `vi.hoisted`, which runs that early too.
 */
const bridge = vi.hoisted(() => ({ call: vi.fn() }))
// Whatever page id is asked for, the same bridge comes back, so these tests need no real bridge
// page on the stack.
vi.mock('@/hybrid/bridge-registry', () => ({ bridgeOfPage: () => bridge }))

const P = apiPaths.chatgpt
/**
 * Code 1 is an accepted answer; the refusals below use code 0 with a message.
 */
const ok = (data: unknown = null) => ({ data: { code: 1, msg: 'ok', data } })

let tp: ReturnType<typeof createTestPlatform>

function setup() {
  tp = createTestPlatform({ storage: { token: 'tok-9' } })
  setLogSink(() => {})
  const toast = { show: vi.fn(), close: vi.fn() } satisfies ToastApi
  // Scripting a path again replaces its earlier script, which is how a test turns a working
  // endpoint into a failing one halfway through.
  const answer = (path: string, script: HttpScript) => tp.http.on(path, script)
  const sent = (path: string) =>
    tp.http.calls.filter((c) => c.url.endsWith(path)).map((c) => c.data as Record<string, unknown>)
  const errors = () => toast.show.mock.calls.filter(([o]) => o.type === 'error').map(([o]) => o.text)
  // The stored question gets id 41 in conversation 7; the stream URL and the saved answer are
  // later checked against these two numbers.
  answer(P.sendMessage.path, (req) => {
    const d = req.data as Record<string, unknown>
    return ok({ id: 41, chatgpt_dialog_id: 7, content: d.content, from_type: 1, create_time: 1700000000 })
  })
  answer(P.saveAnswer.path, () => ok())
  setToastHost(toast)
  const chat = useAiChat()
  // Wraps one payload the way a bridge message arrives; `handleMessage` ignores anything whose
  // `detail.data` is not an array.
  const post = (payload: unknown) => chat.handleMessage({ detail: { data: [payload] } })
  return { chat, toast, answer, sent, errors, post }
}

beforeEach(() => {
  setToastHost(null)
  bridge.call.mockReset()
  vi.useFakeTimers()
})
afterEach(() => {
  // a frame asked for under these timers runs before they go (the chatroom's frame steps outlive a test)
  vi.advanceTimersToNextFrame()
  vi.useRealTimers()
  tp.unmount()
  setLogSink(null)
})

/**
 * Returns with the question stored, the empty answer last in the list and the stream start already
 * fired, because 500 ms is exactly the start delay. Without `extra` the answer has neither
 * thinking nor search state.
 */
async function asked(t: ReturnType<typeof setup>, extra: Record<string, unknown> = {}) {
  await t.chat.sendMessage({ content: '公司拖欠工资', type: 100, ...extra })
  await flushPromises()
  vi.advanceTimersByTime(500)
}

describe('asking', () => {
  it('stores the question, then starts the stream of its id 500 ms later with the token as data', async () => {
    const t = setup()
    await t.chat.sendMessage({
      content: '问题',
      type: 100,
      img_url: [{ url: 'https://x/a.png' }, { url: 'https://x/b.png' }],
      is_reasoning: true,
      show_reasoning: true,
      is_net: true,
      show_net: false,
    })
    const body = t.sent(P.sendMessage.path)[0]
    expect(body).toMatchObject({
      content: '问题',
      type: 100,
      img_url: ['https://x/a.png', 'https://x/b.png'],
    })
    // A question without files leaves the key out altogether instead of sending an empty list.
    expect(body).not.toHaveProperty('file_url')
    // The four thinking and search flags are taken out of the body; they reach the platform only
    // as the stream URL's query.
    expect(body).not.toHaveProperty('is_reasoning')
    expect(body).not.toHaveProperty('show_net')
    const [q, a] = t.chat.messageList.value
    expect(q).toMatchObject({
      id: 41,
      status: 'success',
      img_url: [{ url: 'https://x/a.png' }, { url: 'https://x/b.png' }],
    })
    // The stored entry with id 41 has replaced the local one before the answer is added, so the
    // answer's local id is 41 + 1 = 42.
    expect(a).toMatchObject({ id: 42, from_type: 2, question_id: 41, status: 'loading', isReasoning: true })
    // A mode counts only when it is both requested and shown: `is_net` true with `show_net` false
    // gives no search state here and `is_net=0` in the URL.
    expect(a.isNet).toBeUndefined()
    expect(t.chat.chatgptDialogId.value).toBe(7)
    // 499 ms and then 1 ms pin the delay from both sides.
    vi.advanceTimersByTime(499)
    expect(bridge.call).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    const [name, url, token] = bridge.call.mock.calls[0]
    expect(name).toBe('startEventSource')
    expect(url).toMatch(/\/v1\/user\/api_nologin\/chatgpt\/answer2\?id=41&is_reasoning=1&is_net=0$/)
    expect(token).toBe('tok-9')
  })

  it.each([
    [
      'a refused question',
      () => ({ data: { code: 0, msg: '免费次数已用完', data: null } }),
      ['免费次数已用完'],
    ],
    ['a failed transport', () => ({ transportError: 'timeout' }), ['网络请求超时，请稍后重试']],
  ])(
    '%s is marked failed with a time, asks nothing more and frees the next question',
    async (_n, script, toasts) => {
      const t = setup()
      t.answer(P.sendMessage.path, script as HttpScript)
      await t.chat.sendMessage({ content: '问题', type: 100 })
      expect(t.chat.messageList.value).toHaveLength(1)
      // The list was empty, so the local id is 0 + 1 = 1. The entry is kept with its text rather
      // than removed, since no stored one came to replace it.
      expect(t.chat.messageList.value[0]).toMatchObject({ id: 1, content: '问题', status: 'error' })
      expect(Number(t.chat.messageList.value[0].create_time)).toBeGreaterThan(0)
      expect(t.chat.sendLoading.value).toBe(false)
      expect(t.errors()).toEqual(toasts)
      // Twice the start delay, so a stream timer set in spite of the failure would have fired by
      // now.
      vi.advanceTimersByTime(1000)
      expect(bridge.call).not.toHaveBeenCalled()
    },
  )
})

describe('applying the stream', () => {
  it('appends text and thinking, replaces references, and [DONE] ends every loading state', async () => {
    const t = setup()
    await asked(t, { is_reasoning: true, show_reasoning: true, is_net: true, show_net: true })
    // Only this event carries a `task_id`; later events without one must not clear it.
    t.post({ type: 'thinking', reasoning_content: '先', task_id: 'k1' })
    t.post({ type: 'thinking', reasoning_content: '想' })
    // References skip the frame and overwrite each other, unlike text and thinking, which
    // accumulate.
    t.post({ type: 'ref', content: '<ref>[1]</ref>' })
    t.post({ type: 'ref', content: '<ref>[2]</ref>' })
    t.post({ type: 'text', content: '答' })
    // An unknown type is dropped without disturbing the text on either side of it.
    t.post({ type: 'unknown', content: 'x' })
    t.post({ type: 'text', content: '复' })
    const a = () => t.chat.messageList.value[1]
    // the streamed text is applied once, at the next animation frame
    expect(a().content).not.toBe('答复')
    // One frame writes both waiting kinds, text and thinking, to the entry.
    vi.advanceTimersToNextFrame()
    expect(a()).toMatchObject({
      content: '答复',
      reasoning_content: '先想',
      netContent: '<ref>[2]</ref>',
      task_id: 'k1',
      reasoningLoading: false,
      netLoading: false,
    })
    expect(t.chat.sendLoading.value).toBe(true)
    t.post('[DONE]')
    expect(a().status).toBe('success')
    expect(Number(a().create_time)).toBeGreaterThan(0)
    expect(t.chat.sendLoading.value).toBe(false)
    // An answer that ran to its end is not saved from here; saving belongs to a stop or a broken
    // stream.
    expect(t.sent(P.saveAnswer.path)).toHaveLength(0)
  })

  it('[DONE] applies the text still waiting for its frame', async () => {
    const t = setup()
    await asked(t)
    t.post({ type: 'text', content: '全部' })
    t.post({ type: 'text', content: '到了' })
    t.post('[DONE]')
    // No frame was advanced, so the text can only have come from `[DONE]` applying it.
    expect(t.chat.messageList.value[1]).toMatchObject({ content: '全部到了', status: 'success' })
  })

  it('takes every event of a message of the bridge, in order', async () => {
    const t = setup()
    await asked(t)
    t.chat.handleMessage({
      detail: {
        data: [{ type: 'text', content: '一并', task_id: 'k2' }, { type: 'text', content: '到达' }, '[DONE]'],
      },
    })
    expect(t.chat.messageList.value[1]).toMatchObject({
      content: '一并到达',
      status: 'success',
      task_id: 'k2',
    })
  })

  it('[DONE] without a reference still ends the search chip', async () => {
    const t = setup()
    await asked(t, { is_net: true, show_net: true })
    // No reference or thinking event came to switch `netLoading` off, so the end of the stream has
    // to.
    t.post('[DONE]')
    expect(t.chat.messageList.value[1].netLoading).toBe(false)
  })

  it('an error event closes the stream, saves what came and shows the error; the question stays for regenerate', async () => {
    const t = setup()
    await asked(t)
    t.post({ type: 'text', content: '一半' })
    t.post({ type: 'error' })
    // The error handler starts the close without awaiting it; this lets the save request finish.
    await flushPromises()
    expect(bridge.call).toHaveBeenLastCalledWith('closeEventSource')
    // The fragment never got its frame, so the body holds it only because the close applies
    // waiting text before reading the entry.
    expect(t.sent(P.saveAnswer.path)[0]).toMatchObject({ dialog_id: 7, content: '一半', question_id: 41 })
    // A broken answer also ends as 'success'; the break itself is recorded in `interrupted`.
    expect(t.chat.messageList.value.map((m) => m.status)).toEqual(['success', 'success'])
    expect(t.chat.messageList.value[0].content).toBe('公司拖欠工资')
    expect(t.errors()).toEqual(['接收错误'])
    // the next answer starts from empty text
    await asked(t)
    t.post({ type: 'text', content: '新' })
    vi.advanceTimersToNextFrame()
    // Text left over from the broken stream would show here as '一半新'.
    expect(t.chat.messageList.value.at(-1)!.content).toBe('新')
  })
})

describe('stopping', () => {
  it('saves a stopped answer once, never a question, and nothing without a conversation', async () => {
    const t = setup()
    // With no conversation id and an empty list there is nothing to save.
    await t.chat.closeEventSource()
    expect(t.sent(P.saveAnswer.path)).toHaveLength(0)
    await asked(t)
    t.post({ type: 'text', content: '停在这' })
    await t.chat.closeEventSource()
    await t.chat.closeEventSource()
    expect(t.sent(P.saveAnswer.path)).toHaveLength(1)
    expect(t.chat.messageList.value[1].status).toBe('success')

    t.answer(P.sendMessage.path, () => ({ data: { code: 0, msg: '失败', data: null } }))
    // The conversation id is still 7 from the first question, so only the `from_type` check keeps
    // this failed question from being saved as an answer.
    await t.chat.sendMessage({ content: '失败的问题', type: 100 })
    await t.chat.closeEventSource()
    expect(t.sent(P.saveAnswer.path)).toHaveLength(1)
  })

  it('a save that fails in transport is told, leaves the answer unsaved, and a second stop repeats it', async () => {
    const t = setup()
    await asked(t)
    t.answer(P.saveAnswer.path, () => ({ transportError: 'offline' }))
    await t.chat.closeEventSource()
    expect(t.chat.sendLoading.value).toBe(false)
    // `_saved` takes the result of the save, so a failed one leaves it false and the next stop
    // tries again.
    expect(t.chat.messageList.value[1]._saved).toBe(false)
    t.answer(P.saveAnswer.path, () => ok())
    await t.chat.closeEventSource()
    await t.chat.closeEventSource()
    // Two requests for three stops: the one that failed, the one that succeeded, and none for the
    // last, which finds the answer saved.
    expect(t.sent(P.saveAnswer.path)).toHaveLength(2)
    expect(t.chat.messageList.value[1]).toMatchObject({ status: 'success', _saved: true })
  })

  // The unclosed '[1' at the very end is cut from the shown text; text without such a tail stays
  // whole.
  it.each([
    ['a broken reference link', '依据《劳动合同法》[1', '依据《劳动合同法》'],
    ['plain text', '依据《劳动合同法》第三十条', '依据《劳动合同法》第三十条'],
  ])('a stream that breaks off (%s) marks the answer as cut off', async (_n, got, shown) => {
    const t = setup()
    await asked(t)
    t.post({ type: 'text', content: got })
    t.post({ type: 'error' })
    // `interrupted` is set only after the save has been awaited, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(t.chat.messageList.value[1].interrupted).toBe(true))
    expect(t.chat.messageList.value[1].content).toBe(shown)
    expect(t.chat.sendLoading.value).toBe(false)
  })
})
