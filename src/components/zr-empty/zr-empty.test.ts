/*
 * Checks two small layout components: the empty-state block, with its picture, texts and slots,
 * and the safe-area spacer, whose height follows the chosen edge.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { getOssUrl } from '@/utils/oss-image'
import { fakeStore } from '../zr-shared/testing'
import ZrSafeArea from '../zr-safe-area/zr-safe-area.vue'
import ZrEmpty from './zr-empty.vue'

describe('zr-empty', () => {
  it('should draw the picture of its key and an empty sub-title line when none is given', () => {
    const wrapper = mount(ZrEmpty, { props: { icon: 'emptyIconLoadingFailUrl', title: '暂无数据' } })
    expect(wrapper.find('img').attributes('src')).toBe(getOssUrl('emptyIconLoadingFailUrl'))
    expect(wrapper.find('.zr-empty__title').text()).toBe('暂无数据')
    // The sub-title element is there even without a text, so code that looks for it can count on
    // finding it.
    expect(wrapper.find('[data-testid="zr-empty-sub-title"]').exists()).toBe(true)
  })

  it('should prefer slots over texts and draw no picture for an unknown key', () => {
    const wrapper = mount(ZrEmpty, {
      props: { icon: 'noSuchKey', title: 't', subTitle: 's' },
      slots: { title: '<b>标题</b>', subTitle: '<i>副</i>', extra: '<button>去看看</button>' },
    })
    expect(wrapper.find('img').exists()).toBe(false)
    // The props 't' and 's' are missing from the joined text, which shows that the slots replace
    // them instead of being added.
    expect(wrapper.text()).toBe('标题副去看看')
  })
})

describe('zr-safe-area', () => {
  it.each([
    ['top', '20px'],
    ['bottom', '34px'],
    ['left', ''],
  ])('should be as high as the %s inset', (position, height) => {
    // For 'left' the inline height stays unset, which reads as an empty string and not as '0px'.
    const el = mount(ZrSafeArea, { props: { position }, global: { plugins: [fakeStore()] } })
      .element as HTMLElement
    expect(el.style.height).toBe(height)
  })
})
