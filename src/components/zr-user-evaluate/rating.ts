import type { Api } from '@/api'
import type { ApiParams, ApiResponse } from '@/api/types'

export interface RatingDimension {
  id: number | string
  name: string
}

export interface RatingTag {
  id: number | string
  name: string
}

export interface RatingForm {
  id: string
  entrance_id: string | number
  star: number | ''
  dimension_star_list: { id: number | string; star: number; label: string }[]
  tag: (number | string)[]
  comment: string
}

type RatingCall = (api: Api, body: ApiParams) => Promise<ApiResponse<unknown>>

/** The kind sent with the dimension and tag lists, and the call a rating goes to, by rating type. */
export const RATING_KINDS: Record<string, { kind: string; call: RatingCall }> = {
  order: { kind: '2', call: (api, b) => api.evaluate.evaluateOrder(b) },
  userVip: { kind: '2', call: (api, b) => api.evaluate.evaluateTask(b) },
  kf: { kind: '1', call: (api, b) => api.evaluate.evaluate_kf(b) },
  project: { kind: '1', call: (api, b) => api.evaluate.evaluateProject(b) },
  projectTask: { kind: '1', call: (api, b) => api.evaluate.evaluateProjectTask(b) },
  activity: { kind: '3', call: (api, b) => api.evaluate.evaluateActivity(b) },
}

export function emptyForm(dimensions: RatingDimension[]): RatingForm {
  return {
    id: '',
    entrance_id: '',
    star: '',
    dimension_star_list: dimensions.map((d) => ({ id: d.id, star: 0, label: d.name })),
    tag: [],
    comment: '',
  }
}

/**
 * The rating body: the form, `just_comment`, then the caller's fields over them. Only ticked tags of
 * the list now shown are sent; fields left without a value are not sent at all.
 */
export function ratingBody(
  form: RatingForm,
  shownTags: RatingTag[],
  extra: { id: string; entranceId: string | number; justComment: string; apiParams: Record<string, unknown> },
): Record<string, unknown> {
  const shown = new Set(shownTags.map((t) => String(t.id)))
  const body: Record<string, unknown> = {
    ...form,
    id: extra.id,
    entrance_id: Number(extra.entranceId) || 0,
    dimension_star_list: form.dimension_star_list.map((d) => ({ ...d })),
    tag: form.tag.filter((id) => shown.has(String(id))),
    just_comment: extra.justComment,
    ...extra.apiParams,
  }
  for (const key of Object.keys(body)) if (body[key] === undefined || body[key] === null) delete body[key]
  return body
}
