/*
 * Mounts the star line and the rating popup on a test platform whose HTTP answers are scripted by
 * path, then checks requests, events and toasts. A test first scripts the answers, then calls
 * setup, which opens the popup and hands back helpers to tap stars, tags and the submit button.
 * The scripts must be in place before setup, because opening the popup already asks for the
 * dimension and tag lists. The platform and the toast host are module variables built anew before
 * each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions } from '@/platform/http'
import { setMeasurer } from '@/platform/measure'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { fakeStore } from '../zr-shared/testing'
import { mountAppToast } from '../zr-toast/testing'
import StarLine from './star-line.vue'
import ZrUserEvaluate from './zr-user-evaluate.vue'

const PATHS = {
  dimensions: '/v1/user/mini/evaluate/get_dimension_list',
  tags: '/v1/user/mini/evaluate_tag_set/get_list',
  order: '/v1/user/mini/evaluate/evaluate_order',
  activity: '/v1/user/mini/evaluate/evaluate_activity',
}

type Body = Record<string, unknown>
/**
 * A recorded request may carry its data as a JSON string or as an object; both come out as an
 * object, so assertions can compare fields.
 */
const body = (req: HttpRequestOptions) =>
  (typeof req.data === 'string' ? JSON.parse(req.data) : req.data) as Body

let tp: ReturnType<typeof createTestPlatform>
let dropToast: () => void
beforeEach(() => {
  tp = createTestPlatform()
  dropToast = mountAppToast()
})
// Two tests rely on this clean-up: the star-line test leaves its own measurer set, and the success
// test ends on the fake clock. It also restores the clock when an assertion fails halfway.
afterEach(() => {
  dropToast()
  tp.unmount()
  setMeasurer(null)
  vi.useRealTimers()
})

/**
 * Tags by star level; 0 is the level asked for before a star is chosen. Levels 3 and 5 share no
 * id, so a tag ticked at 5 can't be on show at 3.
 */
const TAGS: Record<number, { id: number; name: string }[]> = {
  0: [],
  3: [{ id: 31, name: '回复较慢' }],
  5: [
    { id: 51, name: '专业' },
    { id: 52, name: '耐心' },
  ],
}

/**
 * Scripts both lists. A promise in tagDelay holds back the tag answer of that level until it
 * resolves; levels without an entry are answered without waiting.
 */
function scriptLists(tagDelay: Record<number, Promise<void>> = {}) {
  tp.http.on(PATHS.dimensions, () => ({
    data: {
      code: 1,
      msg: 'ok',
      data: [
        { id: 1, name: '服务态度' },
        { id: 2, name: '响应速度' },
      ],
    },
  }))
  tp.http.on(PATHS.tags, async (req) => {
    const level = Number(body(req).level)
    await tagDelay[level]
    return { data: { code: 1, msg: 'ok', data: TAGS[level] ?? [] } }
  })
}

/**
 * The query is cut off and only the end of the URL compared, so a host in front of the path does
 * not matter. Results stay in call order, which lets tests use [0] and at(-1).
 */
function sent(path: string): Body[] {
  return tp.http.calls.filter((c) => c.url.split('?')[0].endsWith(path)).map(body)
}

async function setup(props: Record<string, unknown> = {}) {
  const wrapper = mount(ZrUserEvaluate, { props, global: { plugins: [fakeStore()] } })
  await flushPromises()
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  // Looked up again at each call, since dimension rows appear only after a level is chosen. Row 0
  // is the overall line, whose level is sent as star.
  const stars = (row: number) =>
    wrapper.findAll('[data-testid="star-line-stars"]')[row].findAll('[data-testid="star-line-star"]')
  // k counts from 1 like the level it chooses, hence the k - 1.
  const rate = async (row: number, k: number) => {
    await stars(row)[k - 1].trigger('click')
    await flushPromises()
  }
  const tagChips = () => wrapper.findAll('[data-testid="rating-tag"]')
  const submit = async () => {
    // The fake clock must be on before the click so that the button's tap timer lands on it. The
    // real clock returns before the answer is handled, so the timer that hides the popup runs in
    // real time, and a test can go on tapping in the open popup after a successful submit.
    vi.useFakeTimers()
    await wrapper.find('[data-testid="rating-submit"]').trigger('click')
    vi.advanceTimersByTime(300) // the kit button's tap slot
    vi.useRealTimers()
    await flushPromises()
  }
  return { wrapper, stars, rate, tagChips, submit }
}

describe('star-line', () => {
  it('should name the chosen level and follow a finger, limited to 1..5', async () => {
    // label 0..60 px, each star 20 px wide
    setMeasurer((el) => (el.classList.contains('star-line__label') ? { left: 0, width: 60 } : { width: 20 }))
    const wrapper = mount(StarLine, { props: { label: '总体', modelValue: 3 } })
    expect(wrapper.find('[data-testid="star-line-word"]').text()).toBe('一般')
    const move = (clientX: number) =>
      wrapper.find('[data-testid="star-line-stars"]').trigger('touchmove', { touches: [{ clientX }] })
    // The stars begin at 60 px. 500 lies far past the fifth star and gives 5; 10 lies left of the
    // first and gives 1; 102 is 42 px in, or 2.1 star widths, and gives 2.
    await move(500)
    await move(10)
    await move(60 + 2 * 20 + 2)
    expect(wrapper.emitted('change')).toEqual([[5], [1], [2]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[5], [1], [2]])
  })
})

describe('zr-user-evaluate', () => {
  it('should ask dimensions and tags for its kind and show dimensions only once a level is chosen', async () => {
    scriptLists()
    const { wrapper, rate } = await setup({ type: 'project', apiParams: { id: 77 } })
    // The type project has kind '1' in RATING_KINDS, and the caller's id goes out as project_id in
    // the list requests.
    expect(sent(PATHS.dimensions)[0]).toMatchObject({ type: '1', project_id: 77 })
    expect(sent(PATHS.tags)[0]).toMatchObject({ type: '1', project_id: 77, level: 0 })
    expect(wrapper.findAll('[data-testid="rating-dimension"]')).toHaveLength(0)
    await rate(0, 5)
    const dims = wrapper.findAll('[data-testid="rating-dimension"]')
    expect(dims.map((d) => d.text())).toEqual(['服务态度', '响应速度'])
    expect(dims[0].findAll('.star-line__star--on')).toHaveLength(0)
    expect(sent(PATHS.tags).at(-1)).toMatchObject({ level: 5 })
  })

  it('should send only ticked tags still shown, and keep a tick for when its level comes back', async () => {
    scriptLists()
    tp.http.on(PATHS.order, () => ({ data: { code: 1, msg: 'ok', data: null } }))
    const { rate, tagChips, submit } = await setup({ type: 'order', apiParams: { order_id: 5 } })
    await rate(0, 5)
    // Ticks tag 52. At level 3 only tag 31 is shown, so ratingBody filters 52 out and sends an
    // empty list, while the form itself keeps the tick for the return to level 5.
    await tagChips()[1].trigger('click')
    await rate(0, 3)
    expect(tagChips().map((t) => t.text())).toEqual(['回复较慢'])
    await submit()
    expect(sent(PATHS.order)[0].tag).toEqual([])

    await rate(0, 5)
    expect(tagChips()[1].classes()).toContain('zr-user-evaluate__tag--on')
  })

  it('should drop a tag answer for a level no longer chosen', async () => {
    let release5 = () => {}
    const slow5 = new Promise<void>((r) => (release5 = r))
    scriptLists({ 5: slow5 })
    const { rate, tagChips } = await setup({ type: 'kf' })
    // The answer for level 5 is held back while level 3 is asked and answered. Released last, it
    // must not replace the tags of level 3.
    await rate(0, 5)
    await rate(0, 3)
    release5()
    await flushPromises()
    expect(tagChips().map((t) => t.text())).toEqual(['回复较慢'])
  })

  it('should build the body from the form, the just-comment flag and the caller fields', async () => {
    scriptLists()
    tp.http.on(PATHS.order, () => ({ data: { code: 1, msg: 'ok', data: null } }))
    tp.http.on(PATHS.activity, () => ({ data: { code: 1, msg: 'ok', data: null } }))
    const order = await setup({ type: 'order', apiParams: { order_id: 5 } })
    // Submitted without a star: the empty string is still sent, because ratingBody removes only
    // undefined and null.
    await order.submit()
    expect(sent(PATHS.order)[0]).toMatchObject({
      id: '',
      entrance_id: 0,
      just_comment: '0',
      order_id: 5,
      star: '',
    })

    // The caller's fields are spread last, so the undefined id overwrites the form's id and is
    // then deleted from the body. The entrance id '3' is sent as the number 3.
    const activity = await setup({
      type: 'activity',
      conversationId: 'c1',
      entrance_id: '3',
      apiParams: { id: undefined, activity_id: 8 },
    })
    await activity.rate(0, 4)
    await activity.submit()
    const sentActivity = sent(PATHS.activity)[0]
    expect(sentActivity).not.toHaveProperty('id')
    expect(sentActivity).toMatchObject({ activity_id: 8, entrance_id: 3, star: 4 })
    expect(sentActivity.dimension_star_list).toEqual([
      { id: 1, star: 0, label: '服务态度' },
      { id: 2, star: 0, label: '响应速度' },
    ])
  })

  it('should report success before it hides, 500 ms later', async () => {
    scriptLists()
    tp.http.on(PATHS.order, () => ({ data: { code: 1, msg: 'ok', data: { ok: true } } }))
    const { wrapper } = await setup({ type: 'order' })
    // The submit helper is not used here, as it would put the hiding timer on the real clock. 300
    // ms completes the tap; the popup must then still exist, and be gone 500 ms later.
    vi.useFakeTimers()
    await wrapper.find('[data-testid="rating-submit"]').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(wrapper.emitted('success')?.[0]?.[0]).toEqual({ ok: true })
    expect(document.querySelector('.zr-toast')?.textContent?.trim()).toBe('评价成功')
    expect(wrapper.find('[data-testid="zr-user-evaluate"]').exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.find('[data-testid="zr-user-evaluate"]').exists()).toBe(false)
  })

  it('should keep the popup and the form on a refused rating, and use apiFunction for other types', async () => {
    scriptLists()
    // The type custom has no entry in RATING_KINDS, so the rating goes to this function. Code 0 is
    // a refusal, whose msg becomes the text of the error toast.
    const apiFunction = vi.fn(async () => ({ code: 0, msg: '已评价过', data: null }))
    const { wrapper, rate, submit } = await setup({ type: 'custom', apiFunction })
    await rate(0, 2)
    await submit()
    expect(apiFunction).toHaveBeenCalledWith(expect.objectContaining({ star: 2 }))
    expect(document.querySelector('.zr-toast--error')?.textContent?.trim()).toBe('已评价过')
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(wrapper.find('[data-testid="zr-user-evaluate"]').exists()).toBe(true)
    expect(
      wrapper.findAll('[data-testid="star-line-stars"]')[0].findAll('.star-line__star--on'),
    ).toHaveLength(2)
  })
})
