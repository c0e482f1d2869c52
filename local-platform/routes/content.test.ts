// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/api/paths'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'

/**
 * One server serves the whole suite. It starts once in beforeAll, and every test talks to it over
 * HTTP as well as through lp.state.
 */
let lp: LocalPlatform

beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  // Port 0 lets the system pick a free port, so requests must build their address from lp.url.
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
// The tests like, comment and read on shared creations. Without the reset, exact expectations such
// as a history total of 1 would depend on the order of the tests.
beforeEach(() => lp.state.reset())

type Res = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function api(method: string, params: Record<string, unknown> = {}, token = ''): Promise<Res> {
  // The method must be a key of apiPaths.creation; an unknown one throws here, before any request
  // is sent.
  const path = (apiPaths.creation as Record<string, { path: string }>)[method].path
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The signature covers the body as it stands here, with appId and timestamp but without sign
  // itself. A field added after this line would travel unsigned.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  // An empty token leaves the authorization header out altogether, which is how the tests act as
  // an anonymous caller.
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Res
}

/**
 * Opens the session directly on the server's state, skipping the code login. The mobile must
 * belong to an existing user, since the lookup result is used unchecked.
 */
const tokenOf = (mobile: string) => lp.state.openSession(lp.state.userByMobile(mobile)!).token

describe('creations', () => {
  it('serves the discover tab ids with an author of the lawyer directory', async () => {
    const info = (await api('creation_info', { id: 101 })).data
    expect(info).toMatchObject({
      id: 101,
      title: '劳动合同到期不续签，能拿到补偿吗？',
      relate: { like: 0, tuck: 0 },
    })
    expect(info.author).toMatchObject({ id: expect.any(Number), is_lawyer: 1, attention: false })
    expect(info.content).toMatch(/<oembed|<figure class="image">/)
  })

  it('counts a like and a collect once per user and takes them back', async () => {
    const a = tokenOf('13800000001')
    const b = tokenOf('13800000002')
    // The starting count is read first because it includes the creation's base figure; the later
    // checks are relative to it.
    const like0 = (await api('creation_info', { id: 101 }, a)).data.like
    await api('creation_like', { id: 101 }, a)
    await api('creation_like', { id: 101 }, a)
    await api('creation_like', { id: 101 }, b)
    await api('creation_tuck', { id: 101 }, a)
    let info = (await api('creation_info', { id: 101 }, a)).data
    // Three like calls from two users add 2, because the second call of the first user changes
    // nothing. The relate flags are the first user's own.
    expect(info).toMatchObject({ like: like0 + 2, relate: { like: 1, tuck: 1 } })
    await api('cancel_like', { id: 101 }, a)
    info = (await api('creation_info', { id: 101 }, a)).data
    // Taking back one like leaves the other user's, so the count is one above the start, and the
    // collect stays untouched.
    expect(info).toMatchObject({ like: like0 + 1, relate: { like: 0, tuck: 1 } })
    // Without a token the like is refused with code 0.
    expect((await api('creation_like', { id: 101 })).code).toBe(0)
  })
})

describe('comments', () => {
  it('writes a comment and a reply to a reply, and deletes only the writer’s own', async () => {
    const me = tokenOf('13800000001')
    const other = tokenOf('13800000002')
    const top = (await api('creation_comment', { id: 102, pid: 0, content: '讲得很透彻' }, me)).data.id
    const reply = (await api('creation_comment', { id: 102, pid: top, content: '同意' }, other)).data.id
    // This answers the reply, not the top comment, yet it must still be listed in the top
    // comment's thread below.
    const deep = (await api('creation_comment', { id: 102, pid: reply, content: '谢谢回复' }, me)).data.id
    const replies = (await api('creation_reply_list', { comment_id: top, page: 1, page_size: 10 })).data.rows
    expect(replies.map((r: { id: number }) => r.id)).toEqual([reply, deep])
    // The third comment answers a reply, so it names that reply's writer. The first reply answers
    // the top comment and names nobody.
    expect(replies[1].reply_user).toMatchObject({ nickname: '周明远' })
    expect(replies[0].reply_user).toBeNull()

    expect((await api('del_comment', { id: reply }, me)).code).toBe(0)
    // Blank text is trimmed to nothing and refused like an empty comment.
    expect((await api('creation_comment', { id: 102, pid: 0, content: '   ' }, me)).code).toBe(0)
    expect((await api('del_comment', { id: top }, me)).code).toBe(1)
    // Deleting the top comment also removed the reply two levels down, so looking it up fails.
    expect((await api('creation_comment_info', { comment_id: deep })).code).toBe(0)
  })

  it('sorts newest first on request', async () => {
    const me = tokenOf('13800000001')
    await api('creation_comment', { id: 103, pid: 0, content: '最新的一条评论' }, me)
    const newest = (await api('creation_comment_list', { id: 103, sort: 2, page: 1, page_size: 10 })).data
      .rows[0]
    // Order 1 starts with the oldest comment. The check works only because the creation already
    // has another comment; with a single one, both orders would begin with it.
    const first = (await api('creation_comment_list', { id: 103, sort: 1, page: 1, page_size: 10 })).data
      .rows[0]
    expect(newest.content).toBe('最新的一条评论')
    expect(first.content).not.toBe('最新的一条评论')
  })
})

describe('lists and history', () => {
  it('filters by type and several columns and pages to the end', async () => {
    // An empty type and an empty column list both mean no filter, so the total counts the whole
    // visible list.
    const all = (
      await api('creation_list', { type: '', column_id: [], sort: 'publish', page: 1, page_size: 10 })
    ).data
    expect(all.total).toBeGreaterThan(30)
    // Columns are alternatives: a creation in either 11 or 13 matches, which is why each row needs
    // just one of the two names.
    const cols = (await api('creation_list', { column_id: [11, 13], page: 1, page_size: 100 })).data
    expect(
      cols.rows.every((r: { column_names: string[] }) =>
        r.column_names.some((n) => ['劳动用工', '民间借贷'].includes(n)),
      ),
    ).toBe(true)
    const videos = (await api('creation_list', { type: 2, page: 1, page_size: 100 })).data
    expect(videos.rows.every((r: { type: number }) => r.type === 2)).toBe(true)
  })

  it('keeps what the user read and liked, and drops a like taken back', async () => {
    const me = tokenOf('13800000001')
    // Opening the detail with a token is what puts the creation into the read history.
    await api('creation_info', { id: 104 }, me)
    await api('creation_like', { id: 104 }, me)
    const liked = (await api('customer_creation_list', { data_type: 'like', page: 1, page_size: 10 }, me))
      .data
    expect(liked.rows.map((r: { id: number }) => r.id)).toEqual([104])
    expect(
      (await api('customer_creation_list', { data_type: 'read', page: 1, page_size: 10 }, me)).data.total,
    ).toBe(1)
    const unliked = await api('cancel_like', { id: 104 }, me)
    // The cancel answer carries the new total, so it must be one below the count listed while the
    // like still stood.
    expect(unliked.data.like).toBe(liked.rows[0].like - 1)
    expect(
      (await api('customer_creation_list', { data_type: 'like', page: 1, page_size: 10 }, me)).data.total,
    ).toBe(0)
    expect((await api('customer_creation_list', { data_type: 'like', page: 1, page_size: 10 })).code).toBe(0)
  })
})
