/*
 * Checks how task rows are drawn for the draft, modify and review variants, and how expansion
 * carries over when the list is refreshed. The drawing tests build a record with rowOf, mount it
 * alone through render and look at the resulting elements. The refresh test calls mergeExpanded
 * directly, without mounting anything. The platform made by render is kept in a shared variable,
 * so that the hook after each test can unmount it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import { mergeExpanded, type AiTaskRecord } from '../hooks/useAiTasks'
import TaskList, { type TaskVariant } from './task-list.vue'

let tp: ReturnType<typeof createTestPlatform>
afterEach(() => tp.unmount())

const options = [
  { code: 1, name: '合同' },
  { code: 5, name: '其他' },
]

/**
 * The defaults describe a finished row with no text, files or results; a case names only the
 * fields it is about, and those win because they are spread last.
 */
function rowOf(fields: Partial<AiTaskRecord>): AiTaskRecord {
  return {
    id: 1,
    content: '',
    create_time_text: '2026-11-20 10:00',
    result_state: 1,
    examine_list: [],
    ...fields,
  }
}

function render(variant: TaskVariant, row: AiTaskRecord) {
  tp = createTestPlatform()
  return mount(TaskList, { props: { rows: [row], variant, options }, global: { plugins: [store] } })
}

describe('task rows', () => {
  it.each([
    ['draft', 20, false],
    ['draft', 21, true],
    ['modify', 18, false],
    ['modify', 19, true],
  ] as const)('a %s requirement of %i characters has a toggle: %s', (variant, n, toggle) => {
    // Pins both sides of each limit: a draft folds from 21 characters and a modify requirement
    // from 19.
    const w = render(variant, rowOf({ content: '字'.repeat(n) }))
    expect(w.find('[data-testid="ai-task-toggle"]').exists()).toBe(toggle)
  })

  it.each([
    [
      'review',
      rowOf({ file_list: [{ filename: '合同_20240101.docx', filesize: 10 }] }),
      '合同',
      '.task-list__file .task-list__name',
    ],
    ['draft', rowOf({ extend: { file_type: '1' } }), '合同', '.task-list__badge'],
    [
      'draft',
      rowOf({ extend: { file_type: 5, remark: '一个很长很长很长的自定义文书类型名称' } }),
      '一个很长很长很长的自定义文书类型名称',
      '.task-list__badge',
    ],
    ['draft', rowOf({ extend: { file_type: 9 } }), '', '.task-list__badge'],
    ['modify', rowOf({}), '文书修改', '.task-list__badge'],
  ] as const)('%s heading or name', (variant, row, text, selector) => {
    // A file type given as the text '1' still finds option 1, a remark takes the place of the name
    // of type 5, and the unlisted type 9 leaves the badge empty.
    expect(render(variant, row).find(selector).text()).toBe(text)
  })

  it('a done row without results shows neither a state nor results; a failed one with results shows both', () => {
    const done = render('review', rowOf({ result_state: 1 }))
    expect(done.find('[data-testid="ai-task-state"]').exists()).toBe(false)
    expect(done.text()).not.toContain('审查意见')
    // The second render overwrites tp, so the first platform has to be unmounted here, while it
    // can still be reached.
    tp.unmount()
    const failed = render(
      'review',
      rowOf({ result_state: -1, examine_list: [{ desc: '报告版', filename: 'r.pdf' }] }),
    )
    expect(failed.find('[data-testid="ai-task-state"]').text()).toContain('生成失败，请稍后再试')
    expect(failed.findAll('[data-testid="ai-task-result"]')).toHaveLength(1)
  })
})

it('a refreshed list keeps what the user expanded; new rows come folded', () => {
  const prev = [rowOf({ id: 1, isExpand: true }), rowOf({ id: 2, isExpand: false })]
  // The fresh list decides the order, and the id '1' as text must match the earlier numeric 1 to
  // stay expanded.
  const next = mergeExpanded(prev, [rowOf({ id: 3 }), rowOf({ id: '1' }), rowOf({ id: 2 })])
  expect(next.map((r) => [r.id, r.isExpand])).toEqual([
    [3, false],
    ['1', true],
    [2, false],
  ])
})
