// A text bubble: text runs and emoji pictures, the runs cut again around a literal keyword, drawn as
// text, never HTML. Plain elements made while the row renders: the most common bubble of a long chat
// has no component of its own to set up as the list scrolls. Its styles are in ./element.css.
import { h, type VNode } from 'vue'
import { highlightSegments } from '@/components/zr-shared/highlight'
import type { ImMessage } from '@/utils/im-message'
import { splitEmoji } from '../../utils/emoji'

export function textBubble(message: ImMessage, keyword = ''): VNode {
  const parts: VNode[] = []
  splitEmoji(String(message.payload?.text ?? '')).forEach((seg, i) => {
    if (seg.name === 'img')
      parts.push(h('img', { key: i, class: 'text-message__emoji', src: seg.src, alt: seg.code }))
    else
      highlightSegments(seg.text, keyword).forEach((p, j) =>
        parts.push(h('span', { key: `${i}.${j}`, class: p.hit ? 'text-message__hit' : undefined }, p.text)),
      )
  })
  return h(
    'div',
    {
      class: message.flow === 'out' ? 'text-message text-message--out' : 'text-message',
      'data-kind': 'text',
    },
    parts,
  )
}
