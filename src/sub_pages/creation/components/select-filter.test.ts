/*
 * Drives the filter bar through its column panel, option list and chips, and reads the queries it
 * emits as updateQuery. Before each test the HTTP layer gets one set of options and a two-level
 * column tree. Mounting goes through filter(), which flushes pending promises so that these
 * answers are in place before anything is clicked or read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import SelectFilter from './select-filter.vue'

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
  // Sort has the single entry 'publish', which the expected queries carry even where no sort was
  // passed or chosen.
  tp.http.on('/customer/creation/creation/option_list', () => ({
    data: {
      code: 1,
      data: {
        type: [
          { code: '', name: '全部' },
          { code: 2, name: '视频' },
        ],
        attention: [{ code: '', name: '全部' }],
        sort: [{ code: 'publish', name: '最新发布' }],
      },
    },
  }))
  tp.http.on('/customer/creation/creation/column_list', () => ({
    data: {
      code: 1,
      data: [
        { id: 1, name: '劳动人事', children: [{ id: 11, name: '劳动用工' }] },
        { id: 3, name: '合同债务', children: [{ id: 13, name: '民间借贷' }] },
      ],
    },
  }))
})
afterEach(() => tp.unmount())

async function filter(props: Record<string, unknown>) {
  const w = mount(SelectFilter, { props })
  await flushPromises()
  return w
}
/**
 * Looks at the newest emission only; before the first one it gives undefined.
 */
const last = (w: Awaited<ReturnType<typeof filter>>) =>
  w.emitted('updateQuery')?.at(-1)?.[0] as unknown as Record<string, unknown>

describe('select-filter', () => {
  it('shows a second-level column given by the page as chosen, and drops it with its chip', async () => {
    // Both values come as strings while the answers hold the numbers 11 and 2: they must still
    // match, and the query below carries type as the number 2.
    const w = await filter({ columnId: ['11'], type: '2' })
    expect(w.get('[data-testid="filter-column"]').text()).toBe('栏目1')
    expect(w.get('[data-testid="filter-type"]').text()).toBe('视频')
    await w.get('[data-testid="filter-chip"]').trigger('click')
    expect(last(w)).toMatchObject({ column_id: [], type: 2, sort: 'publish' })
    expect(w.find('[data-testid="filter-chip"]').exists()).toBe(false)
  })

  it('ignores a column that is not in the tree, so the next choice sends no column', async () => {
    // Id 99 is in neither branch of the tree, so the label stays at its "all" text and the id must
    // not leak into the emitted query.
    const w = await filter({ columnId: [99] })
    expect(w.get('[data-testid="filter-column"]').text()).toBe('全部栏目')
    await w.get('[data-testid="filter-sort"]').trigger('click')
    await w.get('[data-testid="filter-option"]').trigger('click')
    expect(last(w).column_id).toEqual([])
  })

  it('keeps toggled columns on a mask tap without emitting; reset clears only the columns', async () => {
    const w = await filter({})
    await w.get('[data-testid="filter-column"]').trigger('click')
    // The first second-level entry is taken, the column named in the chip check below.
    await w.get('[data-testid="filter-second"]').trigger('click')
    await w.get('[data-testid="filter-mask"]').trigger('click')
    // An event that never fired reads as undefined here, not as an empty array.
    expect(w.emitted('updateQuery')).toBeUndefined()
    expect(w.findAll('[data-testid="filter-chip"]').map((c) => c.text())).toEqual(['劳动用工'])
    await w.get('[data-testid="filter-column"]').trigger('click')
    await w.get('[data-testid="filter-reset"]').trigger('click')
    // The kit's buttons act after their 300 ms tap debounce.
    await new Promise((r) => setTimeout(r, 350))
    expect(last(w)).toMatchObject({ column_id: [], columnObjList: [], sort: 'publish' })
  })
})
