import { useRecordForm } from '@/hooks/useRecordForm'

interface PartyFormOptions<T> {
  /** The fields, besides `client_id` and `is_opposite_client`, taken from a loaded party. */
  fields: (keyof T)[]
  complete: () => boolean
  validate: () => boolean
}

/** Loading and saving one party form: a party is sent whole, an edit by its `client_id`. */
export function usePartyForm<T extends { client_id: string | number }>(
  form: T,
  options: PartyFormOptions<T>,
) {
  return useRecordForm<Record<string, unknown>>({
    load: (api, id) => api.client.detailParty<Record<string, unknown>>({ id }),
    add: (api, body) => api.client.addParty(body),
    edit: (api, body) => api.client.editParty(body),
    fill: (d) => {
      for (const k of ['client_id', 'is_opposite_client', ...options.fields] as (keyof T)[]) {
        const v = d[k as string]
        if (v !== undefined && v !== null)
          form[k] = (typeof form[k] === 'number' ? Number(v) : String(v)) as T[keyof T]
      }
    },
    body: () => ({ ...form }),
    complete: options.complete,
    validate: options.validate,
    idKey: 'client_id',
    failedText: '提交失败',
    addedText: '提交成功',
  })
}
