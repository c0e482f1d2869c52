// The share targets the popup can offer, in the order of their keys' table.
export type ShareTargetKey = 'wechat' | 'wechat-moment' | 'image' | 'link' | 'save' | 'phone'

export interface ShareTarget {
  key: ShareTargetKey
  /** key of the image table */
  icon: string
  label: string
}

export const SHARE_TARGETS: ShareTarget[] = [
  { key: 'wechat', icon: 'shareWeChatIconUrl', label: '微信' },
  { key: 'wechat-moment', icon: 'shareWeChatMomentIconUrl', label: '朋友圈' },
  { key: 'image', icon: 'shareImageIconUrl', label: '生成长图' },
  { key: 'link', icon: 'shareLinkIconUrl', label: '复制链接' },
  { key: 'save', icon: 'downloadFillIconUrl', label: '保存图片' },
  { key: 'phone', icon: 'phoneIconUrl', label: '短信' },
]
