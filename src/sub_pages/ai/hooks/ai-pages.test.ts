/*
 * Covers what the AI pages share: the quota answer that lets an action go on, blocks it or ends
 * it, and the chatroom parameters carried in an address. Quota cases script the HTTP reply on a
 * test platform and also check the type that was sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { apiPaths } from '@/api/paths'
import { setLogSink } from '@/platform/log'
import { createTestPlatform, type HttpScript } from '@/platform/testing/create-test-platform'
import { chatroomUrl, checkQuota, readParams } from './ai-pages'

let tp: ReturnType<typeof createTestPlatform>
afterEach(() => {
  tp.unmount()
  // Undoes the silent sink that tests set, so it does not leak into the next one.
  setLogSink(null)
})

describe('the quota check', () => {
  // Only a successful answer with zero left blocks, as number or text; code 0 passes although its
  // next_num is also 0.
  it.each([
    ['none left', { data: { code: 1, msg: '', data: { next_num: 0 } } }, 'blocked'],
    ['none left, as text', { data: { code: 1, msg: '', data: { next_num: '0' } } }, 'blocked'],
    ['some left', { data: { code: 1, msg: '', data: { next_num: 3 } } }, 'ok'],
    ['another code', { data: { code: 0, msg: '请先登录', data: { next_num: 0 } } }, 'ok'],
    ['no data', { data: { code: 1, msg: '', data: null } }, 'ok'],
    ['a transport failure', { transportError: 'offline' }, 'failed'],
  ])('%s: %s', async (_name, answer, expected) => {
    tp = createTestPlatform()
    setLogSink(() => {})
    tp.http.on(apiPaths.userVip.toolNum.path, (() => answer) as HttpScript)
    expect(await checkQuota(11)).toBe(expected)
    expect(tp.http.calls.at(-1)!.data).toMatchObject({ type: 11 })
  })
})

describe('chatroom params', () => {
  it('travel as one encoded JSON query field and are read back once decoded', () => {
    const url = chatroomUrl({ title: '智能咨询 & #1', type: 100, content: 'a=b?c' })
    // URLSearchParams does the single decoding, so readParams receives plain JSON; unencoded, the
    // & and # in the title would cut the query short.
    const raw = new URLSearchParams(url.split('?')[1]).get('params')!
    expect(readParams({ params: raw })).toEqual({ title: '智能咨询 & #1', type: 100, content: 'a=b?c' })
  })

  // The last two are valid JSON but not plain objects, so parsing alone would let them through.
  it.each([[undefined], ['not json'], ['[1,2]'], ['null']])('%s is no params', (raw) => {
    setLogSink(() => {})
    tp = createTestPlatform()
    expect(readParams({ params: raw })).toBeNull()
  })
})
