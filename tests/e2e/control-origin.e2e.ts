// The platform's test-only endpoints seen from a page of another site in Chromium: the stand-in site on
// the platform's port + 2 posts forms and fetches at them, plain and percent-encoded, and changes
// nothing, reads nothing.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { appUrl, control, getBrowser, resetPlatform } from './support'
import { callApi } from './session'

const MOBILE = '13800000001'
/**
 * Filled by foreignPage and emptied by afterAll: splice(0) hands over the entries and leaves the
 * array empty, so no context is closed twice.
 */
const contexts: BrowserContext[] = []
afterAll(async () => {
  for (const c of contexts.splice(0)) await c.close()
})
beforeEach(() => resetPlatform())

/**
 * Opens a page whose origin differs from the platform's by its port, for example 5002 against
 * 5000, so the browser applies its cross-origin rules. The address from appUrl() must name its
 * port: URL.port is empty for a default one, and Number('') + 2 would give port 2.
 */
async function foreignPage() {
  const context = await (await getBrowser()).newContext()
  contexts.push(context)
  const page = await context.newPage()
  const app = new URL(appUrl())
  await page.goto(`http://127.0.0.1:${Number(app.port) + 2}/site/attack`)
  return page
}

describe('a page of another site', () => {
  it('cannot reset, fail or push through forms, encoded paths included', async () => {
    // The code requested here is the marker for the whole test: the platform must still hold the
    // same one after the posts.
    expect((await callApi('/api/admin/get_code', { mobile: MOBILE })).code).toBe(1)
    const sent = ((await control(`sms-code?mobile=${MOBILE}`, null)) as { code: string }).code
    expect(sent).toMatch(/^\d+$/)

    const page = await foreignPage()
    // %5F is the percent-encoded underscore, so /%5F%5Fcontrol/reset and /__control/reset name the
    // same path once decoded. The encoded entries cover a check that looks at the raw path before
    // decoding.
    const targets = [
      ['/__control/im/push', { userId: '1001', text: '伪造的消息' }],

      ['/%5F%5Fcontrol/reset', {}],
      ['/%5F_control/fault', { key: 'home.codeLogin', kind: 'status', value: '500' }],
      ['/%5F_control/im/push', { userId: '1001', text: '伪造的消息' }],
      ['/%5F_control/expire-token', { token: 'x' }],
    ] as const
    for (const [path, fields] of targets) {
      await page.evaluate(
        ({ action, fields }) =>
          new Promise<void>((resolve) => {
            // Each form answers into an iframe of its own; without a target the first submit would
            // navigate the foreign page away and end the loop.
            const frame = document.createElement('iframe')
            frame.name = `f${Math.random()}`
            document.body.append(frame)
            const form = document.createElement('form')
            form.method = 'POST'
            form.action = action
            form.target = frame.name
            for (const [k, v] of Object.entries(fields)) {
              const input = document.createElement('input')
              input.name = k
              input.value = String(v)
              form.append(input)
            }
            document.body.append(form)
            // Listening starts after the iframe was appended, because its initial blank document
            // fires load during insertion. The load that resolves the promise is then the one for
            // the form's answer.
            frame.addEventListener('load', () => resolve(), { once: true })
            form.submit()
          }),
        { action: appUrl() + path, fields },
      )
    }
    // Still the same code (no reset), and the API answers (no fault).
    expect(await control(`sms-code?mobile=${MOBILE}`, null)).toEqual({ code: sent })
    const me = await callApi('/api/admin/code_login', { mobile: MOBILE, captcha: sent })
    expect(me.code).toBe(1)
  })

  it('cannot read an SMS code or the payments, plain or encoded', async () => {
    expect((await callApi('/api/admin/get_code', { mobile: MOBILE })).code).toBe(1)
    const page = await foreignPage()
    const results = await page.evaluate(async (base) => {
      const out: string[] = []
      for (const path of [
        `/__control/sms-code?mobile=13800000001`,
        `/%5F%5Fcontrol/sms-code?mobile=13800000001`,
        `/%5F_sim/wechat/payments`,
      ]) {
        // A cross-origin response the page may not read makes fetch reject with a TypeError. If
        // one were readable, its status and body would land in the results and show in the failed
        // comparison.
        try {
          const res = await fetch(base + path)
          out.push(`${res.status} ${await res.text()}`)
        } catch (e) {
          out.push(`refused ${(e as Error).name}`)
        }
      }
      return out
    }, appUrl())
    expect(results).toEqual(['refused TypeError', 'refused TypeError', 'refused TypeError'])
  })
})
