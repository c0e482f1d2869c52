// The open types of a platform button ("share", "getPhoneNumber", ...). A native shell acts on them
// itself; in a browser the button hands them here, and the marked simulations stand in: "share"
// asks the page for its share content and opens the share sheet, the phone-number types open the
// phone-number sheet. The outcome reaches the page as the event the shell would raise on the button.
import { createLogger } from './log'
import type { PageRouter } from './router/stack'
import type { WechatAdapter } from './wechat/types'

const log = createLogger('platform/open-type')

interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  summary?: string
}

export async function runOpenType(
  type: string,
  el: Element,
  deps: { wechat: WechatAdapter; router: PageRouter | null; origin: string },
): Promise<void> {
  const kind = type.toLowerCase()
  if (kind === 'share') {
    const top = deps.router?.top()
    const answers = top?.hooks.call('shareAppMessage', { from: 'button', target: el }) ?? []
    const content = ((await Promise.resolve(answers.find((a) => a && typeof a === 'object'))) ??
      {}) as ShareContent
    try {
      await deps.wechat.share({
        scene: 'WXSceneSession',
        type: 0,
        title: content.title ?? '',
        summary: content.summary,
        imageUrl: content.imageUrl,
        href: content.path
          ? `${deps.origin}/#${content.path.startsWith('/') ? '' : '/'}${content.path}`
          : undefined,
      })
    } catch (e) {
      log.info('share from a button did not complete', e)
    }
    return
  }
  if (kind === 'getphonenumber' || kind === 'getrealtimephonenumber') {
    const detail = await deps.wechat.getPhoneNumber()
    el.dispatchEvent(new CustomEvent('getphonenumber', { detail }))
    return
  }
  log.debug(`open type "${type}" does nothing in a browser`)
}
