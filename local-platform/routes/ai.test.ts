// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/api/paths'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'
import { fragments } from './ai'

let lp: LocalPlatform

beforeAll(async () => {
  // The variable has to be in place before the platform starts.
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
beforeEach(() => lp.state.reset())

type Answer = { code: number; msg: string; data: Record<string, unknown> }

/**
 * Sends a signed request as the page would. An empty token leaves the authorization header out
 * altogether, which makes the call anonymous.
 */
async function call(path: string, params: Record<string, unknown> = {}, token = ''): Promise<Answer> {
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // sign is computed while the body does not contain it yet; any field added after this step would
  // not be covered.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Answer
}

const chat = (m: keyof typeof apiPaths.chatgpt, p: Record<string, unknown>, t: string) =>
  call(apiPaths.chatgpt[m].path, p, t)

function login(mobile: string): string {
  return lp.state.openSession(lp.state.userByMobile(mobile)!).token
}

/**
 * Control endpoints take plain JSON with neither signature nor token, so they bypass call().
 */
async function control(path: string, body: unknown) {
  await fetch(`${lp.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** Reads a whole stream: the data of each event, and whether it ended with a dropped connection. */
async function readStream(id: unknown, token: string, q = 'is_reasoning=1&is_net=1') {
  const res = await fetch(`${lp.url}/v1/user/api_nologin/chatgpt/answer2?id=${id}&${q}`, {
    headers: token ? { authorization: token } : {},
  })
  // A refusal is plain JSON and not a stream, so only its status matters to the caller.
  if (!res.ok) return { status: res.status, events: [] as string[], dropped: false }
  let text = ''
  let dropped = false
  try {
    // text() waits for the end of the stream and rejects if the connection is cut. Fragments
    // already received are then lost, so a dropped stream comes back with no events and dropped
    // set to true.
    text = await res.text()
  } catch {
    dropped = true
  }
  // Events are separated by blank lines. slice(6) removes the "data: " prefix, which is six
  // characters long.
  const events = text
    .split('\n\n')
    .filter((e) => e.startsWith('data: '))
    .map((e) => e.slice(6))
  return { status: res.status, events, dropped }
}

describe('AI questions and their stream', () => {
  it('streams thinking, sources and text to the asker only, ends with [DONE] and keeps the answer', async () => {
    // Large fragments sent 1 ms apart keep the stream short in time.
    await control('ai/stream', { fragmentSize: 50, intervalMs: 1 })
    const me = login('13800000002')
    const q = await chat('sendMessage', { content: '公司拖欠工资怎么办', type: 100 }, me)
    expect(q.code).toBe(1)
    // Another signed-in user gets 404, as if the question did not exist, while a request without a
    // token gets 401.
    const other = await readStream(q.data.id, login('13800000003'))
    expect(other.status).toBe(404)
    expect((await readStream(q.data.id, '')).status).toBe(401)

    const { events } = await readStream(q.data.id, me)
    expect(events.at(-1)).toBe('[DONE]')
    // The closing [DONE] is not JSON, so it is cut off before parsing.
    const deltas = events.slice(0, -1).map((e) => JSON.parse(e).choices[0].delta)
    // A Set keeps the order in which values first appear, so the comparison checks the sequence of
    // the three kinds as well as their presence.
    const types = [...new Set(deltas.map((d) => d.type))]
    expect(types).toEqual(['thinking', 'ref', 'text'])
    const text = deltas
      .filter((d) => d.type === 'text')
      .map((d) => d.content)
      .join('')
    expect(text).toMatch(/\| 项目 \|[\s\S]*```text/)

    // The conversation is looked up by its dialog id, not by the id of the question.
    const info = await chat('chatgptInfo', { id: q.data.chatgpt_dialog_id, page: 1, page_size: 3000 }, me)
    const rows = info.data.rows as {
      from_type: number
      content: string
      extend: { reasoning_content: string }
    }[]
    // The question was stored when it was sent; the second row exists only because the stream ran
    // to its end.
    expect(rows.map((r) => r.from_type)).toEqual([1, 2])
    // The default query asks with is_net=1, and that is what puts the source block in front of the
    // stored text.
    expect(rows[1].content.startsWith('<ref>[')).toBe(true)
    expect(rows[1].extend.reasoning_content).not.toBe('')
  })

  it.each([
    [
      'error',
      (r: Awaited<ReturnType<typeof readStream>>) =>
        expect(JSON.parse(r.events.at(-1)!).error.message).toBeTruthy(),
    ],
    ['drop', (r: Awaited<ReturnType<typeof readStream>>) => expect(r.events).not.toContain('[DONE]')],
  ])('can be told to break midway (%s) and then streams normally again', async (kind, check) => {
    // times is 1, so only the first stream breaks and the second read of the same question can run
    // to its end.
    await control('ai/stream', { fragmentSize: 40, intervalMs: 1, breakAfter: 3, breakKind: kind, times: 1 })
    const me = login('13800000002')
    const q = await chat('sendMessage', { content: '问题', type: 100 }, me)
    const broken = await readStream(q.data.id, me, 'is_reasoning=0&is_net=0')
    // At most three fragments plus one error event. A drop yields none here, because readStream
    // loses the partial text.
    expect(broken.events.length).toBeLessThanOrEqual(4)
    check(broken)
    expect((await readStream(q.data.id, me, 'is_reasoning=0&is_net=0')).events.at(-1)).toBe('[DONE]')
  })

  it('spends one use of the quota per question and refuses one when none is left', async () => {
    const me = login('13800000002')
    // Conversations of type 100 spend quota 11, so that is the counter to read.
    const num = () => call(apiPaths.userVip.toolNum.path, { type: 11 }, me)
    const before = (await num()).data.next_num as number
    await chat('sendMessage', { content: '问题', type: 100 }, me)
    expect((await num()).data.next_num).toBe(before - 1)
    await control('ai/quota', { mobile: '13800000002', type: 11, next_num: 0 })
    expect((await chat('sendMessage', { content: '问题', type: 100 }, me)).code).toBe(0)
  })

  it('pages the seeded history, keeps it to its owner and deletes a conversation', async () => {
    const me = login('13800000001')
    const page = (p: number) => chat('chatgptList', { type: 100, page: p, page_size: 10 }, me)
    const first = await page(1)
    expect(first.data.total).toBeGreaterThanOrEqual(25)
    const id = (first.data.rows as { id: number }[])[0].id
    // The stranger's attempts must come before the owner's delete. Once the conversation is gone,
    // code 0 would come back for anyone and prove nothing about ownership.
    expect((await chat('chatgptInfo', { id, page: 1, page_size: 10 }, login('13800000002'))).code).toBe(0)
    expect((await chat('delete', { id }, login('13800000002'))).code).toBe(0)
    expect((await chat('delete', { id }, me)).code).toBe(1)
    expect((await page(1)).data.total).toBe((first.data.total as number) - 1)
  })

  it('a save of a stopped answer keeps the stored sources', async () => {
    const me = login('13800000001')
    const list = await chat('chatgptList', { type: 100, page: 1, page_size: 30 }, me)
    // The list runs from newest to oldest, so with the whole history on one page the last row is
    // the first seeded topic. Its index is 0, and seeded answers whose index is divisible by 3
    // carry sources.
    const withRef = (list.data.rows as { id: number }[]).at(-1)!
    const info = await chat('chatgptInfo', { id: withRef.id, page: 1, page_size: 10 }, me)
    const q = (info.data.rows as { id: number }[])[0]
    // The new content has no source block, as when the page saves an answer that was stopped.
    const saved = await chat(
      'saveAnswer',
      { dialog_id: withRef.id, question_id: q.id, content: '改过', task_id: '' },
      me,
    )
    expect(saved.code).toBe(1)
    const again = await chat('chatgptInfo', { id: withRef.id, page: 1, page_size: 10 }, me)
    // Row 0 is the question and row 1 its answer. The pattern demands the old source block, a line
    // break, and then exactly the new text.
    expect((again.data.rows as { content: string }[])[1].content).toMatch(/^<ref>[\s\S]*<\/ref>\n改过$/)
  })
})

it('fragments never split a surrogate pair', () => {
  // Each emoji takes two UTF-16 units, so cutting by units would give six pieces with broken
  // halves instead of these four.
  expect(fragments('a😀b😀', 1)).toEqual(['a', '😀', 'b', '😀'])
})
