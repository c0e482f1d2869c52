/*
 * Checks the tab strip's selection, scrolling and slider with measured widths supplied by element
 * id. The strip starts in stages: it marks an active entry and scrolls only after a first delay,
 * and the slider becomes visible after a second one. Tests that need positions therefore call
 * `started` first and read numbers from the component instance. Fake timers make both stages
 * exact.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { setMeasurer } from '@/platform/measure'
import FTabs from './f-tabs.vue'

const list = [
  { key: 'a', name: '全部' },
  { key: 'b', name: '进行中', badge: 3 },
  { key: 'c', name: '已完成', badge: { value: 1, isDot: true } },
]
/**
 * Keys are the element ids, `f-tabs-item-` plus the entry key. The widths add up from the left, so
 * `b` starts at 100 and `c` at 180.
 */
const widths: Record<string, number> = { 'f-tabs-item-a': 100, 'f-tabs-item-b': 80, 'f-tabs-item-c': 90 }

type TabsVm = { scrollLeft: number; sliderLeft: number; sliderOpacity: number; innerValue: string }

/**
 * Lets the strip mount, passes its 300 ms start delay, then waits for the redraw. Fake timers must
 * already be on.
 */
async function started(w: ReturnType<typeof mount>) {
  await nextTick()
  vi.advanceTimersByTime(300)
  await nextTick()
  return w.findComponent(FTabs).vm as unknown as TabsVm
}

const Host = defineComponent({
  components: { FTabs },
  props: { mode: { type: String, default: 'default' }, start: { type: String, default: 'c' } },
  data() {
    // The `start` prop only seeds the value; from then on taps change it through the binding.
    return { value: this.start, list, changes: [] as string[] }
  },
  template: `<f-tabs v-model="value" :list="list" :mode="mode" @change="changes.push($event)" />`,
})

describe('f-tabs', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setMeasurer((el) => ({ width: widths[el.id] ?? 0, height: 40 }))
  })
  afterEach(() => {
    setMeasurer(null)
    vi.useRealTimers()
  })

  it('no entry is active before the start; then it scrolls to the active one and centres the slider', async () => {
    const w = mount(Host, { props: { mode: 'line' } })
    expect(w.findAll('.f-tabs__item--active')).toHaveLength(0)
    const vm = await started(w)
    expect(w.find('.f-tabs__item--active').text()).toBe('已完成')
    // The scroll position is the width of the entries before the active one, 100 + 80 = 180. The
    // slider aims at that entry's centre, 180 + 90 / 2 = 225.
    expect(vm.scrollLeft).toBe(180)
    expect(vm.sliderLeft).toBe(225)
    // The second delay: after it the slider is drawn at its place and fully opaque.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.find('.f-tabs__slider').attributes('style')).toContain('left: 225px')
    expect(vm.sliderOpacity).toBe(1)
  })

  it('a tap selects through the binding, emits change also for the active entry, and scrolls', async () => {
    const w = mount(Host)
    const vm = await started(w)
    await w.findAll('.f-tabs__item')[1].trigger('click')
    await nextTick()
    expect(w.vm.value).toBe('b')
    expect(vm.scrollLeft).toBe(100)
    await w.findAll('.f-tabs__item')[1].trigger('click')
    expect(w.vm.changes).toEqual(['b', 'b'])
    expect(w.findComponent(FTabs).emitted('update:modelValue')).toEqual([['b'], ['b']])
  })

  it('a tap on an entry badge selects its key under the props mapping, once', async () => {
    const w = mount(FTabs, {
      props: {
        mode: 'custom',
        props: { key: 'id', name: 'title' },
        list: [{ id: 7, title: '消息', badge: 5 }],
      },
    })
    await w.find('.f-badge__count').trigger('click')
    // The badge lies inside the entry, so its tap must be reported once and not twice. The payload
    // is 7, taken from `id` as the mapping says, with its number type kept.
    expect(w.emitted('change')).toEqual([[7]])
    expect(w.find('.f-tabs__label').text()).toBe('消息')
  })

  it('a value matching no entry leaves all inactive, the strip unscrolled and the slider hidden', async () => {
    const w = mount(Host, { props: { mode: 'line', start: 'zzz' } })
    const vm = await started(w)
    // Waits as long as a visible slider would need, so an opacity of 0 is the final state and not
    // merely an early one.
    vi.advanceTimersByTime(300)
    expect(w.findAll('.f-tabs__item--active')).toHaveLength(0)
    expect(vm.scrollLeft).toBe(0)
    expect(vm.sliderOpacity).toBe(0)
  })
})
