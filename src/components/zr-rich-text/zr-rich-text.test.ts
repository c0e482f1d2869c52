// @vitest-environment jsdom
// DOMPurify is only sound over a standards DOM; happy-dom lets markup through.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZrRichText from './zr-rich-text.vue'

describe('zr-rich-text', () => {
  it('should render server markup without anything that can run', async () => {
    const wrapper = mount(ZrRichText, {
      props: {
        html:
          '<p>协议<b>正文</b></p><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">点我</a>' +
          '<script>alert(2)</script>&lt;img src=x onerror=alert(3)&gt;<iframe src="https://e.example"></iframe>',
      },
    })
    const root = wrapper.element as HTMLElement
    expect(root.querySelector('p b')?.textContent).toBe('正文')
    expect(root.querySelector('script, iframe')).toBeNull()
    expect(root.innerHTML).not.toMatch(/onerror|javascript:/i)
    expect(root.querySelector('a')?.hasAttribute('href')).toBe(false)

    await wrapper.setProps({ html: '<p class="p_class">新内容</p>' })
    expect(root.querySelector('.p_class')?.textContent).toBe('新内容')
    await wrapper.setProps({ html: null })
    expect(root.innerHTML).toBe('')
  })
})
