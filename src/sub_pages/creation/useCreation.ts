// The view-model of one creation (article or video) and the article page's own actions: like,
// collect, follow the author and count a share.
import { computed, type Ref } from 'vue'
import { useStore } from 'vuex'
import { request, toast, useSubmit } from '@/data'
import { useAuth } from '@/hooks/useAuth'

type AnyRecord = Record<string, unknown>

export interface RewriteRule {
  pattern: RegExp
  replacement: string
}

// The editor's HTML made displayable. The class rules touch only the tags themselves (the tag name
// followed by a blank, "/" or ">"), never longer tag names that start with the same letters.
// Entities are left to the sanitiser, which decodes them once before it filters the markup; "&nbsp;"
// alone is turned into an ordinary space first, since a decoder would give a non-breaking one.
export const richTextRewriteRules: readonly RewriteRule[] = [
  { pattern: /<figure class="image">/gi, replacement: '' },
  { pattern: /<\/figure >/gi, replacement: '' },
  { pattern: /<figure class="media">/gi, replacement: '' },
  { pattern: /<\/figure >/gi, replacement: '' },
  { pattern: /<oembed url/gi, replacement: '<video controls src' },
  { pattern: /oembed>/gi, replacement: 'video>' },
  { pattern: /<img(?=[\s/>])/gi, replacement: '<img class="img_class"' },
  { pattern: /<span(?=[\s/>])/gi, replacement: '<span class="span_class"' },
  { pattern: /<p(?=[\s/>])/gi, replacement: '<p class="p_class"' },
  { pattern: /&nbsp;/g, replacement: ' ' },
]

/** The body after the rewrite rules; still to be shown through the sanitiser (`zr-rich-text`). */
export function rewriteRichText(content: unknown): unknown {
  if (typeof content !== 'string' || !content) return content
  return richTextRewriteRules.reduce((html, rule) => html.replace(rule.pattern, rule.replacement), content)
}

const asRecord = (v: unknown): AnyRecord => (v && typeof v === 'object' ? (v as AnyRecord) : {})

/** What the creation views show of one record; the writable counts change the record itself. */
export function useCreationView(record: Ref<AnyRecord | null | undefined>) {
  const relate = () => {
    const r = record.value
    if (!r) return null
    if (!r.relate || typeof r.relate !== 'object') r.relate = { like: 0, tuck: 0 }
    return r.relate as AnyRecord
  }
  const field = (key: string) =>
    computed({
      get: () => record.value?.[key],
      set: (v) => {
        if (record.value) record.value[key] = v
      },
    })
  const relateField = (key: string) =>
    computed({
      get: () => asRecord(record.value?.relate)[key],
      set: (v) => {
        const r = relate()
        if (r) r[key] = v
      },
    })

  return {
    title: computed(() => record.value?.title as string | undefined),
    author: computed<AnyRecord>(() => ({
      ...asRecord(record.value?.author),
      real_publish_time_text: record.value?.real_publish_time_text,
      h5_url: record.value?.h5_url,
    })),
    isDeleted: computed(() => record.value?.is_del),
    sourceFromData: computed(() => ({
      source: record.value?.source,
      source_from: record.value?.source_from,
      source_text: record.value?.source_text,
    })),
    contentIsReprint: computed(() => record.value?.source === 2),
    articleHtml: computed(() => rewriteRichText(record.value?.content)),
    likeNum: field('like'),
    likeStatus: relateField('like'),
    tuckNum: field('tuck'),
    tuckStatus: relateField('tuck'),
  }
}

export function useCreation() {
  const store = useStore()
  const { toLogin } = useAuth()
  const detail = () => asRecord(store.getters.getCreationDetail)
  const loggedIn = () => !!store.getters.getIsLogin
  const reload = (id: unknown) => store.dispatch('creationInfoRequest', id)
  const relate = useSubmit((api, flag: 'like' | 'tuck', on: boolean, id: unknown) => {
    const c = api.creation
    const method =
      flag === 'like' ? (on ? c.cancel_like : c.creation_like) : on ? c.cancel_tuck : c.creation_tuck
    return method({ id })
  })
  const star = useSubmit((api, isStar: 0 | 1, id: unknown) => api.lawyer.setStar({ is_star: isStar, id }))

  async function toggle(flag: 'like' | 'tuck') {
    if (!loggedIn()) return toLogin()
    const d = detail()
    if (d.id === undefined) return
    // A refusal is shown and the bar keeps its state.
    const res = await relate.submit(flag, !!asRecord(d.relate)[flag], d.id)
    if (res.ok) await reload(d.id)
  }

  async function setStar(isStar: 0 | 1) {
    if (!loggedIn()) return toLogin()
    const author = asRecord(store.getters.getAuthorInfo)
    const wasFollowed = !!store.getters.getAttention
    const res = await star.submit(isStar, author.id)
    if (!res.ok) return
    toast.success(wasFollowed ? '取消关注' : '已关注')
    await reload(detail().id)
  }

  async function creationShareRequest(id: unknown) {
    await request((api) => api.creation.creation_share({ id }), { fallback: '分享失败' })
  }

  return { setLike: () => toggle('like'), setTuck: () => toggle('tuck'), setStar, creationShareRequest }
}
