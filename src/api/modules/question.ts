/*
 * Builds the calls of the question path table, each tagged with its table line under PATH_DEF so a
 * test can trace it back. The tag plays no part in sending.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.question

/** The question-and-answer square. */
export class QuestionApi extends ApiClient {
  getIndex = apiMethod(this, p.getIndex)
  getHotTypeList = apiMethodNoArg(this, p.getHotTypeList)
  getInfo = apiMethod(this, p.getInfo)
  answerList = apiMethod(this, p.answerList)
  /**
   * Has its own table line, apart from commentVote, so the two are not interchangeable even when
   * given the same parameters.
   */
  answerVote = apiMethod(this, p.answerVote)
  answerComment = apiMethod(this, p.answerComment)
  answerCommentList = apiMethod(this, p.answerCommentList)
  commentVote = apiMethod(this, p.commentVote)
  addQuestion = apiMethod(this, p.addQuestion)
  questionFollow = apiMethod(this, p.questionFollow)
  myQuestionFollowList = apiMethod(this, p.myQuestionFollowList)
  myQuestionList = apiMethod(this, p.myQuestionList)
  myQuestionAnonymous = apiMethod(this, p.myQuestionAnonymous)
  deleteQuestion = apiMethod(this, p.deleteQuestion)
}
