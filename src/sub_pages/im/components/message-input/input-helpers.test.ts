/*
 * Covers the input bar's pure helpers and three from the sender: text shown to the user, insertion
 * at the cursor, the mention list, the quoted copy and the vip flag. No component is mounted and
 * no platform is created; plain objects go in and return values are compared.
 */
import { describe, expect, it } from 'vitest'
import { IM_TYPES } from '@/platform/im'
import { insertAt, maskMobile, placeholderOf, quoteSummary } from './input-helpers'
import { isVipOf, mentionList, quotable } from './use-sender'

describe('input bar texts', () => {
  // A question already asked wins over the other conditions; without one, a service chat with
  // `is_mate` 0 or a lawyer chat asks for 8 characters.
  it.each([
    [{ type: 'SERVICE', question_message: '问题' }, '请输入内容'],
    [{ type: 'SERVICE', is_mate: 0 }, '简单描述您的问题，至少8个字'],
    [{ type: 'C2C' }, '请输入内容'],
    [{ type: 'C2C', chat_type: 'lawyer' }, '简单描述您的问题，至少8个字'],
    [{ type: 'C2C', chat_type: 'lawyer', question_message: 'x' }, '请输入内容'],
  ])('placeholder of %j', (c, text) => {
    expect(placeholderOf(c)).toBe(text)
  })

  // The product row shows that a custom kind without a summary gives an empty string, not a
  // generic label.
  it.each([
    [{ type: 'TIMSoundElem', payload: { second: 12 } }, '[语音] 12s'],
    [{ type: 'TIMFileElem', payload: { fileName: '合同.pdf' } }, '[文件] 合同.pdf'],
    [
      { type: 'TIMCustomElem', payload: { data: 'personal', extension: '{"nickname":"王律师"}' } },
      '[联系人] 王律师',
    ],
    [{ type: 'TIMCustomElem', payload: { data: 'product', extension: '{}' } }, ''],
  ])('quote summary of %j', (m, text) => {
    expect(quoteSummary(m)).toBe(text)
  })

  it('puts an emoji at the saved cursor and keeps 500 characters at most', () => {
    // The cursor moves by the length of the piece: 2 plus 3 gives 5.
    expect(insertAt('你好世界', 2, '[赞]')).toEqual({ text: '你好[赞]世界', cursor: 5 })
    expect(insertAt('', 0, '[赞]')).toEqual({ text: '[赞]', cursor: 3 })
    // 499 plus 3 makes 502 characters, cut back to 500.
    expect(insertAt('a'.repeat(499), 499, '[赞]').text).toHaveLength(500)
  })

  it('masks the 4th to 7th digits', () => {
    expect(maskMobile('13812345678')).toBe('138****5678')
    expect(maskMobile('')).toBe('')
  })
})

describe('sending', () => {
  const members = [
    { nickname: '张三', im_uid: 'u1', user_id: 1 },
    { nickname: '李 四', im_uid: 'u2', user_id: 2 },
    { nickname: '王五', im_uid: 'u3', user_id: 3 },
  ]
  it('mentions a member only when a blank follows the nickname', () => {
    expect(mentionList('@张三 你好', members, null, 9)).toEqual(['u1'])
    expect(mentionList('@张三你好', members, null, 9)).toEqual([])
    // A nickname with a blank inside is not matched, even with a blank after it.
    expect(mentionList('@李 四 你好', members, null, 9)).toEqual([])
    // The result follows the order of the member list, not the order of the mentions in the text.
    expect(mentionList('@王五 @张三 看一下', members, null, 9)).toEqual(['u1', 'u3'])
  })

  // The last argument is the sender's user id; it has to equal the owner's, so 1 passes and 2
  // yields nothing.
  it('lets only the owner mention everyone', () => {
    const owner = members[0]
    expect(mentionList('@所有人 开会', members, owner, 1)).toEqual([IM_TYPES.MSG_AT_ALL])
    expect(mentionList('@所有人 开会', members, owner, 2)).toEqual([])
  })

  // Dropping the inner `quote_message` keeps a quote one level deep, while the rest of the cloud
  // data, here `dialog_id`, survives.
  it('quotes without local fields and without the quote inside the quote', () => {
    const inner = { type: 'TIMTextElem', payload: { text: 'a' } }
    const q = quotable({
      type: 'TIMTextElem',
      payload: { text: 'b' },
      _progress: 50,
      _uploadTask: { uuid: 'x', task: null },
      cloud_custom_data: JSON.stringify({ dialog_id: 1, quote_message: inner }),
    })
    expect(Object.keys(q).some((k) => k.startsWith('_'))).toBe(false)
    expect(JSON.parse(String(q.cloud_custom_data))).toEqual({ dialog_id: 1 })
  })

  // Either flag being 1 is enough; with `is_kf` 0 and no group profile the result is undefined,
  // not 0.
  it.each([
    [{ user_profile: { is_kf: 1 }, group_profile: { is_vip: 0 } }, 1],
    [{ user_profile: { is_kf: 0 }, group_profile: { is_vip: 1 } }, 1],
    [{ user_profile: { is_kf: 0 } }, undefined],
  ])('isVip of %j is %s', (c, v) => {
    expect(isVipOf(c)).toBe(v)
  })
})
