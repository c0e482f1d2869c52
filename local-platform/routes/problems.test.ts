// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/api/paths'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'

/**
 * Assigned in the hook below, so api and tokenOf may only be called from inside tests or later
 * hooks.
 */
let lp: LocalPlatform

// One server is shared by the whole file. Port 0 lets the system pick a free port, which is why
// requests are built from lp.url and not from a fixed address.
beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
// The tests change votes, visits and questions, and several count from the starting data: one
// added question must give its owner a total of exactly 1.
beforeEach(() => lp.state.reset())

/**
 * These tests read code 1 as success and 0 as refusal. The shape of data differs per route, so it
 * stays untyped.
 */
type Res = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function api(key: string, params: Record<string, unknown> = {}, token = ''): Promise<Res> {
  // A key such as question.getIndex is split at the dot and looked up in the client's own path
  // table, so the tests call the same URLs as the app. An unknown key throws here, before any
  // request is sent.
  const [mod, method] = key.split('.')
  const path = (apiPaths as unknown as Record<string, Record<string, { path: string }>>)[mod][method].path
  // The params are spread first, so appId and timestamp win over entries of the same name.
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The signing string is built while body has no sign field yet. A field added after this line
  // would not be covered by the signature.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  // With an empty token the authorization header is left out altogether, which is how the tests
  // act as a visitor.
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Res
}

/**
 * Opens a session directly in the server's state instead of going through a login route. The
 * mobile must belong to an existing user, because the exclamation mark checks nothing at run time.
 */
const tokenOf = (mobile: string) => lp.state.openSession(lp.state.userByMobile(mobile)!).token

describe('questions', () => {
  it('pages the square newest first and filters by category and keyword', async () => {
    const all = await api('question.getIndex', { category_id: '0', page: 1, page_size: 10 })
    expect(all.data.rows).toHaveLength(10)
    expect(all.data.total).toBeGreaterThan(30)
    const times = all.data.rows.map((r: { create_time: number }) => r.create_time)
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)

    const cat = await api('question.getIndex', {
      category_id: '1',
      order: 'visit_count',
      page: 1,
      page_size: 50,
    })
    expect(
      cat.data.rows.every((r: { category: { category_id: string }[] }) =>
        r.category.some((c) => c.category_id === '1'),
      ),
    ).toBe(true)
    const visits = cat.data.rows.map((r: { visit_count: number }) => r.visit_count)
    expect([...visits].sort((a, b) => b - a)).toEqual(visits)
    expect(cat.data.total_question).toBe(cat.data.total)

    const found = await api('question.getIndex', { search: '工资', page: 1, page_size: 50 })
    expect(found.data.total).toBeGreaterThan(0)
    // every() is true for an empty list, so the total above zero has to be checked first for this
    // to prove anything.
    expect(found.data.rows.every((r: { desc: string }) => r.desc.includes('工资'))).toBe(true)
  })

  it('answers the visit count before the visit and counts it for the next reader', async () => {
    const first = await api('question.getInfo', { id: 2 })
    const second = await api('question.getInfo', { id: 2 })
    // The first read raises the counter only after its answer is built: if it reports 7, the
    // second reports 8.
    expect(second.data.visit_count).toBe(first.data.visit_count + 1)
    expect((await api('question.getInfo', { id: 999999 })).code).toBe(0)
  })

  it('never sends an anonymous asker name whole', async () => {
    const rows = (await api('question.getIndex', { page: 1, page_size: 100 })).data.rows
    // Needs at least one anonymous question with a name among the first 100 rows; otherwise find
    // gives undefined and the next check throws.
    const anon = rows.find(
      (r: { is_anonymous: number; user_name_text: string }) => r.is_anonymous && r.user_name_text,
    )
    expect(anon.user_name_text).toHaveLength(1)
  })
})

describe('votes, follows and replies', () => {
  it('counts a vote once per user and withdraws it', async () => {
    const a = tokenOf('13800000001')
    const b = tokenOf('13800000002')
    // Read with a's token, because is_vote is worked out for the user who asks.
    const answer = (await api('question.answerList', { id: 1, page: 1, page_size: 10 }, a)).data.rows[0]
    expect(answer.is_vote).toBe(0)
    await api('question.answerVote', { answer_id: answer.id, type: 1 }, a)
    await api('question.answerVote', { answer_id: answer.id, type: 1 }, a)
    await api('question.answerVote', { answer_id: answer.id, type: 1 }, b)
    let now = (await api('question.answerList', { id: 1, page: 1, page_size: 10 }, a)).data.rows[0]
    // Three calls but two voters: a starting count of 10 must become 12, not 13.
    expect(now).toMatchObject({ is_vote: 1, upvote_count: answer.upvote_count + 2 })
    // Type 0 withdraws a's vote alone, so b's remains and the count ends one above the start.
    await api('question.answerVote', { answer_id: answer.id, type: 0 }, a)
    now = (await api('question.answerList', { id: 1, page: 1, page_size: 10 }, a)).data.rows[0]
    expect(now).toMatchObject({ is_vote: 0, upvote_count: answer.upvote_count + 1 })
  })

  it('asks for a login, not a relaunch, when no token is sent', async () => {
    // The const assertion keeps each entry a pair of key and body, so destructuring gives api a
    // string and an object. Both texts are longer than five characters, so the length rule is not
    // what refuses them.
    for (const [key, body] of [
      ['question.answerVote', { answer_id: 1, type: 1 }],
      ['question.questionFollow', { id: 1, type: 1 }],
      ['question.answerComment', { answer_id: 1, comment_id: 0, content: '谢谢律师的解答' }],
      ['question.addQuestion', { desc: '一个新的问题描述', category: ['1'], image: [] }],
    ] as const)
      expect((await api(key, body)).code).toBe(0)
  })

  it('adds a reply to the answer and to a comment of that answer only', async () => {
    const t = tokenOf('13800000001')
    const before = (await api('question.answerCommentList', { answer_id: 1 })).data.total
    // Five spaces are accepted because the length is counted without trimming.
    expect(
      (await api('question.answerComment', { answer_id: 1, comment_id: 0, content: '     ' }, t)).code,
    ).toBe(1)
    // Four characters, one below the minimum.
    expect(
      (await api('question.answerComment', { answer_id: 1, comment_id: 0, content: '四个字符' }, t)).code,
    ).toBe(0)
    const foreign = (await api('question.answerCommentList', { answer_id: 2 })).data.rows[0]
    // Answer 2 may have no comments, and then the check across answers is skipped.
    if (foreign)
      expect(
        (
          await api(
            'question.answerComment',
            { answer_id: 1, comment_id: foreign.id, content: '回复别的解答下的评论' },
            t,
          )
        ).code,
      ).toBe(0)
    const list = (await api('question.answerCommentList', { answer_id: 1 })).data
    // Of the attempts above only the five spaces were stored. New comments go to the end of the
    // list, so the last row must be that one.
    expect(list.total).toBe(before + 1)
    expect(list.rows.at(-1)).toMatchObject({ content: '     ', user: { nickname: '林小雨' } })
  })
})

describe('asking and owning a question', () => {
  it('puts a new question on top; only its asker may change or delete it', async () => {
    const owner = tokenOf('13800000001')
    const other = tokenOf('13800000002')
    const add = await api(
      'question.addQuestion',
      { desc: '公司不给交社保怎么办？', category: ['2', '8'], image: [], is_anonymous: 1 },
      owner,
    )
    expect(add.code).toBe(1)
    // addQuestion returns no id, so the new question is found as the first row of the newest-first
    // list.
    const top = (await api('question.getIndex', { category_id: '0', page: 1, page_size: 10 })).data.rows[0]
    expect(top).toMatchObject({
      desc: '公司不给交社保怎么办？',
      is_anonymous: 1,
      user_name_text: '林',
      visit_count: 0,
    })

    // Both attempts by the other user must fail and leave the question in place for the owner's
    // checks below.
    expect((await api('question.deleteQuestion', { id: top.id }, other)).code).toBe(0)
    expect((await api('question.myQuestionAnonymous', { id: top.id, is_anonymous: 0 }, other)).code).toBe(0)
    expect((await api('question.myQuestionList', { page: 1, page_size: 99 }, other)).data.total).toBe(0)
    expect((await api('question.myQuestionList', { page: 1, page_size: 99 }, owner)).data.total).toBe(1)
    expect((await api('question.deleteQuestion', { id: top.id }, owner)).code).toBe(1)
    expect((await api('question.getInfo', { id: top.id })).code).toBe(0)
  })

  it('refuses a question that breaks the rules or carries pictures of someone else', async () => {
    const t = tokenOf('13800000001')
    const base = { desc: '一个合规的问题描述', category: ['1'], image: [] }
    // Each entry replaces one field of a valid question, so a refusal can be traced to that field:
    // too short, no category, four categories, an unknown code, an upload that does not exist.
    for (const bad of [
      { desc: '四个字符' },
      { category: [] },
      { category: ['1', '2', '3', '4'] },
      { category: ['nope'] },
      { image: [424242] },
    ])
      expect((await api('question.addQuestion', { ...base, ...bad }, t)).code).toBe(0)
  })

  it('lists the followed questions of the user', async () => {
    const t = tokenOf('13800000001')
    await api('question.questionFollow', { id: 3, type: 1 }, t)
    const info = (await api('question.getInfo', { id: 3 }, t)).data
    expect(info.is_followed).toBe(1)
    const follows = (await api('question.myQuestionFollowList', { page: 1, page_size: 99 }, t)).data
    // An exact match, so it also shows that the user followed nothing beforehand.
    expect(follows.rows.map((r: { question_id: number }) => r.question_id)).toEqual([3])
  })
})

describe('categories', () => {
  it('lists every category and searches by name', async () => {
    const all = (await api('category.getAllIncident')).data
    expect(all.length).toBeGreaterThan(10)
    expect(all[0]).toMatchObject({
      code: expect.any(String),
      name: expect.any(String),
      background_color: expect.any(String),
    })
    const hit = (await api('category.getAllIncident', { search: '劳动' })).data
    // The search matches part of a name, yet exactly one category may contain this text.
    expect(hit.map((c: { name: string }) => c.name)).toEqual(['劳动纠纷'])
    const hot = (await api('question.getHotTypeList')).data
    expect(hot.length).toBeGreaterThan(0)
  })
})
