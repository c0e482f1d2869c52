// The ask-question form: tags, text, pictures and anonymity, the stored draft, and publishing.
import { computed, ref } from 'vue'
import type { ToastOptions } from '@/components/zr-toast/types'
import { request, toast as appToast, useSubmit } from '@/data'
import { sendUpload } from '@/hooks/useFile'
import { usePermission } from '@/hooks/usePermission'
import { platform } from '@/platform'
import { appEvents } from '@/utils/events'
import { PROBLEM_EVENTS, type IncidentCategory } from './problem'

export const DRAFT_KEY = 'problem_create'
export const MAX_TAGS = 3
export const MAX_IMAGES = 6
export const MAX_TEXT = 300
export const MAX_IMAGE_MB = 20

export interface QuestionImage {
  url: string
  id: number
}

/**
 * `false` is the value without a stored 0 or 1; `publish` sends whichever of the three is held,
 * unconverted.
 */
export type Anonymity = false | 0 | 1

export interface QuestionDraft {
  textarea: string
  addList: IncidentCategory[]
  imgList: QuestionImage[]
  anonymous: Anonymity
}

/** A stored draft, or nothing when the key holds none or something that is not a draft. */
export function readDraft(): QuestionDraft | null {
  const raw = platform.getStorageSync<unknown>(DRAFT_KEY)
  // The first test also catches null, whose `typeof` is "object" and which is what publishing
  // leaves under the key.
  if (!raw || typeof raw !== 'object') return null
  const d = raw as Partial<QuestionDraft>
  const tag = (t: unknown): t is IncidentCategory =>
    !!t && typeof t === 'object' && typeof (t as IncidentCategory).name === 'string'
  const image = (i: unknown): i is QuestionImage =>
    !!i && typeof i === 'object' && typeof (i as QuestionImage).url === 'string'
  // Each field is repaired on its own, so one bad part does not cost the rest. The limits are
  // applied again here because stored data need not respect them: five stored tags come back as
  // the first three.
  return {
    textarea: typeof d.textarea === 'string' ? d.textarea.slice(0, MAX_TEXT) : '',
    addList: Array.isArray(d.addList) ? d.addList.filter(tag).slice(0, MAX_TAGS) : [],
    imgList: Array.isArray(d.imgList) ? d.imgList.filter(image).slice(0, MAX_IMAGES) : [],
    anonymous: d.anonymous === 1 ? 1 : d.anonymous === 0 ? 0 : false,
  }
}

/** The first rule a question breaks, in the order they are checked; nothing when it may be sent. */
export function questionError(tags: unknown[], text: string): string | null {
  if (!tags.length) return '请至少选择一个标签'
  if (!text) return '问题描述不能为空'
  // `length` counts UTF-16 units and blanks count too, so five spaces pass.
  if (text.length < 5) return '问题描述至少输入5个字符'
  return null
}

/** A category's own `code` (its id in the category list), read off the record. */
const codeOf = ({ code: categoryCode }: IncidentCategory) => categoryCode
/**
 * Compared by code, not by object, because a tag restored from the draft and the same category
 * fetched for the drawer are different objects.
 */
const sameCategory = (a: IncidentCategory, b: IncidentCategory) => codeOf(a) === codeOf(b)

/**
 * Storage is read once, when the form is created. Tags have two stages: `selected` is the drawer's
 * working choice, and it becomes `tags`, which is what gets published, on confirmation only.
 */
export function useAskQuestion() {
  const toast = (o: ToastOptions) => appToast.show(o)
  const { permissionCheck } = usePermission()
  const add = useSubmit((api, body: Record<string, unknown>) => api.question.addQuestion(body), {
    toastFailure: false,
    fallback: '发布失败',
  })

  const draft = readDraft()
  const text = ref(draft?.textarea ?? '')
  const tags = ref<IncidentCategory[]>(draft?.addList ?? [])
  const images = ref<QuestionImage[]>(draft?.imgList ?? [])
  const anonymous = ref<Anonymity>(draft?.anonymous ?? false)
  const publishing = ref(false)
  /** Uploads still running; they count toward the picture limit. */
  const uploading = ref(0)

  const drawerVisible = ref(false)
  const categories = ref<IncidentCategory[]>([])
  const selected = ref<IncidentCategory[]>([])

  // The five-character minimum is not part of this, so a shorter text still enables publishing and
  // `publish` then tells the rule.
  const canPublish = computed(() => !publishing.value && tags.value.length > 0 && text.value !== '')

  async function openDrawer() {
    drawerVisible.value = true
    // Dismissing the drawer empties `selected`, so the confirmed tags are copied back each time it
    // opens.
    if (tags.value.length) selected.value = [...tags.value]
    // A refusal is told; the list shown stays.
    const res = await request((api) => api.category.getAllIncident<IncidentCategory[]>())
    if (res.ok && Array.isArray(res.data)) categories.value = res.data
  }

  const isSelected = (c: IncidentCategory) => selected.value.some((s) => sameCategory(s, c))

  function toggleTile(c: IncidentCategory) {
    // Deselecting comes before the limit check, otherwise a full selection of three could not be
    // reduced.
    if (isSelected(c)) {
      selected.value = selected.value.filter((s) => !sameCategory(s, c))
      return
    }
    if (selected.value.length >= MAX_TAGS) {
      toast({ type: 'error', text: '最多支持3个问题标签' })
      return
    }
    selected.value = [...selected.value, c]
  }

  function confirmDrawer() {
    drawerVisible.value = false
    tags.value = [...selected.value]
  }

  function dismissDrawer() {
    drawerVisible.value = false
    selected.value = []
  }

  // Both lists must drop it: once the last tag is gone, `openDrawer` no longer refills `selected`,
  // and the removed tag would still show as chosen.
  function removeTag(c: IncidentCategory) {
    tags.value = tags.value.filter((t) => !sameCategory(t, c))
    selected.value = selected.value.filter((t) => !sameCategory(t, c))
  }

  function removeImage(url: string) {
    images.value = images.value.filter((i) => i.url !== url)
  }

  /** One picture; a failed upload says why and adds nothing. */
  async function uploadOne(path: string): Promise<void> {
    uploading.value++
    toast({ type: 'loading', text: '图片上传中' })
    const outcome = await sendUpload({ url: path })
    // No await stands between this decrement and adding the picture, so `addImages` cannot run in
    // between and see the picture counted in neither place.
    uploading.value--
    appToast.close()
    // The current list is read after the upload ends, so parallel uploads do not overwrite one
    // another; pictures line up in order of completion, not of picking. An accepted upload without
    // a `fullurl` counts as failed.
    if (outcome.ok && outcome.data.fullurl)
      images.value = [...images.value, { url: outcome.data.fullurl, id: Number(outcome.data.id) }]
    else appToast.error(outcome.ok ? '上传失败' : outcome.message)
  }

  async function addImages() {
    // With 4 pictures held and 1 uploading, `taken` is 5 and the picker is offered a count of 1.
    const taken = images.value.length + uploading.value
    if (taken >= MAX_IMAGES) {
      toast({ type: 'toast', text: '最多可上传6张图片' })
      return
    }
    if ((await permissionCheck('upload')) !== 1) return
    let picked
    try {
      picked = await platform.chooseImage({ count: MAX_IMAGES - taken, sourceType: ['album'] })
    } catch {
      return
    }
    toast({ type: 'loading', text: '获取数据中...' })
    const files = picked.tempFiles ?? []
    if (!files.length) {
      appToast.close()
      toast({ type: 'error', text: '获取文件信息失败' })
      return
    }
    // One oversized file rejects the whole pick before anything is uploaded. Exactly 20 MB still
    // passes, as the comparison is strict.
    if (files.some((f) => f.size / 1024 / 1024 > MAX_IMAGE_MB)) {
      toast({ type: 'toast', text: '图片不能超过20M哦' })
      return
    }
    appToast.close()
    // A second pick can land while the first was offered: never go past the limit.
    const room = MAX_IMAGES - images.value.length - uploading.value
    // The lower bound matters because a negative end makes `slice` count from the back: `slice(0,
    // -1)` would upload all files but the last instead of none.
    await Promise.all(files.slice(0, Math.max(0, room)).map((f) => uploadOne(f.path)))
  }

  async function publish(): Promise<boolean> {
    // Guards against a second tap, both during the request and in the second between success and
    // leaving the page.
    if (publishing.value) return false
    const error = questionError(tags.value, text.value)
    if (error) {
      toast({ type: 'error', text: error })
      return false
    }
    const body = {
      desc: text.value,
      category: tags.value.map(codeOf),
      image: images.value.map((i) => i.id),
      is_anonymous: anonymous.value,
    }
    publishing.value = true
    toast({ type: 'loading', text: '发布中' })
    // The body was built before this wait, so edits made meanwhile do not reach the request.
    const res = await add.submit(body)
    appToast.close()
    if (!res.ok) {
      // Everything typed stays for the next try.
      toast({ type: 'error', text: res.message })
      publishing.value = false
      return false
    }
    toast({ type: 'success', text: '发布成功' })
    // `readDraft` takes null as no draft, so the next form starts empty.
    platform.setStorageSync(DRAFT_KEY, null)
    // `publishing` stays true until the timer fires, which blocks a repeat while the success toast
    // shows. The list is told to reset before the page goes back to it.
    setTimeout(() => {
      publishing.value = false
      appEvents.emit(PROBLEM_EVENTS.resetList)
      void platform.navigateBack({ delta: 1, fail: () => {} })
    }, 1000)
    return true
  }

  async function leave() {
    // Only the text decides whether to ask; with none, the page goes back and storage is left as
    // it is.
    if (!text.value) {
      void platform.navigateBack({ delta: 1, fail: () => {} })
      return
    }
    let keep = false
    try {
      const res = await platform.showModal({
        title: '',
        content: '是否保留本次编辑',
        confirmText: '保留',
        confirmColor: 'var(--primary-color, #165dff)',
      })
      keep = res.confirm
    } catch {
      // A dialog that fails counts as declining, so the stored draft is cleared below.
      keep = false
    }
    if (keep) {
      // Pictures still uploading are not in `images` yet and so are not part of the saved draft.
      const saved: QuestionDraft = {
        textarea: text.value,
        addList: tags.value,
        imgList: images.value,
        anonymous: anonymous.value,
      }
      platform.setStorageSync(DRAFT_KEY, saved)
    } else platform.setStorageSync(DRAFT_KEY, null)
    void platform.navigateBack({ delta: 1, fail: () => {} })
  }

  return {
    text,
    tags,
    images,
    anonymous,
    publishing,
    uploading,
    canPublish,
    drawerVisible,
    categories,
    selected,
    isSelected,
    openDrawer,
    toggleTile,
    confirmDrawer,
    dismissDrawer,
    removeTag,
    removeImage,
    addImages,
    publish,
    leave,
  }
}
