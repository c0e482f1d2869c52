// Comments of the store's current creation: one paged list, total and sort per component that asks.
import { computed, reactive } from 'vue'
import { useStore } from 'vuex'
import { usePaged, useSubmit } from '@/data'

/**
 * Only id and content are certain, so a reader must allow for a missing user or reply_user.
 * Replies nest in reply_list with the same shape.
 */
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

export function useComment() {
  const store = useStore()
  // Widened to number because the constant's type is the literal 1, which would refuse an
  // assignment of Newest.
  const searchQuery = reactive({ sort: CommentSort.Default as number })
  // A plain variable that the list's request reads when it runs, so it has to be set before the
  // list is asked to load; until the first refresh it is undefined.
  let creationId: unknown
  const list = usePaged<CreationComment>((api, p) =>
    api.creation.creation_comment_list({ ...searchQuery, ...p, id: creationId }),
  )
  const commentList = computed(() => list.rows.value)
  // A negative total is shown as 0.
  const listTotal = computed(() => Math.max(0, list.total.value))
  const send = useSubmit(
    (api, id: unknown, pid: unknown, content: string) => api.creation.creation_comment({ id, pid, content }),
    { successText: '评论成功', fallback: '评论失败' },
  )
  const del = useSubmit((api, id: unknown) => api.creation.del_comment({ id }), {
    successText: '删除成功',
    fallback: '删除失败',
  })

  function refresh(id: unknown) {
    creationId = id
    return list.reload()
  }

  // Another id cannot continue the pages of the previous creation, so it starts the list again;
  // only the same id asks for the next page.
  function loadMore(id: unknown) {
    if (id !== creationId) return refresh(id)
    return list.more()
  }

  /** Resolves true once the platform has taken the comment; a refusal is shown and resolves false. */
  async function creationCommentRequest(id: unknown, pid: unknown, content: string): Promise<boolean> {
    const res = await send.submit(id, pid, content)
    if (res.ok) void refresh(id)
    return res.ok
  }

  // The argument is the comment's id, while the reload needs the creation's, which is taken from
  // the store. Neither follow-up is awaited, so the caller gets true as soon as the deletion
  // succeeded.
  async function deleteCommentRequest(commentId: unknown): Promise<boolean> {
    const res = await del.submit(commentId)
    if (!res.ok) return false
    const id = (store.getters.getCreationDetail as { id?: unknown })?.id
    void refresh(id)
    void store.dispatch('creationInfoRequest', id)
    return true
  }

  return {
    searchQuery,
    commentList,
    commentState: list.state,
    commentError: list.error,
    retryComments: list.retry,
    listTotal,
    refresh,
    loadMore,
    sending: send.pending,
    creationCommentRequest,
    deleteCommentRequest,
  }
}
