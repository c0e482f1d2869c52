/*
 * Builds the calls of the creation path table, four of which first clear the record held in the
 * content hand-over slot. The clearing is passed to the method builder as a `before` hook, which
 * runs synchronously ahead of the post. A failed request therefore leaves the slot empty too.
 */
import { useCreationDetailData } from '@/utils/content'
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.creation

// A new list brings its own values, so a record handed back by a detail page no longer applies.
const emptySlot = { before: () => useCreationDetailData().removeCreationDetailData() }

/** Articles and videos. */
export class CreationApi extends ApiClient {
  /**
   * Sends an empty parameter object, unlike the other three slot-clearing lists, which pass on
   * what the caller gives.
   */
  creation_new_list = apiMethodNoArg(this, p.creation_new_list, emptySlot)
  creation_list = apiMethod(this, p.creation_list, emptySlot)
  lawyer_creation_list = apiMethod(this, p.lawyer_creation_list, emptySlot)
  detail_article_recommend = apiMethod(this, p.detail_article_recommend, emptySlot)
  column_list = apiMethodNoArg(this, p.column_list)
  option_list = apiMethodNoArg(this, p.option_list)
  /**
   * Has no hook: clearing the slot here would lose a record that a list has yet to pick up.
   */
  creation_info = apiMethod(this, p.creation_info)
  creation_comment = apiMethod(this, p.creation_comment)
  creation_comment_info = apiMethod(this, p.creation_comment_info)
  del_comment = apiMethod(this, p.del_comment)
  creation_comment_list = apiMethod(this, p.creation_comment_list)
  creation_reply_list = apiMethod(this, p.creation_reply_list)
  customer_creation_list = apiMethod(this, p.customer_creation_list)
  customer_comment_list = apiMethod(this, p.customer_comment_list)
  creation_like = apiMethod(this, p.creation_like)
  cancel_like = apiMethod(this, p.cancel_like)
  creation_tuck = apiMethod(this, p.creation_tuck)
  cancel_tuck = apiMethod(this, p.cancel_tuck)
  creation_share = apiMethod(this, p.creation_share)
}
