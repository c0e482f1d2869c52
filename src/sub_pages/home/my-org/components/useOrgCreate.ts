// The two ways "创建组织" hands a new organisation in: a company's licence details, which go on to choosing
// how to certify it, and a team's name and contact, created at once.
import { computed, reactive, ref } from 'vue'
import { validateModel, type FormRules } from '@/components/zr-form/validate'
import { request, toast, useSubmit } from '@/data'
import { platform } from '@/platform'
import type { CompanyForm } from './org-licence-form.vue'
import { companyRules } from './org-types'
import { records } from '../../components/records'

type OrgOption = { code: number | string; name: string }

/** The company's licence step: filled again from a record when opened with one, the agreement ticked. */
export function useCompanyForm() {
  const options = ref<OrgOption[]>([])
  const agreed = ref(false)
  const form = reactive<CompanyForm>({
    id: '',
    type: 1,
    business_license_url: '',
    name: '',
    credit_code: '',
    legal_person: '',
    contact_name: '',
    contact_mobile: '',
  })
  const adder = useSubmit(
    (api, body: CompanyForm) => api.client.addOrganization<{ id: number | string }>({ ...body }),
    { fallback: '提交失败' },
  )
  const ready = computed(
    () =>
      agreed.value &&
      !!form.business_license_url &&
      !!form.name &&
      !!form.credit_code &&
      !!form.legal_person &&
      !!form.contact_name &&
      !!form.contact_mobile,
  )

  /** Fills the form from the record `id` names, if any, then loads the organisation types. */
  async function load(id: string | undefined): Promise<void> {
    if (id) {
      // a form to fill again: a refused record leaves it empty, and says why
      const r = await request((api) => api.client.organizationInfo<Partial<CompanyForm>>({ id }))
      if (r.ok && r.data) {
        const d = r.data
        Object.assign(form, {
          id: d.id ?? '',
          type: d.type ?? 1,
          name: d.name ?? '',
          credit_code: d.credit_code ?? '',
          legal_person: d.legal_person ?? '',
          contact_name: d.contact_name ?? '',
          contact_mobile: d.contact_mobile ?? '',
        })
      }
    }
    const res = await request((api) => api.client.organizationOption<{ type?: OrgOption[] }>())
    if (res.ok) options.value = records<OrgOption>(res.data?.type)
  }

  /** Hands the details in, as the organisation `orgId` when given, and goes on to how to certify it. */
  async function submit(orgId?: string): Promise<void> {
    if (adder.pending.value) return
    const failure = validateModel(form as unknown as Record<string, unknown>, companyRules)
    if (failure) return toast.error(failure.message)
    if (orgId !== undefined) form.id = orgId
    toast.loading('提交中...')
    const r = await adder.submit(form)
    if (!r.ok) return
    toast.close()
    void platform.navigateTo({
      url: `/sub_pages/home/my-org/auth-way?orgId=${encodeURIComponent(String(r.data?.id ?? ''))}`,
      fail: () => {},
    })
  }

  return { form, options, agreed, ready, pending: adder.pending, load, submit }
}

/** Creates a team from `form`, checked by `rules`; once the success toast is through, opens `next(id)`. */
export function useTeamCreate<T extends object>(form: T, rules: FormRules, next: (id: string) => string) {
  const creator = useSubmit(
    (api, body: T) => api.client.addFirstOrganization<{ id: number | string }>({ ...body }),
    { fallback: '创建失败' },
  )

  async function submit(): Promise<void> {
    if (creator.pending.value) return
    const failure = validateModel(form as Record<string, unknown>, rules)
    if (failure) return toast.error(failure.message)
    const r = await creator.submit(form)
    if (!r.ok) return
    const id = encodeURIComponent(String(r.data?.id ?? ''))
    creator.leave('创建成功', () => void platform.navigateTo({ url: next(id), fail: () => {} }))
  }

  return { pending: creator.pending, submit }
}
