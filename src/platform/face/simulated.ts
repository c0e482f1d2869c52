// The face-liveness check in a browser: a marked sheet whose answer the user picks. The image it
// hands back is a fixed stand-in picture, never a photo of anyone.
import { openSimSheet } from '../wechat/sim-sheet'
import type { FaceAdapter, FaceLiveResult } from './types'

// A 1x1 grey PNG.
const STAND_IN_IMAGE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mM8c+bMfwAHfgLy8hDqPgAAAABJRU5ErkJggg=='

export function simulatedFaceAdapter(): FaceAdapter {
  return {
    isAvailable: (plugin) => plugin === 'Hisign-Face',
    startLive(options) {
      return new Promise<FaceLiveResult>((resolve) => {
        const sheet = openSimSheet({
          mark: '模拟人脸识别',
          title: '请正对屏幕，完成活体检测',
          testId: 'sim-face',
          onClose: () => done({ errorCode: -2, errorMsg: '用户取消' }),
        })
        const done = (r: FaceLiveResult) => {
          sheet.close()
          resolve(r)
        }
        sheet.text(
          `语音提示${options.openSound ? '开' : '关'}，炫光活体${options.openLightLive ? '开' : '关'}`,
        )
        sheet.button('模拟检测通过', () => done({ errorCode: 0, liveImage: STAND_IN_IMAGE }), {
          primary: true,
          testId: 'sim-face-pass',
        })
        sheet.button('模拟检测失败', () => done({ errorCode: 1001, errorMsg: '活体检测失败' }), {
          testId: 'sim-face-fail',
        })
      })
    },
  }
}

export function fakeFaceAdapter() {
  const fake = {
    calls: [] as unknown[],
    available: true,
    result: { errorCode: 0, liveImage: 'fake-live-image' } as FaceLiveResult,
    isAvailable: (_plugin: string) => fake.available,
    async startLive(options: unknown) {
      fake.calls.push(options)
      return fake.result
    },
  }
  return fake satisfies FaceAdapter
}
