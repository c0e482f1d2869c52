/*
 * Covers the avatar's choice of picture and its optional upload on tap. The upload path runs from
 * the tap through the storage permission and the album pick to the upload request, and the cases
 * stop it at each of these steps. Permission answers are given when the test platform is created,
 * while picked pictures and upload answers are queued on it before the tap. A success event is
 * expected only when the whole path completes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountAppToast } from '@/components/zr-toast/testing'
import { settings } from '@/config/settings'
import type { FakePermissionOptions } from '@/platform/permission'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { getOssUrl } from '@/utils/oss-image'
import ZrAvatar from './zr-avatar.vue'

let tp: ReturnType<typeof createTestPlatform> | null = null
afterEach(() => {
  tp?.unmount()
  tp = null
})

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

function setup(props: Record<string, unknown> = {}, permission: FakePermissionOptions = {}) {
  tp = createTestPlatform({ permission })
  const wrapper = mount(ZrAvatar, { props, attachTo: document.body })
  // `src` is a function so that it reads the image anew at each call, after an error or a changed
  // prop.
  return { tp, wrapper, src: () => wrapper.find('img').attributes('src') }
}

describe('zr-avatar', () => {
  it('should pick its picture by the source rules and keep the error picture once failed', async () => {
    expect(setup({}).src()).toBe(getOssUrl('defaultAvatarUrl'))
    // A relative path is put behind the static base address; a full web address, as in the next
    // step, is used unchanged.
    expect(setup({ src: 'a/b.png' }).src()).toBe(`${settings.staticBaseUrl}a/b.png`)
    const { wrapper, src } = setup({ src: 'https://cdn.example/me.png' })
    expect(src()).toBe('https://cdn.example/me.png')
    // The failure is triggered by hand, so the case does not depend on a real image load.
    await wrapper.find('img').trigger('error')
    const errorPicture = src()
    expect(errorPicture).toContain('avatar-error-icon')
    // Passing the same address again must not bring the failed picture back.
    await wrapper.setProps({ src: 'https://cdn.example/me.png' })
    expect(src()).toBe(errorPicture)
  })

  it('should only report the tap without triggerUpload, and not let it reach the row', async () => {
    let rowTaps = 0
    const { wrapper } = setup({})
    // Listens on the element around the avatar, as a list row would. A native click that bubbled
    // up would raise the count, while the component's own event still has to be emitted.
    wrapper.element.parentElement?.addEventListener('click', () => rowTaps++)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(rowTaps).toBe(0)
  })

  it('should upload one album picture and report it', async () => {
    const { tp, wrapper } = setup({ triggerUpload: true })
    tp.media.willChooseImages([{ name: 'me.png', size: 2048, path: 'blob:test/me' }])
    // The upload answer carries its body as JSON text, and it is the `code` of 1 inside that marks
    // it as accepted.
    tp.upload.on(() => ({
      statusCode: 200,
      data: JSON.stringify({
        code: 1,
        msg: 'ok',
        data: { id: 9, url: 'u/me.png', fullurl: 'https://cdn.example/u/me.png' },
      }),
    }))
    await wrapper.trigger('click')
    await flushPromises()
    expect(tp.upload.calls).toHaveLength(1)
    expect(wrapper.emitted('success')?.[0]?.[0]).toMatchObject({
      id: 9,
      fullurl: 'https://cdn.example/u/me.png',
    })
  })

  // A plain refusal and a permanent one are separate answers of the permission fake, and both must
  // end the path quietly.
  it.each([
    ['refused', { answers: { [STORAGE]: 'denied' } } as FakePermissionOptions],
    ['refused for ever', { answers: { [STORAGE]: 'denied-always' } } as FakePermissionOptions],
  ])('should stop after the click when the permission is %s', async (_name, permission) => {
    const { tp, wrapper } = setup({ triggerUpload: true }, permission)
    // A picture is ready to be picked, so the missing upload can only be due to the permission.
    tp.media.willChooseImages([{ name: 'me.png', size: 10 }])
    await wrapper.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(tp.upload.calls).toHaveLength(0)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('should emit nothing when the pick is cancelled or the upload fails, showing the failure', async () => {
    const { tp, wrapper } = setup({ triggerUpload: true })
    // Nothing has been queued for the album here, which makes the pick end as a cancelled one.
    await wrapper.trigger('click')
    await flushPromises()
    expect(tp.upload.calls).toHaveLength(0)

    tp.media.willChooseImages([{ name: 'me.png', size: 10 }])
    // The HTTP status is 200 and only the `code` of 0 in the body says failure, so checking the
    // status alone would wrongly report success.
    tp.upload.on(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '图片过大' }) }))
    // The toast is drawn by a host outside the avatar, which has to be mounted for the message to
    // appear in the document.
    const unmountToast = mountAppToast()
    await wrapper.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(document.querySelector('.zr-toast--error')?.textContent?.trim()).toBe('图片过大')
    unmountToast()
  })
})
