// Sharing to WeChat, copying a link and drawing a long image. Every shared link and poster carries
// the attribution fields that name the sharer, the app as source and the way of sharing.
import { reactive } from 'vue'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import type { WechatShareOptions } from '@/platform/wechat/types'
import { store } from '@/store'
import { buildQueryString } from '@/utils/query-string'
import type { PosterElement } from '@/utils/poster'
import { toastOutlet } from './useFile'

const log = createLogger('hooks/useShare')

export const FromContentType = {
  MiniCode: 1,
  Article: 2,
  Video: 3,
  Home: 4,
  Card: 5,
  FastConsult: 6,
  AiConsult: 7,
  Customer: 8,
  FindLawyer: 9,
} as const
export type FromContentType = (typeof FromContentType)[keyof typeof FromContentType]

export const FROM_TYPE_APP = 4
export const FROM_METHOD_FRIEND = 2
export const FROM_METHOD_OTHER = 3
/** The app-source and device-type values of this build, as the web pages receive them too. */
export const APP_SOURCE = 'app'
export const DEVICE_TYPE = 'mini'

export const shareTypeCodes: Record<string, number> = {
  'picture-text': 0,
  text: 1,
  picture: 2,
  music: 3,
  video: 4,
  mini: 5,
}

export interface ShareLinkParams {
  from_id: string | number
  from_type: number
  from_method: number
  miniSource: string
  lawfirmId: string
  deviceType: string
  from_content_type?: FromContentType | number | string
}

export interface ShareContent {
  type?: string
  title?: string
  summary?: string
  h5Url?: string
  path?: string
  imageUrl?: string
  mediaUrl?: string
  fromContentType?: FromContentType | number | string | ''
}

/** Draws a poster layout and exports it as a JPEG; resolves with the image's path. */
export interface PosterPainter {
  draw(layout: PosterElement): Promise<string>
}

export type PainterJsonBuilder = (fields: ShareLinkParams) => PosterElement | Promise<PosterElement>

/** One record for the whole app: every share overwrites it. */
export const shareParams = reactive({
  type: 'picture-text' as string | number,
  title: '',
  summary: '',
  href: '',
  imageUrl: '',
  mediaUrl: '',
  fromContentType: '' as ShareContent['fromContentType'],
  h5Url: undefined as string | undefined,
  path: undefined as string | undefined,
})

export function createPosterPainter(): PosterPainter {
  return {
    async draw(layout) {
      // The poster renderer loads when a poster is first drawn, not with the pages that can share.
      const { renderPoster } = await import('@/utils/poster')
      const out = await renderPoster(layout, { fileType: 'jpg', quality: 1 })
      return out.tempFilePath
    },
  }
}

function sharerId(): string | number {
  const info = (store.state as { user?: { userInfo?: { user_id?: string | number } } }).user?.userInfo
  return info?.user_id ?? ''
}

function baseFields(fromMethod: number): ShareLinkParams {
  return {
    from_id: sharerId(),
    from_type: FROM_TYPE_APP,
    from_method: fromMethod,
    miniSource: APP_SOURCE,
    lawfirmId: settings.lawfirmId,
    deviceType: DEVICE_TYPE,
  }
}

// A field is left out when the link already names it, in either spelling.
const NAMES: [keyof ShareLinkParams, string[]][] = [
  ['from_id', ['from_id']],
  ['from_type', ['from_type']],
  ['from_method', ['from_method']],
  ['miniSource', ['miniSource', 'mini-source']],
  ['lawfirmId', ['lawfirmId', 'lawfirm-id']],
  ['deviceType', ['deviceType', 'device-type']],
]

/** The attribution fields for a link, minus those the `h5Url` text already holds. */
export function linkFields(
  h5Url: string,
  fromMethod: number,
  fromContentType?: ShareContent['fromContentType'],
) {
  const all = baseFields(fromMethod)
  const fields: Record<string, unknown> = {}
  for (const [key, names] of NAMES) if (!names.some((n) => h5Url.includes(n))) fields[key] = all[key]
  if (fromContentType !== undefined && fromContentType !== null && fromContentType !== '')
    fields.from_content_type = fromContentType
  return fields
}

export function appendFields(link: string, fields: Record<string, unknown>): string {
  if (!link) return link
  const qs = buildQueryString(fields)
  if (!qs) return link
  return `${link}${link.includes('?') ? '&' : '?'}${qs}`
}

/** Attributes `h5Url` and `path`; the fields are chosen by what `h5Url` holds, for both. */
export function attributeLinks(
  h5Url: string,
  path: string,
  fromMethod: number,
  fromContentType?: ShareContent['fromContentType'],
) {
  const fields = linkFields(h5Url, fromMethod, fromContentType)
  return { h5Url: appendFields(h5Url, fields), path: appendFields(path, fields) }
}

/** The fields handed to a poster layout: never filtered, `from_content_type` always present. */
export function posterFields(fromContentType: ShareContent['fromContentType']): ShareLinkParams {
  return { ...baseFields(FROM_METHOD_OTHER), from_content_type: fromContentType ?? '' }
}

function errorText(e: unknown): string {
  return (e as { errMsg?: string })?.errMsg ?? (e as Error)?.message ?? String(e)
}

export function useShare() {
  const toast = toastOutlet()

  function fill(options: ShareContent) {
    const type = options.type ?? ''
    shareParams.type = Object.hasOwn(shareTypeCodes, type) ? shareTypeCodes[type] : 0
    shareParams.title = options.title || 'Tavrel'
    shareParams.summary = options.summary ?? ''
    shareParams.h5Url = options.h5Url ?? ''
    shareParams.path = options.path ?? ''
    shareParams.imageUrl = options.imageUrl ?? ''
    shareParams.mediaUrl = options.mediaUrl ?? ''
    shareParams.fromContentType = options.fromContentType
  }

  async function share(
    options: ShareContent,
    scene: WechatShareOptions['scene'],
    fromMethod: number,
  ): Promise<boolean> {
    fill(options)
    const links = attributeLinks(
      shareParams.h5Url ?? '',
      shareParams.path ?? '',
      fromMethod,
      options.fromContentType,
    )
    // The page-share answer of the app shell reads these, so they carry the attribution too.
    shareParams.h5Url = links.h5Url
    shareParams.path = links.path
    const request: WechatShareOptions & { mediaUrl?: string } = {
      type: shareParams.type as WechatShareOptions['type'],
      title: shareParams.title,
      scene,
      summary: shareParams.summary,
      href: links.h5Url,
      imageUrl: shareParams.imageUrl,
      mediaUrl: shareParams.mediaUrl,
    }
    try {
      await platform.wechat.share(request)
      return true
    } catch (e) {
      log.info(`share to ${scene} failed: ${errorText(e)}`)
      if (scene === 'WXSceneSession') toast.error(errorText(e))
      return false
    }
  }

  /** Shares to a WeChat friend; resolves true once shared. */
  const shareWeChat = (options: ShareContent) => share(options, 'WXSceneSession', FROM_METHOD_FRIEND)

  /** Shares to WeChat moments; a failure shows nothing. */
  const shareWeChatMoment = (options: ShareContent) => share(options, 'WXSceneTimeline', FROM_METHOD_OTHER)

  async function copyLink({
    h5Url = '',
    fromContentType,
  }: Pick<ShareContent, 'h5Url' | 'fromContentType'>): Promise<boolean> {
    shareParams.h5Url = h5Url
    shareParams.fromContentType = fromContentType
    const link = appendFields(h5Url, linkFields(h5Url, FROM_METHOD_OTHER, fromContentType))
    try {
      await platform.setClipboardData(link)
    } catch (e) {
      log.warn(`copy failed: ${errorText(e)}`)
      toast.error('复制失败')
      return false
    }
    toast.success('复制成功')
    return true
  }

  /** Draws the long image, shows it in the image preview and resolves with its path. */
  async function save({
    painterInstance,
    getPainterJSON,
    fromContentType,
  }: {
    painterInstance: PosterPainter
    getPainterJSON: PainterJsonBuilder
    fromContentType?: ShareContent['fromContentType']
  }): Promise<string> {
    toast.loading('图片生成中...')
    try {
      const layout = await getPainterJSON(posterFields(fromContentType))
      const path = await painterInstance.draw(layout)
      toast.close()
      platform.previewImage({ urls: [path], current: path })
      return path
    } catch (e) {
      log.warn(`poster failed: ${errorText(e)}`)
      toast.close()
      toast.error('生成失败')
      throw e
    }
  }

  return { shareParams, shareWeChat, shareWeChatMoment, copyLink, save }
}
