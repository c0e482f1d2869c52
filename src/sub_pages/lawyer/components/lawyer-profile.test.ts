/*
 * Checks the pure helpers behind the lawyer's home page: which tabs show and how they are titled,
 * the working-time line and the star row. Nothing is mounted or requested.
 */
import { describe, expect, it } from 'vitest'
import { starRow } from './evaluation'
import { visibleTabs, workingTime, type LawyerProfile } from './lawyer-profile'

/**
 * Only the switches and the counts are filled in, the two parts of a profile that decide the tabs.
 */
const profile = (show: Record<string, number>, count: Record<string, number>): LawyerProfile => ({
  show_set: show,
  count_info: count,
})

describe('lawyer home page tabs', () => {
  // The main tab depends on its switch alone and has no count, but its title keeps a trailing
  // space. The others need both a switch and a count above 0.
  it.each([
    [
      'all on',
      { show_base_info: 1, show_service: 1, show_article: 1, show_video: 1 },
      { service_count: 2, article_count: 3, video_count: 1 },
      ['主页 ', '服务 2', '文章 3', '视频 1'],
    ],
    [
      'a count of 0 hides its tab',
      { show_base_info: 1, show_service: 1, show_article: 1, show_video: 1 },
      { service_count: 2, article_count: 0, video_count: 1 },
      ['主页 ', '服务 2', '视频 1'],
    ],
    [
      'a switch off hides its tab',
      { show_base_info: 0, show_service: 1, show_article: 1, show_video: 0 },
      { service_count: 2, article_count: 3, video_count: 1 },
      ['服务 2', '文章 3'],
    ],
  ])('%s', (_, show, count, names) => {
    expect(visibleTabs(profile(show, count)).map((t) => t.name)).toEqual(names)
  })

  it('writes the working time, "-" for none and nothing when the list is absent', () => {
    expect(workingTime([{ repeat_rule_text: '周一至周五', start_end_time_text: '09:00-18:00' }])).toBe(
      '周一至周五 09:00-18:00; ',
    )
    expect(workingTime([])).toBe('-')
    expect(workingTime(undefined)).toBeNull()
  })

  // A level above five is cut to five, and a numeric string counts as its number.
  it.each([
    [5, 5],
    [0, 0],
    ['3', 3],
    [9, 5],
  ])('a level of %o fills %i stars', (level, filled) => {
    expect(starRow(level).filter(Boolean)).toHaveLength(filled)
  })
})
