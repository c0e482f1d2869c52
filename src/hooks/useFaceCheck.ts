import { api } from '@/api'
import { toast } from './toast'
import { useAuth } from './useAuth'

function errMsg(e: unknown, fallback: string): string {
  const x = e as { errMsg?: unknown; errorMessage?: unknown; errorMsg?: unknown; message?: unknown } | null
  const text = x?.errorMessage ?? x?.errorMsg ?? x?.errMsg ?? x?.message
  return typeof text === 'string' && text ? text : fallback
}

/**
 * The face check before a verification is saved: the liveness plug-in, the platform's check of the live
 * image, the upload of the checked face; `finalSave` then gets the face's address. Every failing step
 * ends the chain with its message on the toast. Resolves true when `finalSave` ran.
 */
export function useFaceCheck() {
  const { faceAuthApp } = useAuth()
  const error = (text: string) => toast.show({ type: 'error', text })

  async function faceCheckChain(finalSave: (faceUrl: string) => Promise<void> | void): Promise<boolean> {
    let live: string
    try {
      live = await faceAuthApp()
    } catch (e) {
      error(errMsg(e, '人脸识别失败'))
      return false
    }
    toast.show({ type: 'loading', text: '认证中...' })
    try {
      const checked = await api.tool.verifyPersonHuo<{ base64_url?: string }>({ signData: live })
      if (checked?.code !== 1 || !checked.data?.base64_url) {
        error(checked?.msg || '人脸核验失败')
        return false
      }
      const up = await api.common.uploadBase64<{ fullurl?: string }>({ filePath: checked.data.base64_url })
      if (up?.code !== 1 || !up.data?.fullurl) {
        error(up?.msg || '人脸图片上传失败')
        return false
      }
      await finalSave(up.data.fullurl)
      return true
    } catch (e) {
      error(errMsg(e, '网络异常，请稍后重试'))
      return false
    }
  }

  return { faceCheckChain }
}
