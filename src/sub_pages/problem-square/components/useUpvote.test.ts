/*
 * Exercises the upvote control against a plain record, with no component mounted and fake timers
 * in place of real ones. Each case scripts the answers its votes will receive, taps through
 * `toggle`, and then reads four traces: the record, the "+1" mark, the toasts and the vote types
 * sent. The record is changed only through `applyVote` in the reset callback, so an unchanged
 * record shows that the callback never ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ApiResponse } from '@/api'
import type { ToastOptions } from '@/components/zr-toast/types'
import { setToastHost } from '@/hooks/toast'
import { applyVote, useUpvote } from './useUpvote'

/**
 * Answers are used up in order, one per vote sent; the returned `record`, `shown` and `sent` are
 * the live objects, so a test sees later changes in them.
 */
function setup(answers: (ApiResponse | Error)[]) {
  const shown: ToastOptions[] = []
  setToastHost({ show: (o) => shown.push(o), close: () => {} })
  const record = { is_vote: 0, upvote_count: 3 }
  const sent: number[] = []
  const vote = useUpvote(
    async (_api, type) => {
      sent.push(type)
      // Once the scripted answers run out, each further vote succeeds, so `setup([])` means that
      // all votes are accepted.
      const next = answers.shift() ?? { code: 1, msg: '', data: null }
      // An `Error` in the list is thrown instead of returned, which stands for a request that got
      // no answer.
      if (next instanceof Error) throw next
      return next
    },
    (value) => applyVote(record, value),
  )
  return { vote, record, shown, sent }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  setToastHost(null)
})

describe('useUpvote', () => {
  it('shows "+1" for a second from the latest upvote, and not after a withdrawal', async () => {
    const { vote, record, shown } = setup([])
    await vote.toggle(record.is_vote)
    expect(record).toEqual({ is_vote: 1, upvote_count: 4 })
    expect(vote.highlighted.value).toBe(true)
    vi.advanceTimersByTime(400)
    await vote.toggle(record.is_vote)
    expect(record).toEqual({ is_vote: 0, upvote_count: 3 })
    expect(vote.highlighted.value).toBe(false)
    // The first upvote at 0 ms would have ended its mark at 1000 ms. The withdrawal at 400 ms
    // cancels that timer and the new upvote at 700 ms sets one for 1700 ms, so the mark is still
    // on at 1600 ms and off at 1700 ms. A leftover first timer would fail the check at 1600 ms.
    vi.advanceTimersByTime(300)
    await vote.toggle(record.is_vote)
    vi.advanceTimersByTime(900)
    expect(vote.highlighted.value).toBe(true)
    vi.advanceTimersByTime(100)
    expect(vote.highlighted.value).toBe(false)
    expect(shown.map((s) => s.text)).toEqual(['点赞成功', '取消点赞成功', '点赞成功'])
  })

  it('changes nothing when the vote is refused or gets no answer, and says why', async () => {
    const { vote, record, shown } = setup([{ code: 0, msg: '请先登录', data: null }, new Error('network')])
    await vote.toggle(record.is_vote)
    await vote.toggle(record.is_vote)
    expect(record).toEqual({ is_vote: 0, upvote_count: 3 })
    expect(vote.highlighted.value).toBe(false)
    expect(shown.map((s) => s.text)).toEqual(['请先登录', '服务异常，请稍后重试'])
  })

  it('ignores a second tap while the first vote is on its way', async () => {
    const { vote, record, sent } = setup([])
    // Both calls start before either answer arrives and both read `is_vote` as 0, so without the
    // guard two upvotes would go out and the count would reach 5.
    await Promise.all([vote.toggle(record.is_vote), vote.toggle(record.is_vote)])
    expect(sent).toEqual([1])
    expect(record.upvote_count).toBe(4)
  })
})
