import type { UploadResult } from '@/api/types'
import { useFile } from '@/hooks/useFile'
import { usePermission } from '@/hooks/usePermission'
import { platform } from '@/platform'

/** Picks one photo of a document (album or camera) and uploads it; null when nothing came of it. */
export function useDocumentScan() {
  const { permissionCheck } = usePermission()
  const { uploadFile } = useFile()

  async function pickAndUpload(): Promise<UploadResult | null> {
    if ((await permissionCheck('upload')) !== 1) return null
    let picked
    try {
      picked = await platform.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      return null
    }
    const file = picked.tempFiles[0]
    if (!file) return null
    try {
      return await uploadFile({ url: file.path, filesize: file.size, filename: file.name })
    } catch {
      // The upload has shown its failure.
      return null
    }
  }

  return { pickAndUpload }
}
