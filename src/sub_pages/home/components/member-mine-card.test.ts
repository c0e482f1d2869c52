/*
 * Mounts the membership card on a small store and checks which of its four forms it draws. The VIP
 * flag and the number of packages decide the form, which is read from the data-form attribute. A
 * last case looks at the renewal text of the single package cards.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import MemberMineCard from './member-mine-card.vue'

const pkg = (id: number, status = 2) => ({ id, thali_name: `套餐${id}`, end_time_text: '2027-12-31', status })

/**
 * The same packages serve as the subject's thali and as memberList. Unless told otherwise the
 * first one is selected, and an empty object stands in when there are none.
 */
function mountCard(isVip: number, packages: ReturnType<typeof pkg>[], selected = packages[0] ?? {}) {
  createTestPlatform()
  const subject = { id: 9, name: '杭州云帆科技有限公司', type: 2, thali: packages }
  const store = createStore({
    getters: {
      getIsLogin: () => true,
      getUserInfo: () => ({ is_vip: isVip }),
      memberMainInfo: () => subject,
      memberList: () => packages,
      memberInfo: () => selected,
    },
  })
  return mount(MemberMineCard, { global: { plugins: [store] }, attachTo: document.body })
}

afterEach(() => {
  // The card is attached to the body and not unmounted, so its markup is cleared here before the
  // next test.
  document.body.innerHTML = ''
})

describe('member-mine-card', () => {
  // The one-package form writes the date directly after its label, the form for several puts a
  // blank between them.
  it.each([
    ['a non-member', 0, [], 1, '开通会员，尊享会员服务'],
    ['a member without packages', 1, [], 2, '尚未开通会员'],
    ['a member with one package', 1, [pkg(1)], 3, '有效期至2027-12-31'],
    ['a member with three packages', 1, [pkg(1), pkg(2), pkg(3)], 4, '有效期至 2027-12-31'],
  ])('should draw %s in form %s', async (_name, isVip, packages, form, text) => {
    const w = mountCard(isVip, packages)
    await flushPromises()
    expect(w.attributes('data-form')).toBe(String(form))
    expect(w.text()).toContain(text)
  })

  it('should leave "续费" off a package whose status is 0', async () => {
    // The package with status 0 is also the selected one, so selection does not bring the text
    // back.
    const w = mountCard(1, [pkg(1), pkg(2, 0), pkg(3)], pkg(2, 0))
    await flushPromises()
    expect(w.findAll('[data-testid="package-card"]').map((c) => c.text().includes('续费'))).toEqual([
      true,
      false,
      true,
    ])
  })
})
