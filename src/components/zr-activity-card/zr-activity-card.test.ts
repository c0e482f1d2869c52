/*
 * Checks what the activity card derives from its record: the time line and the picture it prefers.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZrActivityCard from './zr-activity-card.vue'

describe('zr-activity-card', () => {
  // A span is drawn only when both ends exist: one date alone gives an empty line, just as a
  // missing field does, while two dates are joined with 至.
  it.each([
    [['2024-05-01'], ''],
    [['2024-05-01', '2024-05-02'], '2024-05-01至2024-05-02'],
    [undefined, ''],
  ])('should show the time span of %o as "%s"', (start_end_time, shown) => {
    const wrapper = mount(ZrActivityCard, { props: { itemData: { title: '普法讲座', start_end_time } } })
    expect(wrapper.find('[data-testid="zr-activity-time"]').text()).toBe(shown)
  })

  it('should prefer the cover record over the cover image and draw none without either', () => {
    const both = mount(ZrActivityCard, {
      props: {
        itemData: {
          cover: { full_url: 'https://cdn.example/a.png' },
          cover_image: 'https://cdn.example/b.png',
        },
      },
    })
    // Both sources are filled with different addresses, so the one drawn tells which has priority.
    expect(both.find('.zr-image__img').attributes('src')).toBe('https://cdn.example/a.png')
    expect(
      mount(ZrActivityCard, { props: { itemData: {} } })
        .find('.zr-image')
        .exists(),
    ).toBe(false)
  })
})
