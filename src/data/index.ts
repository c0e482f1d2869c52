// The data layer: every platform call of a page or component goes through one of these.
export { readAnswer, readFailure, settle } from './answer'
export type { Failed, Ok, Result, AnswerOptions } from './answer'
export { useLoad } from './load'
export type { Load, LoadOptions, LoadState } from './load'
export { usePaged } from './paged'
export type { PageParams, Paged, PagedOptions, PagedState } from './paged'
export { request, useSubmit } from './submit'
export type { Submit, SubmitOptions } from './submit'
export { toast } from '@/hooks/toast'
// The login token, for the few calls that carry it themselves (the AI answer stream's header).
export { getToken } from '@/api'
