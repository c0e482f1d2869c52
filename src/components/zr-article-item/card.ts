// What the content cards share: the display copy of a record, the literal keyword highlight, the box
// style, and the refresh from the detail page's hand-over slot.
import dayjs from 'dayjs'
import { computed, ref, watch, type Ref } from 'vue'
import { onShow } from '@/platform'
import { useCreationDetailData } from '@/utils/content'
import { formatCountW } from '@/utils/format'
import { highlightSegments } from '../zr-shared/highlight'

type AnyRecord = Record<string, unknown>

/** The title cut around every literal, case-exact occurrence of the keyword. */
export function titleSegments(text: unknown, keyword: unknown) {
  return highlightSegments(text == null ? '' : String(text), keyword == null ? '' : String(keyword))
}

const hyphen = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

/** "background-color: …;" then every declaration of `contentStyle`, keys hyphenated. */
export function cardBoxStyle(backgroundColor: string, contentStyle: Record<string, unknown> = {}): string {
  return (
    `background-color: ${backgroundColor};` +
    Object.entries(contentStyle)
      .map(([k, v]) => `${hyphen(k)}: ${String(v)};`)
      .join('')
  )
}

function formatDate(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return ''
  const d = dayjs(value as string | number)
  return d.isValid() ? d.format('YYYY-MM-DD') : value
}

export function displayCopy(record: AnyRecord, withAuthor: boolean): AnyRecord {
  const copy: AnyRecord = {
    ...record,
    publish_time: formatDate(record.publish_time),
    read: formatCountW(record.read ?? ''),
    comment: formatCountW(record.comment ?? ''),
  }
  if (withAuthor) {
    const author = (record.author ?? {}) as AnyRecord
    copy.avatar = author.avatar ?? ''
    copy.name = author.name ?? ''
  }
  return copy
}

export function useCardCopy(source: () => AnyRecord, empty: AnyRecord, withAuthor: boolean) {
  const copy: Ref<AnyRecord> = ref({ ...empty })
  const rebuild = (r: AnyRecord) => {
    copy.value = r && Object.keys(r).length ? displayCopy(r, withAuthor) : { ...empty }
  }
  watch(source, rebuild, { deep: true, immediate: true })
  const slot = useCreationDetailData()
  onShow(() => {
    const held = slot.getCreationDetailData()
    if (held && String(held.id) === String(copy.value.id)) rebuild(held as AnyRecord)
  })
  return { copy, author: computed(() => (copy.value.author ?? {}) as AnyRecord) }
}
