/*
 * Checks the functions that turn a conversation into the texts and picture of its list row. They
 * take plain objects, so no component is mounted. The content-line cases follow the order in which
 * rowContent decides: draft, mention, quit, then the ordinary message with its sender.
 */
import { describe, expect, it } from 'vitest'
import { cutGroupName, rowAvatar, rowContent, rowTitle, unreadBadge } from './conversation-row'

describe('conversation rows', () => {
  // A remark goes before the profile's nick, while a system row keeps its fixed title even when a
  // nick is present.
  it.each([
    [{ type: 'C2C', user_profile: { nick: '王律师' } }, '王律师'],
    [{ type: 'C2C', remark: '老王', user_profile: { nick: '王律师' } }, '老王'],
    [{ type: 'GROUP', group_profile: { name: '项目群' } }, '项目群'],
    [{ type: 'CUSTOMER_SERVICE', user_profile: { nick: '在线客服' } }, '在线客服'],
    [{ type: '@TIM#SYSTEM', user_profile: { nick: '系统' } }, '系统消息'],
  ])('title of %j', (c, t) => expect(rowTitle(c)).toBe(t))

  it('a system-notice row takes the built-in picture', () => {
    expect(rowAvatar({ type: '@TIM#SYSTEM' }).builtIn).toBe(true)
    expect(rowAvatar({ type: 'C2C', chat_type: 'lawyer', user_profile: { avatar: 'a.png' } })).toEqual({
      src: 'a.png',
      builtIn: false,
    })
  })

  // 99 is the last count shown as it is.
  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('unread %s shows %j', (n, t) => expect(unreadBadge(n)).toBe(t))

  // Carries a message text and a mention together, so each case below shows which of them wins.
  const last = { nick: '张三', message_for_show: '你好', last_time: 100, at_user_list: { at_all_flag: 1 } }
  it('a draft wins over a mention; mentions, quits and group senders follow', () => {
    expect(rowContent({ type: 'GROUP', last_message: last }, '没写完')).toEqual({
      draft: '没写完',
      text: '没写完',
    })
    expect(rowContent({ type: 'GROUP', last_message: last }, '')?.text).toBe('张三 @所有人 ')
    expect(
      rowContent({ type: 'GROUP', last_message: { ...last, at_user_list: { at_all_flag: 0 } } }, '')?.text,
    ).toBe('张三 @了你 ')
    // Without at_user_list the mention branch is passed over, and the quit flag and sender prefix
    // get their turn.
    const plain = { nick: '张三', message_for_show: '你好', last_time: 100 }
    expect(rowContent({ type: 'GROUP', is_quit: 1, last_message: plain }, '')?.text).toBe('您已退出群聊')
    expect(rowContent({ type: 'GROUP', last_message: plain }, '')?.text).toBe('张三： 你好')
    // No sender is put before a one-to-one message, and the blank left by the empty prefix is
    // trimmed.
    expect(rowContent({ type: 'C2C', last_message: plain }, undefined)?.text).toBe('你好')
    // Null needs both an empty text and a zero time; either one alone would still give a line.
    expect(rowContent({ type: 'C2C', last_message: { message_for_show: '', last_time: 0 } }, '')).toBeNull()
  })

  it('cuts group names of 14 characters or more', () => {
    // Exactly 14 characters lose nothing but still get the dots; 13 stay as they are.
    expect(cutGroupName('一二三四五六七八九十一二三四')).toBe('一二三四五六七八九十一二三四...')
    expect(cutGroupName('一二三四五六七八九十一二三')).toBe('一二三四五六七八九十一二三')
  })
})
