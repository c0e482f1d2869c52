/*
 * Checks that the loading hint draws its image in each case, with '加载中' by default, a given text
 * in its place, or no text at all.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZrSearchLoading from './zr-search-loading.vue'

describe('zr-search-loading', () => {
  it.each([
    [{}, '加载中'],
    [{ text: '搜索中' }, '搜索中'],
    [{ showText: false }, ''],
  ])('should show the spinning image with the text of %o', (props, text) => {
    const w = mount(ZrSearchLoading, { props })
    expect(w.find('img').attributes('src')).toMatch(/\/mini\/file-icons\/loading-blue\.png$/)
    expect(w.text()).toBe(text)
  })
})
