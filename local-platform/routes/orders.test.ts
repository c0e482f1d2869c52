// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'

/**
 * One server shared by all the tests; its state is reset before each of them.
 */
let lp: LocalPlatform

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, unknown> = {}, token = ''): Promise<any> {
  // The app id and timestamp come after the parameters, so they win over fields of the same name
  // and are covered by the signature.
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The string to sign is built before `sign` is set on the body, so the signature does not
  // include itself.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(`${lp.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  // The HTTP status is not looked at; tests tell a refusal by `code` 0 in the answer.
  return res.json()
}
/**
 * Calls to the simulated sheets carry neither a signature nor a token.
 */
const sim = (path: string, body: unknown) =>
  fetch(`${lp.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())

/**
 * The code must be requested first, because the login reads it back from the server's state
 * instead of receiving a message.
 */
async function login(mobile: string): Promise<string> {
  await call('/api/admin/get_code', { mobile })
  const res = await call('/api/admin/code_login', { mobile, captcha: lp.state.smsCodes.get(mobile) })
  return res.data.token
}

const PAY = '/v1/user/mini/order/pay'
const INFO = '/v1/user/mini/order/info'

beforeAll(async () => {
  // Set before the server is created, so that it is already in place during start-up.
  process.env.LOCAL_PLATFORM_QUIET = '1'
  // Port 0 lets the system choose a free port, which is why requests are built from `lp.url`.
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
// Orders paid or confirmed in one test are back at their seed state in the next, so each test also
// logs in for itself.
beforeEach(() => lp.state.reset())

describe('paying an order', () => {
  it('pays only with the prepay id and signature it issued, once', async () => {
    const token = await login('13800000001')
    const params = (await call(PAY, { order_id: 20003 }, token)).data
    expect(params).toMatchObject({ payed: 0, money: '399.50' })

    // The sheet's answer is not checked; the refusal shows in the order, which stays at status 2.
    await sim('/__sim/wechat/pay', { prepayid: params.package, sign: 'forged' })
    expect((await call(INFO, { order_id: 20003 }, token)).data.status).toBe(2)

    await sim('/__sim/wechat/pay', { prepayid: params.package, sign: params.paySign })
    // The exact match also proves that a paid order gets no new payment parameters.
    expect((await call(PAY, { order_id: 20003 }, token)).data).toEqual({ payed: 1 })
    const info = (await call(INFO, { order_id: 20003 }, token)).data
    expect(info.status).toBe(3)
    // Paying and reading were both requested after the payment, yet it is recorded once.
    expect(info.order_info.pay_record).toHaveLength(1)
  })

  it("refuses someone else's order and an order still to be confirmed", async () => {
    const other = await login('13800000002')
    // Somebody else's order is answered as if it did not exist.
    expect(await call(PAY, { order_id: 20003 }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await call(INFO, { order_id: 20003 }, other)).code).toBe(0)
    const owner = await login('13800000001')
    expect(await call(PAY, { order_id: 20001 }, owner)).toMatchObject({ code: 0, msg: '请先确认订单' })
  })
})

describe('a membership-plan order', () => {
  // A valid order that `extra` overrides field by field. Its price of 0.01 is far from the plan's
  // 3999.00, so the two cannot be confused.
  const body = (extra: Record<string, unknown> = {}) => ({
    contact_name: '王启明',
    contact_mobile: '13800000004',
    clients: [{ client_id: 81, is_entrust: 1, is_party: 0, is_opposite: 0, user_relate_id: '' }],
    price: 0.01,
    discount: 0,
    start_end_time: ['2027-01-01', '2027-12-31'],
    service: { id: 12, item_id: 121 },
    ...extra,
  })

  it("is priced from the plan, not from the client's price, and paying opens the subject's package", async () => {
    const token = await login('13800000004')
    const created = await call('/v1/user/mini/order/create_vip_order', body(), token)
    expect(created.code).toBe(1)
    const params = (await call(PAY, { order_id: created.data }, token)).data
    expect(params.money).toBe('3999.00')
    await sim('/__sim/wechat/pay', { prepayid: params.package, sign: params.paySign })
    // The answer is not used; the order is read once after the payment, before the holders are
    // listed.
    await call(INFO, { order_id: created.data }, token)
    const holders = (await call('/v1/user/mini/user_vip/vip_list', {}, token)).data
    // Exactly one package is expected, ending on the last day of the period sent with the order.
    expect(holders.find((h: { id: number }) => h.id === 701).thali).toEqual([
      expect.objectContaining({ project_id: 3002, status: 2, end_time_text: '2027-12-31' }),
    ])
  })

  // Each row replaces one field of the valid body, so the message can only come from that field.
  // The refused phone differs from the accepted one in its second digit alone.
  it.each([
    [
      'a subject of another user',
      { clients: [{ client_id: 71, is_entrust: 1, user_relate_id: 602 }] },
      '用户不存在或无权使用',
    ],
    ['no user', { clients: [] }, '请选择用户'],
    ['a phone outside the rule', { contact_mobile: '12800000004' }, '请输入正确的联系电话'],
    ['no period', { start_end_time: [] }, '请选择服务时间'],
  ])('refuses %s', async (_n, extra, msg) => {
    const token = await login('13800000004')
    expect(await call('/v1/user/mini/order/create_vip_order', body(extra), token)).toMatchObject({
      code: 0,
      msg,
    })
  })
})

describe('confirming a customer order', () => {
  it('accepts only the parties of the user and the people already on the order', async () => {
    const token = await login('13800000001')
    const submit = (clients: unknown[]) =>
      call(
        '/v1/user/mini/order/submit',
        { order_id: 20002, contact_name: '林小雨', contact_mobile: '13800000001', clients },
        token,
      )
    // The refused attempt must leave the order open, since the next submit has to succeed. The
    // third repeats an accepted party, so its refusal comes from the order being confirmed
    // already.
    expect(await submit([{ client_id: 401, is_entrust: 1 }])).toMatchObject({ code: 0 })
    expect((await submit([{ client_id: 301, is_entrust: 1, is_party: 1 }])).code).toBe(1)
    expect(await submit([{ client_id: 301, is_entrust: 1 }])).toMatchObject({
      code: 0,
      msg: '订单已确认，请勿重复提交',
    })
  })
})

describe('the plans on offer', () => {
  it('name their length in the unit the order period is counted in', async () => {
    // No token is sent, as the plan list is open to visitors. Type 2 selects the plans whose
    // `vip_type` is 2.
    const list = (await call('/v1/user/mini/user_vip/vip_menu_list', { object_type: 2 })).data
    // Joins number and unit as a reader sees them: a duration of 3 counted in months gives "3个月".
    const texts = list.map(
      (p: { duration: number; duration_unit_text: string }) => `${p.duration}${p.duration_unit_text}`,
    )
    // The review pack lasts three months, priced by the quarter.
    expect(texts).toEqual(['1年', '3个月'])
  })
})
