/*
 * Runs the permission hook against a fake platform whose stored states, answers and failures each
 * test chooses. The tests compare the returned result with what the fake recorded on the way:
 * requests, overlays, dialogs and settings openings. Log messages are captured through a replaced
 * sink, which is taken out again after each test along with the platform.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLogSink } from '@/platform/log'
import type { FakePermissionOptions } from '@/platform/permission'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { usePermission } from './usePermission'

const P = 'android.permission.'
const READ = `${P}READ_EXTERNAL_STORAGE`
const WRITE = `${P}WRITE_EXTERNAL_STORAGE`
const CAMERA = `${P}CAMERA`

let tp: ReturnType<typeof createTestPlatform> | null = null
afterEach(() => {
  tp?.unmount()
  tp = null
  setLogSink(null)
})

/**
 * The platform has to exist before `usePermission` runs, since the hook reads the operating system
 * once, when it is called.
 */
function setup(permission: FakePermissionOptions) {
  tp = createTestPlatform({ permission })
  const lines: string[] = []
  // `void` discards the new length that `push` returns.
  setLogSink((_level, _source, message) => void lines.push(message))
  return { tp, lines, ...usePermission() }
}

describe('permissionCheck', () => {
  // Columns are the name, the fake's setup, the expected result and whether the system is asked.
  // With READ refused this time and WRITE refused for ever, the result is first set to 0 and then
  // overwritten with -1.
  it.each<[string, FakePermissionOptions, unknown, boolean]>([
    ['iOS grants at once', { os: 'ios' }, 1, false],
    [
      'all decided before: go ahead without asking',
      { states: { [READ]: 'denied', [WRITE]: 'granted', [CAMERA]: 'denied' } },
      1,
      false,
    ],
    ['all granted when asked', {}, 1, true],
    ['one refused this time', { answers: { [CAMERA]: 'granted', [READ]: 'denied' } }, 0, true],
    ['camera granted, storage refused for ever', { answers: { [WRITE]: 'denied-always' } }, -1, true],
    [
      'refused for ever wins over refused this time',
      { answers: { [READ]: 'denied', [WRITE]: 'denied-always' } },
      -1,
      true,
    ],
    [
      'the request fails',
      { failure: { code: 12, message: 'no activity' } },
      { code: 12, message: 'no activity' },
      true,
    ],
  ])('%s', async (_name, options, expected, asked) => {
    const { tp, permissionCheck } = setup(options)
    expect(await permissionCheck('upload')).toEqual(expected)
    expect(tp.permission.requests.length).toBe(asked ? 1 : 0)
    // One request carries the whole list, in the order of the config table.
    if (asked) expect(tp.permission.requests[0]).toEqual([READ, WRITE, CAMERA])
    // The overlay is drawn only while the system asks, and is gone once it has answered.
    expect(tp.permission.overlays.length).toBe(asked ? 1 : 0)
    expect(tp.permission.overlays.every((o) => !o.open)).toBe(true)
  })

  it('offers the settings screen after a refusal for ever, and opens it on confirm', async () => {
    const { tp, permissionCheck } = setup({ answers: { [`${P}CALL_PHONE`]: 'denied-always' } })
    expect(await permissionCheck('call')).toBe(-1)
    const modal = tp.ui.shown.find((s) => s.kind === 'modal')
    expect(modal?.options).toMatchObject({
      title: '提示',
      content: '操作权限已被拒绝，请手动前往设置',
      confirmText: '立即设置',
    })
    // The check returns without waiting for the dialog's answer, so these turns of the microtask
    // queue let its handler run before the count is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(tp.permission.settingsOpened).toBe(1)
  })

  it('shows no dialog for a refusal this time, and logs each answer and failures', async () => {
    const { tp, lines, permissionCheck } = setup({ answers: { [READ]: 'denied' } })
    await permissionCheck('upload')
    expect(tp.ui.shown.some((s) => s.kind === 'modal')).toBe(false)
    // Lines are grouped by answer, granted ones first, so READ comes last although it is first in
    // the request.
    expect(lines).toEqual([
      `已获取的权限：${WRITE}`,
      `已获取的权限：${CAMERA}`,
      `拒绝本次申请的权限：${READ}`,
    ])
    // The same fake is changed between two calls; clearing the states leaves the location
    // permission undecided, so the second check reaches the failing request.
    tp.permission.failure = { code: 3, message: 'boom' }
    tp.permission.states = {}
    await permissionCheck('location')
    expect(lines.at(-1)).toBe('申请权限错误：3 = boom')
  })
})

describe('showViewDesc', () => {
  it('draws the kind title and explanation in the per-modal overlay', () => {
    const { tp, showViewDesc } = setup({})
    showViewDesc('download')
    const [view] = tp.permission.overlays
    expect(view.id).toBe('per-modal')
    // Drops the background rectangle and keeps the texts in drawing order, title before
    // explanation.
    const texts = view.items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))
    expect(texts).toEqual([
      '申请存储权限',
      '用于下载图片、视频、文件、音频资源到本地，允许或拒绝均不会获取任何隐私信息',
    ])
  })
})
