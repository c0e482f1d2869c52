// @vitest-environment jsdom
// DOMPurify is only sound over a standards DOM; happy-dom lets markup through.
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import * as sanitize from '@/utils/sanitize'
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

  it('should filter a body once, however often it is shown, and give each its own markup', async () => {
    const filter = vi.spyOn(sanitize, 'sanitizeHtml')
    const body = (n: number) => `<p>正文 ${n}</p><img src="x" onerror="alert(${n})">`
    const first = mount(ZrRichText, { props: { html: body(1) } })
    mount(ZrRichText, { props: { html: body(1) } }).unmount()
    expect(filter).toHaveBeenCalledTimes(1)
    // a few bodies shown since push the oldest out
    for (let n = 2; n <= 12; n++) {
      await first.setProps({ html: body(n) })
      expect(first.text()).toBe(`正文 ${n}`)
    }
    expect(first.html()).not.toMatch(/onerror/)
    const calls = filter.mock.calls.length
    mount(ZrRichText, { props: { html: body(1) } })
    expect(filter).toHaveBeenCalledTimes(calls + 1)
    filter.mockRestore()
  })
})
