// Comments of the store's current creation: one list, total and query per component that asks.
import { reactive, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { api } from '@/api'
import type { ToastApi } from '@/components/zr-toast/types'

export interface CreationComment {
  id: number
  pid?: number
  user?: { id?: number; avatar?: string; nickname?: string }
  is_vip?: number
  reply_user?: { id?: number; nickname?: string } | null
  content: string
  create_time?: string
  ip_province?: string
  reply_count?: number
  reply_list?: CreationComment[]
}

export const CommentSort = { Default: 1, Newest: 2 } as const

const failureText = (e: unknown, fallback: string) =>
  (e as { errMsg?: string; message?: string })?.errMsg || (e as Error)?.message || fallback

export function useComment(toastRef: Ref<ToastApi | null>) {
  const store = useStore()
  const searchQuery = reactive({ page: 1, page_size: 10, sort: CommentSort.Default as number })
  const commentList = ref<CreationComment[]>([])
  const listTotal = ref(0)
  // A newer load (a sort change, a refresh) makes answers to older ones stale.
  let generation = 0
  let loadingMore = false

  async function load(id: unknown, page: number) {
    const gen = page === 1 ? ++generation : generation
    try {
      const res = await api.creation.creation_comment_list<{ rows: CreationComment[]; total: number }>({
        ...searchQuery,
        page,
        id,
      })
      if (gen !== generation || res.code !== 1) return
      const rows = res.data?.rows ?? []
      commentList.value = page === 1 ? rows : [...commentList.value, ...rows]
      listTotal.value = Number(res.data?.total ?? 0)
      searchQuery.page = page
    } catch {
      // A failed load changes nothing.
    }
  }

  function refresh(id: unknown) {
    searchQuery.page = 1
    return load(id, 1)
  }

  async function loadMore(id: unknown) {
    if (loadingMore || commentList.value.length >= listTotal.value) return
    loadingMore = true
    try {
      await load(id, searchQuery.page + 1)
    } finally {
      loadingMore = false
    }
  }

  async function creationCommentRequest(id: unknown, pid: unknown, content: string): Promise<boolean> {
    try {
      const res = await api.creation.creation_comment({ id, pid, content })
      if (res.code === 1) {
        toastRef.value?.show({ type: 'success', text: '评论成功' })
        void refresh(id)
        return true
      }
      toastRef.value?.show({ type: 'error', text: res.msg || '评论失败' })
    } catch (e) {
      toastRef.value?.show({ type: 'error', text: failureText(e, '评论失败') })
    }
    return false
  }

  async function deleteCommentRequest(commentId: unknown): Promise<boolean> {
    try {
      const res = await api.creation.del_comment({ id: commentId })
      if (res.code === 1) {
        toastRef.value?.show({ type: 'success', text: '删除成功' })
        const id = (store.getters.getCreationDetail as { id?: unknown })?.id
        void refresh(id)
        void store.dispatch('creationInfoRequest', id)
        return true
      }
      toastRef.value?.show({ type: 'error', text: res.msg || '删除失败' })
    } catch (e) {
      toastRef.value?.show({ type: 'error', text: failureText(e, '删除失败') })
    }
    return false
  }

  return {
    searchQuery,
    commentList,
    listTotal,
    refresh,
    loadMore,
    creationCommentRequest,
    deleteCommentRequest,
  }
}
