/*
 * Checks the answer-stream reader at two levels: the pure mapping from one event's data to a post,
 * and a whole connection run against a fake fetch. The connection cases collect each call of the
 * post callback as one array entry, so the expected value shows both the payloads and how they
 * were grouped into messages. Reading goes on in the background after `openStream` returns, so
 * these cases wait before they assert.
 */
import { describe, expect, it } from 'vitest'
import { DONE, openStream, readEventData, STREAM_ERROR } from './stream'

const ev = (obj: unknown) => JSON.stringify(obj)
/**
 * The task id sits beside `choices`, not inside the delta; the reader copies it into the payload,
 * which is why 't1' turns up in the expected posts.
 */
const delta = (d: object, task_id = 't1') => ev({ task_id, choices: [{ delta: d }] })

describe('readEventData', () => {
  it.each([
    ['[DONE]', { post: DONE, end: true }],
    ['not json', { end: false }],
    [ev({ choices: [] }), { end: false }],
    [ev({ error: { message: '超时' } }), { post: STREAM_ERROR, end: true }],
    // An error without a message is an ordinary event.
    [
      ev({ error: { message: '' }, task_id: 7, choices: [{ delta: { type: 'text', content: 'a' } }] }),
      { post: { type: 'text', content: 'a', task_id: 7 }, end: false },
    ],
    [
      delta({ type: 'thinking', reasoning_content: '想' }),
      { post: { type: 'thinking', reasoning_content: '想', task_id: 't1' }, end: false },
    ],
  ])('%s', (data, expected) => {
    expect(readEventData(data)).toEqual(expected)
  })
})

/**
 * Each string arrives as its own read. With `endAfter` false the body stays open after the last
 * one, so the reader is left waiting and never reaches its cut-off error.
 */
function sseResponse(chunks: string[], { endAfter = true } = {}) {
  const enc = new TextEncoder()
  let i = 0
  const body = new ReadableStream<Uint8Array>({
    pull(ctrl) {
      if (i < chunks.length) ctrl.enqueue(enc.encode(chunks[i++]))
      else if (endAfter) ctrl.close()
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } })
}

/**
 * The fakes use no timers or network, so 20 ms of real time lets the pending reads run out.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('openStream', () => {
  it('sends the token header, posts the events of each chunk in one message across chunk borders, and stops at [DONE]', async () => {
    const posts: unknown[][] = []
    let headers: Record<string, string> = {}
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      headers = init.headers as Record<string, string>
      const text =
        `data: ${delta({ type: 'text', content: '你' })}\n\n` +
        `data: ${delta({ type: 'text', content: '好' })}\n\nevent: ping\ndata: x\n\n`
      // The second event is split across two chunks.
      const cut = text.indexOf("'好'".replace(/'/g, '"'))
      // The cut falls just before the quoted 好, so the first read completes only the first event.
      // The second read completes the other and adds a `ping` event, which is dropped for its
      // name. The 'late' event comes after the end mark and must not be posted.
      return sseResponse([
        text.slice(0, cut),
        text.slice(cut),
        'data: [DONE]\n\n',
        `data: ${delta({ type: 'text', content: 'late' })}\n\n`,
      ])
    }) as unknown as typeof fetch
    const conn = openStream('http://h/answer2?id=1', 'tok', (ps) => posts.push(ps), fetchImpl)
    await settle()
    expect(headers.authorization).toBe('tok')
    expect(posts).toEqual([
      [{ type: 'text', content: '你', task_id: 't1' }],
      [{ type: 'text', content: '好', task_id: 't1' }],
      [DONE],
    ])
    expect(conn.closed).toBe(true)
  })

  it.each([
    [
      'a stream cut off before [DONE]',
      async () => sseResponse([`data: ${delta({ type: 'text', content: 'a' })}\n\n`]),
    ],
    ['a refused stream', async () => new Response('{"code":0}', { status: 403 })],
    ['a failed connection', async () => Promise.reject(new TypeError('network'))],
  ])('%s posts one error and is not reopened', async (_name, impl) => {
    const posts: unknown[][] = []
    let calls = 0
    const fetchImpl = (() => {
      calls++
      return impl()
    }) as unknown as typeof fetch
    openStream('http://h/x', '', (ps) => posts.push(ps), fetchImpl)
    await settle()
    // The cut-off case also posts its text in an earlier message, hence the flattening; the error
    // is matched by identity with the shared constant.
    expect(posts.flat().filter((p) => p === STREAM_ERROR)).toHaveLength(1)
    expect(calls).toBe(1)
  })

  it('posts nothing after the host closed it', async () => {
    const posts: unknown[][] = []
    const fetchImpl = (async () =>
      sseResponse([`data: ${delta({ type: 'text', content: 'a' })}\n\n`], {
        endAfter: false,
      })) as unknown as typeof fetch
    const conn = openStream('http://h/x', '', (ps) => posts.push(ps), fetchImpl)
    await settle()
    conn.close()
    // A second close returns early and must not throw or post.
    conn.close()
    await settle()
    expect(posts).toEqual([[{ type: 'text', content: 'a', task_id: 't1' }]])
  })

  it('posts the events of one chunk together, in order, the end included', async () => {
    const posts: unknown[][] = []
    const text = ['一', '二', '三'].map((c) => `data: ${delta({ type: 'text', content: c })}\n\n`).join('')
    const fetchImpl = (async () => sseResponse([text + 'data: [DONE]\n\n'])) as unknown as typeof fetch
    openStream('http://h/x', '', (ps) => posts.push(ps), fetchImpl)
    await settle()
    // [DONE] closes the connection while the chunk is still being parsed, yet the batch is flushed
    // afterwards, so all four payloads arrive in one message.
    expect(posts).toEqual([
      [
        { type: 'text', content: '一', task_id: 't1' },
        { type: 'text', content: '二', task_id: 't1' },
        { type: 'text', content: '三', task_id: 't1' },
        DONE,
      ],
    ])
  })
})
