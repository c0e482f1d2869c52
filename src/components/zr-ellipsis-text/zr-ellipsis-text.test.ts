/*
 * Checks that text is clipped by a line clamp together with a matching height limit: 3 lines at
 * 1.5 give 4.5em.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZrEllipsisText from './zr-ellipsis-text.vue'

describe('zr-ellipsis-text', () => {
  it('should clip after the given lines at the given line height', () => {
    const el = mount(ZrEllipsisText, {
      props: { line: 3, lineHeight: 1.5 },
      slots: { default: '很长的文字' },
    }).element as HTMLElement
    expect(el.textContent).toBe('很长的文字')
    // Accepts the clamp property with or without its vendor prefix.
    expect(el.getAttribute('style')).toMatch(/(^|;\s*)(-webkit-)?line-clamp: 3/)
    expect(el.style.lineHeight).toBe('1.5')
    expect(el.style.maxHeight).toBe('4.5em')
  })
})
